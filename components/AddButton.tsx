import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from './icons';
import { colors } from '../core/theme';
import { besideText, wrapRow } from './layout';
import { phoneSlop } from './a11y';

export interface AddButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: keyof typeof Ionicons.glyphMap;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The accent "add" button of a list screen: icon, then label. */
export function AddButton({ label, onPress, testID, icon = 'add', iconSize = 18, style }: AddButtonProps) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={onPress}
      {...phoneSlop(BUTTON_HEIGHT)}
      testID={testID}
      accessibilityRole="button"
    >
      <Ionicons name={icon} size={iconSize} color={colors.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

export interface AddTopBarProps {
  /** What stands left of the button; `count` shows a plain count line instead. */
  children?: ReactNode;
  count?: string;
  countTestID?: string;
  add: AddButtonProps;
}

/** The bar above a list: its count (or title) on the left, the add button on the right. */
export function AddTopBar({ children, count, countTestID, add }: AddTopBarProps) {
  return (
    <View style={styles.bar}>
      {children ?? (
        <Text style={styles.count} testID={countTestID}>
          {count}
        </Text>
      )}
      <AddButton {...add} />
    </View>
  );
}

const BUTTON_HEIGHT = 36;

const styles = StyleSheet.create({
  bar: {
    ...wrapRow,
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
    gap: 12,
  },
  count: { ...besideText, flexBasis: 96, fontSize: 14, fontWeight: '600', color: colors.text },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.accent,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: BUTTON_HEIGHT,
    borderRadius: 10,
  },
  text: { color: colors.white, fontWeight: '700', fontSize: 14 },
});

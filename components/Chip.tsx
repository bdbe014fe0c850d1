import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from './icons';
import { a11yState, phoneSlop } from './a11y';
import { colors, type } from '../core/theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /** `radio`: one of a set; `checkbox`: any of a set (with a tick box); `tab`: a view of a list. */
  role?: 'radio' | 'checkbox' | 'tab';
  /** `filled`: chosen fills with `color`, white text; `soft`: chosen takes the accent tint. */
  look?: 'filled' | 'soft';
  /** The fill of a chosen filled chip. */
  color?: string;
  /** Set inside the label's text, on its line (a note beside the name). */
  after?: ReactNode;
  /** Drawn before the label in `color`, white once chosen (a status beside its name). */
  icon?: keyof typeof Ionicons.glyphMap;
  style?: StyleProp<ViewStyle>;
}

/** A choice among a few; its slop follows the height it is laid out with, its state is told to every renderer. */
export function Chip({
  label,
  selected,
  onPress,
  testID,
  role = 'radio',
  look = 'filled',
  color = colors.accent,
  after,
  icon,
  style,
}: ChipProps) {
  const soft = look === 'soft';
  const boxStyle: StyleProp<ViewStyle> = [
    styles.chip,
    selected && (soft ? styles.softOn : { backgroundColor: color, borderColor: color }),
    style,
  ];
  const height = StyleSheet.flatten(boxStyle).minHeight;
  const checkbox = role === 'checkbox';
  return (
    <Pressable
      style={boxStyle}
      onPress={onPress}
      {...phoneSlop(typeof height === 'number' ? height : CHIP_HEIGHT)}
      testID={testID}
      accessibilityRole={role}
      {...a11yState(role === 'tab' ? { selected } : { checked: selected })}
    >
      {checkbox && soft ? (
        <Ionicons name={selected ? 'checkbox' : 'square-outline'} size={16} color={selected ? colors.accent : colors.muted} />
      ) : icon ? (
        <Ionicons name={icon} size={14} color={selected && !soft ? colors.white : color} />
      ) : null}
      <Text style={[styles.text, selected && (soft ? styles.softTextOn : styles.textOn)]}>
        {checkbox && selected && !soft ? '✓ ' : ''}
        {label}
        {after}
      </Text>
    </Pressable>
  );
}

/**
 * Chips side by side in a row that scrolls sideways when they do not fit, standing in a form as a field does
 * (a field's gap under it); `style` lays the row out otherwise.
 */
export function ChipRow({ children, testID, style }: { children: ReactNode; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={style ?? styles.row} testID={testID}>
      {children}
    </ScrollView>
  );
}

const CHIP_HEIGHT = 34;

const styles = StyleSheet.create({
  row: { gap: 8, paddingBottom: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: CHIP_HEIGHT,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  softOn: { borderColor: colors.accent, backgroundColor: colors.accentLight },
  text: { ...type.small, color: colors.text },
  textOn: { color: colors.white, fontWeight: '700' },
  softTextOn: { color: colors.accentDark, fontWeight: '700' },
});

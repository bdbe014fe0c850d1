import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from './icons';
import { a11yState, phoneSlop } from './a11y';
import { colors, radius, spacing, type } from '../core/theme';

export interface TickRowProps {
  checked: boolean;
  onPress: () => void;
  testID: string;
  /** A line of text, or the row's own content beside the box. */
  children: ReactNode;
  /** `checkbox`: any of a set; `radio`: one of a set (drawn with the same box). */
  role?: 'checkbox' | 'radio';
  /** The colour of a ticked box. */
  tint?: string;
  /** `boxed`: a bordered row of its own, tinted once ticked; `plain`: a line inside a box of the screen's. */
  look?: 'boxed' | 'plain';
  /** The fill and border of a ticked boxed row. */
  checkedStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A row that is ticked as a whole: a tick box and what it stands for. Its slop follows the height it is
 * laid out with, and its state is told to every renderer.
 */
export function TickRow({
  checked,
  onPress,
  testID,
  children,
  role = 'checkbox',
  tint = colors.accent,
  look = 'boxed',
  checkedStyle,
  style,
}: TickRowProps) {
  const boxStyle: StyleProp<ViewStyle> = [styles.row, look === 'boxed' && styles.boxed, style, checked && checkedStyle];
  const height = StyleSheet.flatten(boxStyle).minHeight;
  return (
    <Pressable
      style={boxStyle}
      onPress={onPress}
      {...phoneSlop(typeof height === 'number' ? height : TARGET)}
      testID={testID}
      accessibilityRole={role}
      {...a11yState({ checked })}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={22} color={checked ? tint : colors.muted} />
      {typeof children === 'string' ? <Text style={styles.text}>{children}</Text> : children}
    </Pressable>
  );
}

/** A boxed row's padding and box already make a full target. */
const TARGET = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  boxed: { padding: spacing.md, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.border },
  text: { flex: 1, fontSize: type.label.fontSize, color: colors.text },
});

import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { ButtonSpinner } from '../platform/Spinner';
import { Ionicons, MaterialCommunityIcons } from './icons';
import { a11yState, phoneSlop } from './a11y';
import { colors, palette, type } from '../core/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'plain' | 'soft' | 'solidDanger' | 'solidSuccess';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * `primary`: the accent fill; `secondary` and `danger`: a tint with the text in its colour; `plain`: white,
   * bordered, the text's own colour (the lesser of two choices); `soft`: the accent's pale tint, bordered (a
   * step offered beside the one that is due); `solidDanger` and `solidSuccess`: a red or green fill (a
   * decision: reject, approve).
   */
  variant?: ButtonVariant;
  /** `large`: a form's full-width action; `small`: a card's action beside others. */
  size?: 'large' | 'small';
  icon?: keyof typeof Ionicons.glyphMap;
  /** An icon of the other set, where the screen's picture is one of those. */
  materialIcon?: keyof typeof MaterialCommunityIcons.glyphMap;
  /** A change is on its way: the icon gives way to a spinner and presses do nothing. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const TONES: Record<ButtonVariant, { fill: string; text: string }> = {
  primary: { fill: colors.accent, text: colors.white },
  secondary: { fill: palette.blue100, text: colors.info },
  danger: { fill: palette.red100, text: colors.danger },
  plain: { fill: colors.card, text: colors.text },
  soft: { fill: palette.teal50, text: colors.accentDark },
  solidDanger: { fill: colors.danger, text: colors.white },
  solidSuccess: { fill: colors.success, text: colors.white },
};

/**
 * The standard button. Its slop follows the height it is laid out with (its own, or the one `style` sets),
 * and its name stays its label while busy, so a screen reader keeps hearing what it does.
 */
export function Button({
  label,
  onPress,
  testID,
  variant = 'primary',
  size = 'large',
  icon,
  materialIcon,
  busy = false,
  disabled = false,
  style,
}: ButtonProps) {
  const tone = TONES[variant];
  const small = size === 'small';
  const boxStyle: StyleProp<ViewStyle> = [
    styles.button,
    small ? styles.small : styles.large,
    { backgroundColor: tone.fill },
    variant === 'plain' && styles.plain,
    variant === 'soft' && styles.soft,
    style,
  ];
  const height = StyleSheet.flatten(boxStyle).minHeight;
  const iconSize = small ? 16 : 18;
  return (
    <Pressable
      style={boxStyle}
      onPress={busy || disabled ? undefined : onPress}
      disabled={busy || disabled}
      {...phoneSlop(typeof height === 'number' ? height : LARGE_HEIGHT)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ busy, disabled: busy || disabled })}
    >
      {busy ? (
        <ButtonSpinner size="small" color={tone.text} testID={`${testID}-busy`} />
      ) : icon ? (
        <Ionicons name={icon} size={iconSize} color={tone.text} />
      ) : materialIcon ? (
        <MaterialCommunityIcons name={materialIcon} size={iconSize} color={tone.text} />
      ) : null}
      <Text style={[small ? styles.smallText : styles.largeText, { color: tone.text }]}>{label}</Text>
    </Pressable>
  );
}

const LARGE_HEIGHT = 48;
const SMALL_HEIGHT = 30;

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  large: { gap: 6, minHeight: LARGE_HEIGHT, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 10, marginTop: 4 },
  small: { gap: 4, minHeight: SMALL_HEIGHT, paddingVertical: 7, paddingHorizontal: 12, borderRadius: 8 },
  plain: { borderWidth: 1, borderColor: colors.border },
  soft: { borderWidth: 1, borderColor: palette.teal200 },
  largeText: { ...type.body, fontWeight: '700' },
  smallText: { ...type.small, fontWeight: '600' },
});

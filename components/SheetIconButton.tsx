import { Pressable } from 'react-native';
import { Ionicons } from './icons';
import { colors } from '../core/theme';
import { touchTarget } from './a11y';

const KINDS = {
  back: { icon: 'arrow-back', label: 'Kembali', color: colors.text },
  close: { icon: 'close', label: 'Tutup', color: colors.muted },
} as const;

/** A sheet header's back arrow or close mark: icon only, so it carries its name and a full touch target. */
export function SheetIconButton({
  kind,
  size,
  onPress,
  testID,
}: {
  kind: keyof typeof KINDS;
  size: number;
  onPress: () => void;
  testID: string;
}) {
  const { icon, label, color } = KINDS[kind];
  return (
    <Pressable onPress={onPress} {...touchTarget(size)} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

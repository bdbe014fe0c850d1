import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from './icons';
import { colors, palette } from '../core/theme';
import { phoneSlop } from './a11y';

export interface EditDeleteActionsProps {
  onEdit: () => void;
  /** Without it only "Edit" is offered. */
  onDelete?: () => void;
  editTestID: string;
  deleteTestID: string;
  /** `footer`: a right-aligned row under the card's content; `inline`: smaller buttons beside it. */
  variant?: 'footer' | 'inline';
  style?: StyleProp<ViewStyle>;
}

/** A card's "Edit" and "Hapus" buttons. */
export function EditDeleteActions({
  onEdit,
  onDelete,
  editTestID,
  deleteTestID,
  variant = 'footer',
  style,
}: EditDeleteActionsProps) {
  const inline = variant === 'inline';
  const slop = phoneSlop(inline ? SMALL_HEIGHT : HEIGHT);
  return (
    <View style={[inline ? styles.inline : styles.footer, style]}>
      <Pressable
        style={[styles.button, inline && styles.small, styles.edit]}
        onPress={onEdit}
        {...slop}
        testID={editTestID}
        accessibilityRole="button"
      >
        <Ionicons name="create-outline" size={16} color={colors.info} />
        <Text style={[styles.text, styles.editText]}>Edit</Text>
      </Pressable>
      {onDelete ? (
        <Pressable
          style={[styles.button, inline && styles.small, styles.delete]}
          onPress={onDelete}
          {...slop}
          testID={deleteTestID}
          accessibilityRole="button"
        >
          <Ionicons name="trash-outline" size={16} color={colors.danger} />
          <Text style={[styles.text, styles.deleteText]}>Hapus</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const HEIGHT = 30;
const SMALL_HEIGHT = 28;

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  inline: { flexDirection: 'row', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: HEIGHT,
    borderRadius: 8,
  },
  small: { paddingHorizontal: 10, paddingVertical: 6, minHeight: SMALL_HEIGHT },
  edit: { backgroundColor: palette.blue100 },
  delete: { backgroundColor: palette.red100 },
  text: { fontWeight: '600', fontSize: 13 },
  editText: { color: colors.info },
  deleteText: { color: colors.danger },
});

import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from './icons';
import { colors, palette } from './theme';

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
  return (
    <View style={[inline ? styles.inline : styles.footer, style]}>
      <Pressable
        style={[styles.button, inline && styles.small, styles.edit]}
        onPress={onEdit}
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

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  inline: { flexDirection: 'row', gap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 8 },
  small: { paddingHorizontal: 10, paddingVertical: 6 },
  edit: { backgroundColor: palette.blue100 },
  delete: { backgroundColor: palette.red100 },
  text: { fontWeight: '600', fontSize: 13 },
  editText: { color: colors.info },
  deleteText: { color: colors.danger },
});

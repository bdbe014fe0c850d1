/*
 * Draws one or two buttons whose presses go straight to the caller's handlers. Nothing is asked in
 * between, so a caller that wants a confirmation has to ask for it inside `onDelete`.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from './Button';

export interface EditDeleteActionsProps {
  onEdit: () => void;
  /** Without it only "Edit" is offered. */
  onDelete?: () => void;
  editTestID: string;
  /**
   * Required even without `onDelete`, when it is put on nothing.
   */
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
  // Undefined in a footer, which leaves the button its own `small` measures.
  const size = inline ? styles.inlineButton : undefined;
  // The caller's `style` comes last, so it overrides the row's own values, such as the footer's
  // top margin of 10.
  return (
    <View style={[inline ? styles.inline : styles.footer, style]}>
      <Button
        label="Edit"
        icon="create-outline"
        variant="secondary"
        size="small"
        onPress={onEdit}
        style={size}
        testID={editTestID}
      />
      {onDelete ? (
        <Button
          label="Hapus"
          icon="trash-outline"
          variant="danger"
          size="small"
          onPress={onDelete}
          style={size}
          testID={deleteTestID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  inline: { flexDirection: 'row', gap: 8 },
  inlineButton: { paddingHorizontal: 10, paddingVertical: 6, minHeight: 28 },
});

/** Choosing several pending accounts at once on the approval list, to reject them together. */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { colors, palette, type } from '../../core/theme';
import { Button } from '../../components/Button';
import { TouchArea } from '../../components/TouchArea';

/** The tick box of one card. */
export function SelectBox({
  checked,
  label,
  onToggle,
  testID,
}: {
  /**
   * Held by the parent; the box has no state of its own and changes only when a new value is
   * passed in.
   */
  checked: boolean;
  /**
   * Read out by a screen reader, as the box itself shows only an icon.
   */
  label: string;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <TouchArea
      onPress={onToggle}
      box={{ height: BOX }}
      accessibilityRole="checkbox"
      state={{ checked }}
      accessibilityLabel={label}
      style={styles.box}
      testID={testID}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={BOX} color={checked ? colors.danger : colors.muted} />
    </TouchArea>
  );
}

/** Shown while accounts are selected: how many, all or none, and the rejection of the lot. */
export function SelectionBar({
  count,
  all,
  onAll,
  onClear,
  onReject,
}: {
  count: number;
  /**
   * True hides "Pilih semua", which would then have nothing left to add.
   */
  all: boolean;
  onAll: () => void;
  /**
   * Called by "Batal", which only reports the tap; the parent empties the selection.
   */
  onClear: () => void;
  /**
   * Called straight from the button without a question, so the caller has to ask for confirmation
   * before it rejects.
   */
  onReject: () => void;
}) {
  // Nothing here checks for a count of zero; the parent decides when the bar is mounted.
  return (
    <View style={styles.bar} testID="approval-selection">
      <Text style={styles.count} testID="approval-selected-count">
        {count} dipilih
      </Text>
      <View style={styles.barActions}>
        {!all && (
          <TouchArea onPress={onAll} accessibilityRole="button" style={styles.plain} testID="approval-select-all">
            <Text style={styles.plainText}>Pilih semua</Text>
          </TouchArea>
        )}
        <TouchArea onPress={onClear} accessibilityRole="button" style={styles.plain} testID="approval-select-none">
          <Text style={styles.plainText}>Batal</Text>
        </TouchArea>
        <Button
          label="Tolak"
          icon="close"
          variant="solidDanger"
          size="small"
          style={styles.reject}
          onPress={onReject}
          testID="approval-reject-selected"
        />
      </View>
    </View>
  );
}

/**
 * Both the icon size and the height given to the touch area. Declared below its users, which works
 * because they read it on render, after the module has loaded.
 */
const BOX = 26;
/**
 * One minimum height for the text buttons and the reject button, so that they line up in the row.
 */
const BAR_BUTTON = 34;

/**
 * Both the bar and its group of buttons may wrap, so a narrow screen moves buttons to a new row
 * instead of cutting them off.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: palette.red200,
  },
  count: { fontSize: 14, fontWeight: '700', color: colors.text },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, flexWrap: 'wrap' },
  plain: { minHeight: BAR_BUTTON, paddingHorizontal: 8, justifyContent: 'center' },
  plainText: { ...type.small, fontWeight: '600', color: colors.accent },
  reject: { minHeight: BAR_BUTTON },
});

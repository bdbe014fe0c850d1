import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { palette, radius, spacing } from '../../core/theme';
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { presentText, type TaskRecord } from './taskRecord';

/** Why, when and by whom a dose was cancelled, on its card; every part optional. */
export function CancelledNote({ task, id }: { task: TaskRecord; id: string }) {
  const reason = presentText(task.cancel_reason);
  const by = presentText(task.cancelled_by_name);
  const at = presentText(task.cancelled_at);
  const when = at ? formatId(at, DAY_MONTH_YEAR_TIME, '') : '';
  const who = [by ? `oleh ${by}` : '', when].filter(Boolean).join(', ');
  return (
    <View style={styles.box} testID={`task-cancelled-${id}`}>
      <View style={styles.head}>
        <Ionicons name="close-circle-outline" size={14} color={palette.gray700} />
        <Text style={styles.title}>Dibatalkan</Text>
      </View>
      <Text style={styles.text}>{`Alasan: ${reason ?? '-'}`}</Text>
      {who ? <Text style={styles.meta}>{`Dibatalkan ${who}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.gray100,
    borderRadius: radius.sm,
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: palette.gray300,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  title: { fontSize: 11, fontWeight: '800', color: palette.gray700, letterSpacing: 0.5, textTransform: 'uppercase' },
  text: { fontSize: 13, color: palette.gray900 },
  meta: { fontSize: 12, color: palette.gray600 },
});

/*
 * Turns a task's optional cancellation fields into a grey card note, in which a missing reason
 * reads "-" and the last line is left out when neither name nor time is known.
 */
import { StyleSheet, Text } from 'react-native';
import { palette, type } from '../../core/theme';
import { CardNote } from './CardNote';
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { presentText, type TaskRecord } from './taskRecord';

/** Why, when and by whom a dose was cancelled, on its card; every part optional. */
export function CancelledNote({ task, id }: { task: TaskRecord; id: string }) {
  const reason = presentText(task.cancel_reason);
  const by = presentText(task.cancelled_by_name);
  const at = presentText(task.cancelled_at);
  const when = at ? formatId(at, DAY_MONTH_YEAR_TIME, '') : '';
  // Empty parts are dropped before joining, so the comma appears only between two parts: a name
  // without a time gives just "oleh" and the name.
  const who = [by ? `oleh ${by}` : '', when].filter(Boolean).join(', ');
  return (
    <CardNote
      tone="grey"
      icon="close-circle-outline"
      title="Dibatalkan"
      lines={[`Alasan: ${reason ?? '-'}`]}
      testID={`task-cancelled-${id}`}
    >
      {who ? <Text style={styles.meta}>{`Dibatalkan ${who}`}</Text> : null}
    </CardNote>
  );
}

const styles = StyleSheet.create({
  meta: { ...type.caption, color: palette.gray600 },
});

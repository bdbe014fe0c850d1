/**
 * The task record as GET "/mobile/tasks" sends it, and the readers every task
 * screen uses, so that a field of an unexpected type never crashes a card.
 */
import { asList, asText } from '../../core/values';

/** Every field except `id` may be absent, null or of an unexpected type. */
export interface TaskRecord {
  id: number | string;
  title?: unknown;
  description?: unknown;
  due_time?: unknown;
  status?: unknown;
  is_late?: unknown;
  pasien_id?: unknown;
  pasien_nama?: unknown;
  pasien_alergi_obat?: unknown;
  alergi_warning?: unknown;
  alergi_warning_text?: unknown;
  obat_diminum?: unknown;
  obat_diminum_name?: unknown;
  pendamping_id?: unknown;
  pendamping_name?: unknown;
  puskesmas_id?: unknown;
  perawat_id?: unknown;
  perawat_name?: unknown;
  completed_at?: unknown;
  enam_benar?: unknown;
  completion_note?: unknown;
  side_effect_note?: unknown;
  can_warn?: unknown;
  can_complete?: unknown;
  elapsed_mins?: unknown;
  [key: string]: unknown;
}

/** The `tasks` of an answer: absent or not a list is empty; entries that are not records or lack a usable id are dropped. */
export function readTasks(tasks: unknown): TaskRecord[] {
  return asList<unknown>(tasks).filter(
    (t): t is TaskRecord =>
      t !== null &&
      typeof t === 'object' &&
      !Array.isArray(t) &&
      (typeof (t as TaskRecord).id === 'number' || (typeof (t as TaskRecord).id === 'string' && (t as TaskRecord).id !== '')),
  );
}

export const isDone = (t: TaskRecord): boolean => t.status === 'completed_on_time' || t.status === 'completed_late';
export const isPending = (t: TaskRecord): boolean => t.status === 'pending';
/** A dose staff cancelled with a reason (a status value of ours): kept on record, counted nowhere. */
export const isCancelled = (t: TaskRecord): boolean => t.status === 'cancelled';

/** A text field that is there and not empty (numbers shown as written). */
export function presentText(value: unknown): string | null {
  const text = asText(value);
  return text !== '' ? text : null;
}

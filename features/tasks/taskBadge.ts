/** The card's status badge and which card elements each role gets. */
import { isFlag } from '../../core/values';
import { isCancelled, isDone, isPending, presentText, type TaskRecord } from './taskRecord';

export type BadgeTone = 'late' | 'pending' | 'done' | 'missed' | 'cancelled';

export interface TaskBadge {
  label: string;
  tone: BadgeTone;
}

/** Lateness comes from the server's `is_late`; the deadline is never compared with the clock here. */
export function taskBadge(task: TaskRecord): TaskBadge | null {
  if (isPending(task)) return isFlag(task.is_late) ? { label: 'Terlambat', tone: 'late' } : { label: 'Pending', tone: 'pending' };
  if (isDone(task)) return { label: 'Selesai', tone: 'done' };
  // The home dashboard names this status the same way.
  if (task.status === 'not_completed_late') return { label: 'Tidak Dikerjakan', tone: 'missed' };
  if (isCancelled(task)) return { label: 'Dibatalkan', tone: 'cancelled' };
  return null;
}

export interface CardActions {
  /** "PMO: …" line, for staff. */
  companionLine: boolean;
  /** "Tandai Selesai": unless the server says the task cannot be completed yet. */
  complete: boolean;
  /** "Edit Efek Samping" / "Tambah Efek Samping", or none. */
  sideEffect: 'edit' | 'add' | null;
  /** "Lihat Detail". */
  detail: boolean;
  /** "Edit" and "Hapus" ("Hapus" only when `cancel` is not offered in its place). */
  editDelete: boolean;
  /** "Hapus" beside "Edit". */
  delete: boolean;
  /** "Batalkan": a dose past its deadline is cancelled with a reason instead of deleted. */
  cancel: boolean;
  /** The companion may be changed in the edit form. */
  changeCompanion: boolean;
  /** The "Efek Samping" box. */
  sideEffectBox: boolean;
}

/**
 * Only the exact code "pmo" is the companion; every other role counts as staff on the task screen.
 * `cancelOffered`: the server cancels doses (`task-cancel`); then a dose past its deadline (overdue
 * or missed) offers "Batalkan" to staff in place of "Hapus" and of the companion change, which that
 * server refuses. Without it the buttons are the service's own.
 */
export function cardActions(task: TaskRecord, role: string | null | undefined, cancelOffered = false): CardActions {
  const companion = role === 'pmo';
  const done = isDone(task);
  const pending = isPending(task);
  const hasNote = presentText(task.side_effect_note) !== null;
  const passed = cancelOffered && ((pending && isFlag(task.is_late)) || task.status === 'not_completed_late');
  return {
    companionLine: !companion,
    // A future day's dose cannot have been taken: a button that could only fail is not offered.
    // A server that does not say (no `can_complete`) judges the tap itself and refuses one too early.
    complete: pending && companion && (task.can_complete == null || isFlag(task.can_complete)),
    sideEffect: done && companion ? (hasNote ? 'edit' : 'add') : null,
    detail: done,
    editDelete: pending && !companion,
    delete: pending && !companion && !passed,
    cancel: passed && !companion,
    changeCompanion: !passed,
    sideEffectBox: done && hasNote,
  };
}

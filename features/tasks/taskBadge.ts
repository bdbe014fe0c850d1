/** The card's status badge and which card elements each role gets. */
import { isFlag } from '../../core/values';
import { isDone, isPending, presentText, type TaskRecord } from './taskRecord';

export type BadgeTone = 'late' | 'pending' | 'done' | 'missed';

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
  /** "Edit" and "Hapus". */
  editDelete: boolean;
  /** The "Efek Samping" box. */
  sideEffectBox: boolean;
}

/** Only the exact code "pmo" is the companion; every other role counts as staff on the task screen. */
export function cardActions(task: TaskRecord, role: string | null | undefined): CardActions {
  const companion = role === 'pmo';
  const done = isDone(task);
  const pending = isPending(task);
  const hasNote = presentText(task.side_effect_note) !== null;
  return {
    companionLine: !companion,
    // A future day's dose cannot have been taken: a button that could only fail is not offered.
    // A server that does not say (no `can_complete`) judges the tap itself and refuses one too early.
    complete: pending && companion && (task.can_complete == null || isFlag(task.can_complete)),
    sideEffect: done && companion ? (hasNote ? 'edit' : 'add') : null,
    detail: done,
    editDelete: pending && !companion,
    sideEffectBox: done && hasNote,
  };
}

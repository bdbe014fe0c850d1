/**
 * Lateness rules of a medicine-taking task, decided on the server from the deadline and a clock.
 * Deadlines are local wall-clock texts ("YYYY-MM-DD HH:MM:SS"); warning times are instants.
 */
import { localDateTime, parseLocalDateTime } from '../time';

export type TaskStatus = 'pending' | 'completed_on_time' | 'completed_late' | 'not_completed_late' | 'cancelled';

/** A pending task this long past its deadline counts as missed. */
export const MISSED_AFTER_MINUTES = 24 * 60;
/** A task may be warned about again only after this many minutes. */
export const WARN_INTERVAL_MINUTES = 60;

const MINUTE = 60_000;

export interface TaskTiming {
  /** The status as the app reads it: a long-overdue pending task reads as "not_completed_late". */
  status: TaskStatus;
  /** Not done and past the deadline. */
  is_late: boolean;
  /** Whole minutes since the deadline while the task is late; 0 otherwise. */
  elapsed_mins: number;
  /** A reminder may be sent now. */
  can_warn: boolean;
  /** The companion may complete it now: pending, from the start of its deadline's local day. */
  can_complete: boolean;
}

export interface StoredTiming {
  status: string;
  due_time: string;
  /** ISO instant of the last reminder, if any. */
  last_warned_at?: string | null;
}

export function isDone(status: string): boolean {
  return status === 'completed_on_time' || status === 'completed_late';
}

/** A dose cancelled by staff: kept on record, counted nowhere, open to nothing. */
export function isCancelled(status: string): boolean {
  return status === 'cancelled';
}

export function taskTiming(task: StoredTiming, now: Date): TaskTiming {
  const due = parseLocalDateTime(task.due_time);
  if (isDone(task.status) || isCancelled(task.status)) {
    return { status: task.status as TaskStatus, is_late: false, elapsed_mins: 0, can_warn: false, can_complete: false };
  }
  if (!due) {
    // An unreadable deadline can never be judged late, nor placed on a day to complete it.
    return { status: 'pending', is_late: false, elapsed_mins: 0, can_warn: false, can_complete: false };
  }
  // Whole seconds, as the stored deadline texts hold, so SQL text comparisons agree with this.
  const nowMs = Math.floor(now.getTime() / 1000) * 1000;
  const lateMs = nowMs - due.getTime();
  const isLate = lateMs > 0;
  const elapsed = isLate ? Math.floor(lateMs / MINUTE) : 0;
  const missed = task.status === 'not_completed_late' || lateMs > MISSED_AFTER_MINUTES * MINUTE;
  const status: TaskStatus = missed ? 'not_completed_late' : 'pending';
  let canWarn = isLate && status === 'pending';
  if (canWarn && task.last_warned_at) {
    const warned = Date.parse(task.last_warned_at);
    if (Number.isFinite(warned) && now.getTime() - warned < WARN_INTERVAL_MINUTES * MINUTE) canWarn = false;
  }
  const canComplete = status === 'pending' && nowMs >= completableFrom(due).getTime();
  return { status, is_late: isLate, elapsed_mins: elapsed, can_warn: canWarn, can_complete: canComplete };
}

/**
 * The first moment a task may be completed: the start of its deadline's local day. Earlier, the
 * dose is a future day's and cannot have been taken; the end is the missed limit above.
 */
export function completableFrom(due: Date): Date {
  return new Date(due.getFullYear(), due.getMonth(), due.getDate());
}

/** Completion by the deadline (inclusive) is on time. */
export function completionStatus(dueTime: string, completedAt: Date): 'completed_on_time' | 'completed_late' {
  const due = parseLocalDateTime(dueTime);
  if (!due) return 'completed_on_time';
  return completedAt.getTime() <= due.getTime() ? 'completed_on_time' : 'completed_late';
}

/**
 * The clock texts that SQL needs to judge lateness the same way as `taskTiming`:
 * `now` (deadline text comparison), `missedBefore` (deadline earlier than this is missed),
 * `warnedSince` (an instant; a warning at or after it blocks a new one).
 */
export function lateCutoffs(now: Date): { now: string; missedBefore: string; warnedSince: string } {
  return {
    now: localDateTime(now),
    missedBefore: localDateTime(new Date(now.getTime() - MISSED_AFTER_MINUTES * MINUTE)),
    warnedSince: new Date(now.getTime() - WARN_INTERVAL_MINUTES * MINUTE).toISOString(),
  };
}

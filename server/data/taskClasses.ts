/**
 * The classes every task falls in, as SQL over one task row: the classes the counters hold
 * (migration 3 and `syncTaskClock` place a pending task the same way), so that a list of a class
 * holds exactly what a figure of it counts. A cancelled dose is in no class.
 */
import { lateCutoffs } from '../logic/lateness';
import type { Params } from './sql';

export type ClassName = 'on_time' | 'done_late' | 'scheduled' | 'upcoming' | 'overdue' | 'missed';

/** What is due by the end of today (and what is done already): what totals and rates count. */
export const DUE_CLASSES: readonly ClassName[] = ['on_time', 'done_late', 'upcoming', 'overdue', 'missed'];

/**
 * The lists of `GET /mobile/tasks?status=…` that hold exactly the tasks of some classes, so that a
 * figure of the same classes leads to a list that shows its number (FIGURES.lists).
 */
export const LIST_CLASSES = {
  missed: ['missed'],
  /** every outcome known: the report's detail table */
  due: ['on_time', 'done_late', 'missed'],
} as const satisfies Record<string, readonly ClassName[]>;

/**
 * The class of one task row, in SQL. Binds `@now` and `@missedBefore`, the clock texts of
 * `lateCutoffs`; the start of tomorrow (`scheduledFrom`) is the day after `@now`'s. Any other
 * stored status (a cancelled dose) has no class and counts nowhere.
 */
export function taskClassSql(t: string): string {
  return `CASE ${t}.status
    WHEN 'completed_on_time' THEN 'on_time'
    WHEN 'completed_late' THEN 'done_late'
    WHEN 'not_completed_late' THEN 'missed'
    WHEN 'pending' THEN CASE WHEN ${t}.due_time < @missedBefore THEN 'missed' WHEN ${t}.due_time < @now THEN 'overdue'
      WHEN ${t}.due_time < date(@now, '+1 day') || ' 00:00:00' THEN 'upcoming' ELSE 'scheduled' END
  END`;
}


/** The stored statuses a class may hold, so that a condition on classes can seek the status indexes. */
const STORED: Record<ClassName, readonly string[]> = {
  on_time: ['completed_on_time'],
  done_late: ['completed_late'],
  scheduled: ['pending'],
  upcoming: ['pending'],
  overdue: ['pending'],
  missed: ['pending', 'not_completed_late'],
};

/** A condition on task row `t` that holds for the tasks in any of `classes` at the clock `now`. */
export function classWhere(classes: readonly ClassName[], now: Date, params: Params): string {
  const cut = lateCutoffs(now);
  params.now = cut.now;
  params.missedBefore = cut.missedBefore;
  const statuses = [...new Set(classes.flatMap((c) => STORED[c]))].map((s) => `'${s}'`).join(', ');
  if (!statuses) return '0 = 1';
  return `t.status IN (${statuses}) AND (${taskClassSql('t')}) IN (${classes.map((c) => `'${c}'`).join(', ')})`;
}

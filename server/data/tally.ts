/**
 * The task counters of task_tally (kept by the triggers of migration 3) and their clock.
 *
 * A pending task's class depends on the time: 'scheduled' while its deadline lies after today,
 * 'upcoming' on its day until the deadline, 'overdue' for a day after it, 'missed' then. The counters hold the classes as of the marks in task_clock;
 * `syncTaskClock` moves the marks to a reader's clock and shifts, per counter, the pending
 * tasks whose deadline lies between the old and the new mark. Between two reads that are a
 * second apart this touches only the tasks due in that second, so a figure costs the same
 * whether the district has two thousand tasks or two hundred thousand.
 */
import type { Db } from '../db/connection';
import { lateCutoffs } from '../logic/lateness';
import { addDays, localDate } from '../time';
import { prepared } from './sql';

const READ_CLOCK = 'SELECT scheduled_mark, due_mark, missed_mark FROM task_clock WHERE id = 1';
const WRITE_CLOCK = 'UPDATE task_clock SET scheduled_mark = @scheduled, due_mark = @due, missed_mark = @missed WHERE id = 1';
/** Adds the pending tasks due in [@lo, @hi), times the coefficient of each class, to their counters. */
const SHIFT = `
  INSERT INTO task_tally (key, puskesmas_id, perawat_id, pendamping_id, scheduled, upcoming, overdue, missed)
  SELECT ifnull(puskesmas_id, '-') || '/' || ifnull(perawat_id, '-') || '/' || ifnull(pendamping_id, '-'),
         puskesmas_id, perawat_id, pendamping_id,
         @scheduled * COUNT(*), @upcoming * COUNT(*), @overdue * COUNT(*), @missed * COUNT(*)
  FROM tasks
  WHERE status = 'pending' AND due_time >= @lo AND due_time < @hi
  GROUP BY puskesmas_id, perawat_id, pendamping_id
  ON CONFLICT (key) DO UPDATE SET
    scheduled = scheduled + excluded.scheduled, upcoming = upcoming + excluded.upcoming, overdue = overdue + excluded.overdue, missed = missed + excluded.missed`;

type PendingClass = 'scheduled' | 'upcoming' | 'overdue' | 'missed';

interface Clock {
  scheduled_mark: string;
  due_mark: string;
  missed_mark: string;
}

/**
 * Moves one mark from `from` to `to`: the pending tasks due between them pass from class
 * `before` (the side of the later deadlines) to `after`, or back when the clock went back.
 */
function moveMark(db: Db, from: string, to: string, before: PendingClass, after: PendingClass) {
  if (from === to) return;
  const forward = from < to;
  const k = { scheduled: 0, upcoming: 0, overdue: 0, missed: 0 };
  k[before] = forward ? -1 : 1;
  k[after] = forward ? 1 : -1;
  prepared(db, SHIFT).run({ ...k, lo: forward ? from : to, hi: forward ? to : from });
}

/** The first deadline that is not due today: the start of tomorrow, in the server's zone. */
export function scheduledFrom(now: Date): string {
  return `${localDate(addDays(now, 1))} 00:00:00`;
}

/** Brings the counters to the clock `now` (a no-op within the same second). */
export function syncTaskClock(db: Db, now: Date): void {
  const cut = lateCutoffs(now);
  const tomorrow = scheduledFrom(now);
  const current = prepared(db, READ_CLOCK).get() as Clock;
  if (current.due_mark === cut.now && current.missed_mark === cut.missedBefore && current.scheduled_mark === tomorrow) return;
  db.transaction(() => {
    const c = prepared(db, READ_CLOCK).get() as Clock;
    // The shifts only add and subtract, so a task that both marks pass (a jump of more than a
    // day) ends in the right class whichever mark moves first.
    moveMark(db, c.scheduled_mark, tomorrow, 'scheduled', 'upcoming');
    moveMark(db, c.due_mark, cut.now, 'upcoming', 'overdue');
    moveMark(db, c.missed_mark, cut.missedBefore, 'overdue', 'missed');
    prepared(db, WRITE_CLOCK).run({ scheduled: tomorrow, due: cut.now, missed: cut.missedBefore });
  }).immediate();
}

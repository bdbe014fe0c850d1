/** Counts behind the ratings and their history. */
import type { Db } from '../db/connection';
import { companionRating, historyBuckets, historyEntry, meanRating, type HistoryEntry, type HistoryPeriod } from '../logic/ratings';
import { localDateTime } from '../time';

/** Tasks count once they are due (deadline reached) or done early; on time only when completed by the deadline. */
const DUE_SO_FAR = "(t.due_time <= @now OR t.status IN ('completed_on_time', 'completed_late'))";

/**
 * The ids feed both the officer's mean and, through `ratingHistory`, an officer's history.
 */
export function companionIdsOf(db: Db, officerId: number): number[] {
  return (db.prepare("SELECT id FROM users WHERE role = 'pmo' AND supervisor_id = ? ORDER BY id").all(officerId) as { id: number }[]).map(
    (r) => r.id,
  );
}

export function officerIdsOf(db: Db, puskesmasId: number): number[] {
  return (db
    .prepare("SELECT id FROM users WHERE role = 'pj_tb_puskesmas' AND is_approved = 1 AND puskesmas_id = ? ORDER BY id")
    .all(puskesmasId) as { id: number }[]).map((r) => r.id);
}

/**
 * Counts in one pass: the comparison inside `SUM` is 1 or 0 per task, so three counted tasks with
 * two on time give `due` 3 and `on_time` 2. With no matching task `SUM` is NULL, hence the
 * `COALESCE` to 0. A task completed before its deadline already counts.
 */
export function companionRatingOf(db: Db, companionId: number, now: Date): number | null {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS due, COALESCE(SUM(t.status = 'completed_on_time'), 0) AS on_time
       FROM tasks t WHERE t.pendamping_id = @id AND ${DUE_SO_FAR}`,
    )
    .get({ id: companionId, now: localDateTime(now) }) as { due: number; on_time: number };
  return companionRating(row.on_time, row.due);
}

export function officerRatingOf(db: Db, officerId: number, now: Date): number | null {
  // Runs one count query per companion; companions weigh equally in the mean, however many tasks
  // each has.
  return meanRating(companionIdsOf(db, officerId).map((id) => companionRatingOf(db, id, now)));
}

/** A centre's rating is the mean over its officers who have one; `total_perawat` counts those. */
export function puskesmasRatingOf(db: Db, puskesmasId: number, now: Date): { rating: number | null; total_perawat: number } {
  // Nulls are dropped before counting, so ratings of 4, null and 2 give a `total_perawat` of 2.
  const ratings = officerIdsOf(db, puskesmasId)
    .map((id) => officerRatingOf(db, id, now))
    .filter((r): r is number => r !== null);
  return { rating: meanRating(ratings), total_perawat: ratings.length };
}

/** History of a companion (one id) or an officer (their companions), oldest period first. */
export function ratingHistory(db: Db, companionIds: number[], period: HistoryPeriod, now: Date): HistoryEntry[] {
  const buckets = historyBuckets(period, now);
  // One map per bucket, at the same index, keyed by companion id.
  const counts = buckets.map(() => new Map<number, { total_tasks: number; on_time: number }>());
  // With no companions the query is skipped, but each period still gets its entry from an empty
  // list.
  if (companionIds.length > 0) {
    const rows = db
      .prepare(
        `SELECT t.pendamping_id AS pid, t.due_time, t.status FROM tasks t
         WHERE t.pendamping_id IN (SELECT value FROM json_each(@ids))
           AND t.due_time >= @start AND t.due_time < @end AND ${DUE_SO_FAR}`,
      )
      .all({ ids: JSON.stringify(companionIds), start: buckets[0].start, end: buckets[buckets.length - 1].end, now: localDateTime(now) }) as {
      pid: number;
      due_time: string;
      status: string;
    }[];
    for (const r of rows) {
      // Searches back from the newest bucket to the first whose start is not after the deadline.
      // With buckets for January, February and March, a mid-February task moves from index 2 to 1
      // and stops. The comparison is on text, so deadlines and bucket bounds must share one
      // sortable format.
      let i = buckets.length - 1;
      while (i > 0 && r.due_time < buckets[i].start) i--;
      const c = counts[i].get(r.pid) ?? { total_tasks: 0, on_time: 0 };
      c.total_tasks += 1;
      if (r.status === 'completed_on_time') c.on_time += 1;
      // Needed for a companion's first task in the bucket, when `c` is a new object not yet in the
      // map.
      counts[i].set(r.pid, c);
    }
  }
  // Companions without a counted task in a period are absent from its list rather than present
  // with zeros.
  return buckets.map((b, i) => historyEntry(b.period, [...counts[i].values()]));
}

/** Counts behind the ratings and their history. */
import type { Db } from '../db/connection';
import type { Viewer } from '../reach';
import {
  companionRating,
  historyBuckets,
  historyEntry,
  meanRating,
  type BucketCounts,
  type HistoryEntry,
  type HistoryPeriod,
} from '../logic/ratings';
import { localDateTime } from '../time';
import { companionsWhere, officersWhere, puskesmasWhere } from './reach';
import { prepared } from './sql';
import { syncTaskClock } from './tally';

/**
 * Tasks count once they are due (deadline reached) or done early; on time only when completed by
 * the deadline. A cancelled dose never counts.
 */
const DUE_SO_FAR = "((t.due_time <= @now AND t.status <> 'cancelled') OR t.status IN ('completed_on_time', 'completed_late'))";

export function companionIdsOf(db: Db, officerId: number): number[] {
  return (prepared(db, "SELECT id FROM users WHERE role = 'pmo' AND supervisor_id = ? ORDER BY id").all(officerId) as { id: number }[]).map(
    (r) => r.id,
  );
}

export function officerIdsOf(db: Db, puskesmasId: number): number[] {
  return (prepared(db, "SELECT id FROM users WHERE role = 'pj_tb_puskesmas' AND is_approved = 1 AND deactivated_at IS NULL AND puskesmas_id = ? ORDER BY id")
    .all(puskesmasId) as { id: number }[]).map((r) => r.id);
}

interface DueCounts {
  due: number;
  on_time: number;
}

/**
 * Due-so-far and on-time counts per companion, from the task counters: done tasks, the overdue
 * and missed ones, and the two classes the counters cannot split by the clock read from the
 * tasks themselves (few rows of an index range each): pending tasks due this very second, which
 * count as due, and tasks stored as missed whose deadline is still ahead, which do not yet.
 */
function dueCounts(db: Db, companionIds: number[], now: Date): Map<number, DueCounts> {
  const out = new Map<number, DueCounts>();
  if (companionIds.length === 0) return out;
  syncTaskClock(db, now);
  const args = { ids: JSON.stringify(companionIds), now: localDateTime(now) };
  const of = (id: number) => {
    let c = out.get(id);
    if (!c) out.set(id, (c = { due: 0, on_time: 0 }));
    return c;
  };
  const rows = prepared(
    db,
    `SELECT t.pendamping_id AS id, SUM(t.completed_on_time) AS on_time,
       SUM(t.completed_on_time + t.completed_late + t.not_completed_late + t.overdue + t.missed) AS due
     FROM task_tally t WHERE t.pendamping_id IN (SELECT value FROM json_each(@ids)) GROUP BY t.pendamping_id`,
  ).all({ ids: args.ids }) as (DueCounts & { id: number })[];
  for (const r of rows) {
    const c = of(r.id);
    c.due += r.due;
    c.on_time += r.on_time;
  }
  const edges = prepared(
    db,
    // two branches, so that each is a seek on (pendamping_id, status, due_time)
    `SELECT id, SUM(n) AS n FROM (
       SELECT t.pendamping_id AS id, COUNT(*) AS n FROM tasks t
       WHERE t.pendamping_id IN (SELECT value FROM json_each(@ids)) AND t.status = 'pending' AND t.due_time = @now
       GROUP BY t.pendamping_id
       UNION ALL
       SELECT t.pendamping_id AS id, -COUNT(*) AS n FROM tasks t
       WHERE t.pendamping_id IN (SELECT value FROM json_each(@ids)) AND t.status = 'not_completed_late' AND t.due_time > @now
       GROUP BY t.pendamping_id
     ) GROUP BY id`,
  ).all(args) as { id: number; n: number }[];
  for (const r of edges) of(r.id).due += r.n;
  return out;
}

export function companionRatingOf(db: Db, companionId: number, now: Date): number | null {
  const c = dueCounts(db, [companionId], now).get(companionId);
  return c ? companionRating(c.on_time, c.due) : null;
}

/** Each officer's rating: the mean over the companions they supervise who have one. */
function officerRatings(db: Db, officerIds: number[], now: Date): (number | null)[] {
  const companions = officerIds.map((id) => companionIdsOf(db, id));
  const counts = dueCounts(db, companions.flat(), now);
  return companions.map((ids) =>
    meanRating(
      ids.map((id) => {
        const c = counts.get(id);
        return c ? companionRating(c.on_time, c.due) : null;
      }),
    ),
  );
}

export function officerRatingOf(db: Db, officerId: number, now: Date): number | null {
  return officerRatings(db, [officerId], now)[0];
}

/** Ratings of many accounts at once (companions and officers; any other role has none), one count of the counters for all. */
export function ratingsOfUsers(db: Db, users: { id: number; role: string }[], now: Date): Map<number, number | null> {
  const out = new Map<number, number | null>();
  const companions = users.filter((u) => u.role === 'pmo').map((u) => u.id);
  const counts = dueCounts(db, companions, now);
  for (const id of companions) {
    const c = counts.get(id);
    out.set(id, c ? companionRating(c.on_time, c.due) : null);
  }
  const officers = users.filter((u) => u.role === 'pj_tb_puskesmas').map((u) => u.id);
  officerRatings(db, officers, now).forEach((r, i) => out.set(officers[i], r));
  for (const u of users) if (!out.has(u.id)) out.set(u.id, null);
  return out;
}

/**
 * The rated accounts in the viewer's reach, as the account list shows them: approved, active
 * companions and officers (no other role has a rating), by id.
 */
export function ratedAccountsInReach(db: Db, v: Viewer): { id: number; role: string }[] {
  const companions = companionsWhere(v, 'u');
  const officers = officersWhere(v, 'u');
  return prepared(
    db,
    `SELECT u.id, u.role FROM users u WHERE u.is_approved = 1 AND ((${companions.sql}) OR (${officers.sql})) ORDER BY u.id`,
  ).all(...companions.params, ...officers.params) as { id: number; role: string }[];
}

/** The health centres in the viewer's reach, by id. */
export function puskesmasIdsInReach(db: Db, v: Viewer): number[] {
  const reach = puskesmasWhere(v, 'p');
  return (prepared(db, `SELECT p.id FROM puskesmas p WHERE ${reach.sql} ORDER BY p.id`).all(...reach.params) as { id: number }[]).map(
    (r) => r.id,
  );
}

/** Ratings of many centres at once, as `puskesmasRatingOf` gives each. */
export function puskesmasRatingsOf(db: Db, puskesmasIds: number[], now: Date): Map<number, { rating: number | null; total_perawat: number }> {
  const officers = puskesmasIds.map((id) => officerIdsOf(db, id));
  const ratings = officerRatings(db, officers.flat(), now);
  const out = new Map<number, { rating: number | null; total_perawat: number }>();
  let at = 0;
  puskesmasIds.forEach((id, i) => {
    const own = ratings.slice(at, (at += officers[i].length)).filter((r): r is number => r !== null);
    out.set(id, { rating: meanRating(own), total_perawat: own.length });
  });
  return out;
}

/** A centre's rating is the mean over its officers who have one; `total_perawat` counts those. */
export function puskesmasRatingOf(db: Db, puskesmasId: number, now: Date): { rating: number | null; total_perawat: number } {
  const ratings = officerRatings(db, officerIdsOf(db, puskesmasId), now).filter((r): r is number => r !== null);
  return { rating: meanRating(ratings), total_perawat: ratings.length };
}

/**
 * History of a companion (one id) or an officer (their companions), oldest period first. Each
 * period's counts are its own tasks; its rating is the rating as it stood at the period's end
 * (every task due up to then, older periods included), so the current period's rating is the one
 * the rating endpoint gives now.
 */
export function ratingHistory(db: Db, companionIds: number[], period: HistoryPeriod, now: Date): HistoryEntry[] {
  const buckets = historyBuckets(period, now);
  const counts = buckets.map(() => new Map<number, BucketCounts>());
  const before = new Map<number, BucketCounts>();
  const beyond = new Map<number, BucketCounts>();
  if (companionIds.length > 0) {
    const args = { ids: JSON.stringify(companionIds), start: buckets[0].start, end: buckets[buckets.length - 1].end, now: localDateTime(now) };
    const rows = db
      .prepare(
        `SELECT t.pendamping_id AS pid, t.due_time, t.status FROM tasks t
         WHERE t.pendamping_id IN (SELECT value FROM json_each(@ids))
           AND t.due_time >= @start AND t.due_time < @end AND ${DUE_SO_FAR}`,
      )
      .all(args) as {
      pid: number;
      due_time: string;
      status: string;
    }[];
    for (const r of rows) {
      let i = buckets.length - 1;
      while (i > 0 && r.due_time < buckets[i].start) i--;
      const c = counts[i].get(r.pid) ?? { total_tasks: 0, on_time: 0 };
      c.total_tasks += 1;
      if (r.status === 'completed_on_time') c.on_time += 1;
      counts[i].set(r.pid, c);
    }
    // what lies outside the periods still counts in the standing: older tasks, and tasks done
    // ahead of a deadline past the last period
    const outside = prepared(
      db,
      `SELECT t.pendamping_id AS pid, t.due_time >= @end AS later, COUNT(*) AS total_tasks, TOTAL(t.status = 'completed_on_time') AS on_time
       FROM tasks t
       WHERE t.pendamping_id IN (SELECT value FROM json_each(@ids)) AND (t.due_time < @start OR t.due_time >= @end) AND ${DUE_SO_FAR}
       GROUP BY t.pendamping_id, later`,
    ).all(args) as (BucketCounts & { pid: number; later: number })[];
    for (const r of outside) (r.later ? beyond : before).set(r.pid, { total_tasks: r.total_tasks, on_time: r.on_time });
  }
  const standing = new Map<number, BucketCounts>(companionIds.map((id) => [id, { ...(before.get(id) ?? { total_tasks: 0, on_time: 0 }) }]));
  const add = (from: Map<number, BucketCounts>) => {
    for (const [id, c] of from) {
      const s = standing.get(id);
      if (!s) continue;
      s.total_tasks += c.total_tasks;
      s.on_time += c.on_time;
    }
  };
  return buckets.map((b, i) => {
    add(counts[i]);
    if (i === buckets.length - 1) add(beyond);
    return historyEntry(
      b.period,
      [...counts[i].values()],
      [...standing.values()].map((c) => ({ ...c })),
    );
  });
}

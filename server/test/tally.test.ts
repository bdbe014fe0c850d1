/*
 * Checks the stored task counters, and the ratings and lists that go with them, against figures
 * worked out afresh from the task rows. `district` lays down a small fixed staff, `oracle`
 * classifies every row for a given clock, and `compare` sets its results beside those of the
 * server's functions. The clock is handed in as `now`, so a test can move it either way. One test
 * writes at random and compares as it goes; the other two fill a database at an earlier schema
 * version, migrate it and compare then. Each database lives in memory and belongs to one seed or
 * one test.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDb, type Db } from '../db/connection';
import { migrate, migrationChecksum, MIGRATIONS } from '../db/migrations';
import { dashboardStats, monitorRecords, reportStats, tasksPerPuskesmas } from '../data/figures';
import { companionRatingOf, officerRatingOf, puskesmasRatingOf } from '../data/rating';
import { syncTaskClock, scheduledFrom } from '../data/tally';
import { cancelTasks, taskScope } from '../data/tasks';
import { classWhere } from '../data/taskClasses';
import type { Params } from '../data/sql';
import { lateCutoffs } from '../logic/lateness';
import { companionRating, meanRating } from '../logic/ratings';
import { addMinutes, localDateTime } from '../time';
import type { Viewer } from '../reach';
import { seededRandom } from '../logic/seededRandom';

/**
 * The counters against a plain reading of every task row, through random writes (every
 * statement the server uses: insert, completion, deadline and owner changes, deletion, a user's
 * deletion setting owners to NULL) and a clock that jumps forwards and backwards.
 */

const START = new Date(2025, 2, 12, 10, 30, 0);

// centres 1-2; officers 2-4 (2, 3 in centre 1; 4 in centre 2); companions 5-10
const OFFICERS: Record<number, number> = { 2: 1, 3: 1, 4: 2 };
/**
 * Maps a companion to their officer, as OFFICERS maps an officer to a centre. Companion 7 has
 * officer 3, who is in centre 1. The expected officer ratings go by this map, so the rows in
 * `users` must keep agreeing with it.
 */
const COMPANIONS: Record<number, number> = { 5: 2, 6: 2, 7: 3, 8: 3, 9: 4, 10: 4 };

/**
 * Centres go in before users and officers before companions, so that every centre and supervisor
 * id points at a row already there.
 */
function district(db: Db) {
  db.prepare(
    "INSERT INTO puskesmas (id, nama_puskesmas, created_at, updated_at) VALUES (1, 'Satu', 'x', 'x'), (2, 'Dua', 'x', 'x')",
  ).run();
  const user = db.prepare(
    `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
     VALUES (?, ?, 'x', ?, 1, ?, ?, ?, 'x', 'x')`,
  );
  user.run(1, 'admin', 'admin', null, null, 'Admin');
  for (const [id, c] of Object.entries(OFFICERS)) user.run(id, `off${id}`, 'pj_tb_puskesmas', c, null, `Officer ${id}`);
  // A companion's centre is taken from the officer: companion 9 has officer 4 and so lands in
  // centre 2.
  for (const [id, o] of Object.entries(COMPANIONS)) user.run(id, `pmo${id}`, 'pmo', OFFICERS[o], o, `Companion ${id}`);
}

/**
 * Pending is listed three times to make up half of the draws, since it is the status whose class
 * moves with the clock. Cancelled is left out; rows get it only through `cancelTasks`.
 */
const STATUSES = ['pending', 'pending', 'pending', 'completed_on_time', 'completed_late', 'not_completed_late'];

/**
 * `due_time` is text with the largest unit first, so comparing strings compares times. The owner
 * columns can be null because tasks outlive a deleted user.
 */
interface Row {
  due_time: string;
  status: string;
  puskesmas_id: number | null;
  perawat_id: number | null;
  pendamping_id: number | null;
}

/** What every figure must say, read straight from the task rows. */
function oracle(db: Db, now: Date) {
  const cut = lateCutoffs(now);
  // a cancelled dose counts in no figure and no rating
  const rows = (db.prepare('SELECT due_time, status, puskesmas_id, perawat_id, pendamping_id FROM tasks').all() as Row[]).filter(
    (r) => r.status !== 'cancelled',
  );
  const tomorrow = scheduledFrom(now);
  // A finished row keeps its stored status whatever the clock says; only pending rows are sorted
  // by the three marks. A deadline equal to a mark falls in the later class. With the clock at
  // START, 12 March 10:30, a dose of 13 March 08:00 is scheduled, 12 March 18:00 upcoming, 12
  // March 08:00 overdue and 10 March 08:00 missed.
  const cls = (r: Row) =>
    r.status !== 'pending'
      ? r.status
      : r.due_time >= tomorrow
        ? 'scheduled'
        : r.due_time >= cut.now
          ? 'upcoming'
          : r.due_time >= cut.missedBefore
            ? 'overdue'
            : 'missed';
  // Scheduled doses are reported apart and kept out of the total. The other four figures add up to
  // that total: overdue doses still count as pending, and missed ones join those stored as not
  // completed.
  const dash = (keep: (r: Row) => boolean) => {
    const mine = rows.filter(keep).map(cls);
    const n = (...c: string[]) => mine.filter((x) => c.includes(x)).length;
    return {
      total: mine.length - n('scheduled'),
      pending: n('upcoming', 'overdue'),
      completed_on_time: n('completed_on_time'),
      completed_late: n('completed_late'),
      not_completed_late: n('not_completed_late', 'missed'),
      scheduled: n('scheduled'),
    };
  };
  const companionRatingFor = (id: number) => {
    const mine = rows.filter((r) => r.pendamping_id === id);
    // A dose counts once its deadline has come, or earlier if it was completed early. `<=` takes
    // in a dose due this very second, although `cls` still calls it upcoming. 'not_completed_late'
    // does not start with 'completed', so such a row waits for its deadline.
    const due = mine.filter((r) => r.due_time <= cut.now || r.status.startsWith('completed'));
    return companionRating(due.filter((r) => r.status === 'completed_on_time').length, due.length);
  };
  // The mean runs over the officer's companions as listed in COMPANIONS, not over the tasks that
  // carry the officer's id. Moving a task to another officer therefore leaves both officers'
  // ratings alone.
  const officerRatingFor = (id: number) =>
    meanRating(
      Object.entries(COMPANIONS)
        .filter(([, o]) => o === id)
        .map(([c]) => companionRatingFor(Number(c))),
    );
  return { rows, cls, dash, companionRatingFor, officerRatingFor };
}

const ADMIN: Viewer = { id: 1, role: 'admin', puskesmas_id: null, supervisor_id: null };
const OFFICER2: Viewer = { id: 2, role: 'pj_tb_puskesmas', puskesmas_id: 1, supervisor_id: null };

/**
 * `step` goes into every message, so a failure in the random run names the seed and step that led
 * to it.
 */
function compare(db: Db, now: Date, step: string) {
  const o = oracle(db, now);
  const admin = taskScope(ADMIN);
  assert.deepEqual(
    dashboardStats(db, admin, {}, now),
    o.dash(() => true),
    `${step}: dashboard`,
  );
  assert.deepEqual(
    dashboardStats(db, admin, { puskesmas_id: 2 }, now),
    o.dash((r) => r.puskesmas_id === 2),
    `${step}: dashboard, centre 2`,
  );
  // An officer sees the tasks of the own centre and also those that name them elsewhere. The
  // random run makes such rows: a pending task of centre 2 can be handed to officer 2 and keep its
  // centre.
  assert.deepEqual(
    dashboardStats(db, taskScope(OFFICER2), {}, now),
    o.dash((r) => r.puskesmas_id === 1 || r.perawat_id === 2),
    `${step}: an officer's dashboard`,
  );
  // The report cuts the same classes differently from the dashboard: only upcoming doses are
  // pending, and overdue ones are late. Of four doses, one completed, one upcoming, one overdue
  // and one missed, it says pending 1 and late 2, where the dashboard says pending 2.
  const d = o.dash((r) => r.pendamping_id === 7);
  assert.deepEqual(
    reportStats(db, admin, { pendamping_id: 7 }, now),
    {
      total_tasks: d.total,
      completed: d.completed_on_time + d.completed_late,
      pending: o.rows.filter((r) => r.pendamping_id === 7 && o.cls(r) === 'upcoming').length,
      late:
        d.total -
        d.completed_on_time -
        d.completed_late -
        o.rows.filter((r) => r.pendamping_id === 7 && o.cls(r) === 'upcoming').length,
      scheduled: d.scheduled,
    },
    `${step}: report, one companion`,
  );
  assert.deepEqual(
    tasksPerPuskesmas(
      db,
      [
        { id: 1, nama_puskesmas: 'Satu' },
        { id: 2, nama_puskesmas: 'Dua' },
      ],
      admin,
      {},
      now,
    ),
    [1, 2].map((c) => ({ name: c === 1 ? 'Satu' : 'Dua', total_tasks: o.dash((r) => r.puskesmas_id === c).total })),
    `${step}: tasks per centre`,
  );
  const people = [
    { id: 3, nama_lengkap: 'Officer 3', role: 'pj_tb_puskesmas' },
    { id: 9, nama_lengkap: 'Companion 9', role: 'pmo' },
  ];
  // Records come back in the order of `people`. The officer is matched by `perawat_id` and the
  // companion by `pendamping_id`, so both owner columns are covered.
  const records = monitorRecords(db, people, admin, now);
  for (const [p, keep] of [
    [records[0], (r: Row) => r.perawat_id === 3],
    [records[1], (r: Row) => r.pendamping_id === 9],
  ] as const) {
    const x = o.dash(keep);
    assert.equal(p.total_tasks, x.total, `${step}: monitor total of ${p.id}`);
    assert.equal(p.completed, x.completed_on_time + x.completed_late, `${step}: monitor completed of ${p.id}`);
    assert.equal(p.scheduled, x.scheduled, `${step}: monitor scheduled of ${p.id}`);
  }
  // the classes as SQL (the lists) agree with the counters, the doses ahead included
  for (const c of ['scheduled', 'upcoming', 'overdue', 'missed', 'on_time', 'done_late'] as const) {
    // Passed in empty and then bound to the query: `classWhere` returns the condition and leaves
    // the values it needs in here.
    const params: Params = {};
    const where = classWhere([c], now, params);
    const listed = (db.prepare(`SELECT COUNT(*) AS n FROM tasks t WHERE ${where}`).get(params) as { n: number }).n;
    // Class names of the lists that differ from those of `cls`. 'missed' takes in both pending
    // doses past the mark and rows stored as not completed; a class without an entry stands for
    // itself.
    const stored = {
      missed: ['missed', 'not_completed_late'],
      on_time: ['completed_on_time'],
      done_late: ['completed_late'],
    } as Record<string, string[]>;
    assert.equal(listed, o.rows.filter((r) => (stored[c] ?? [c]).includes(o.cls(r))).length, `${step}: class ${c} as SQL`);
  }
  for (const id of Object.keys(COMPANIONS).map(Number)) {
    assert.equal(companionRatingOf(db, id, now), o.companionRatingFor(id), `${step}: rating of companion ${id}`);
  }
  for (const id of Object.keys(OFFICERS).map(Number)) {
    assert.equal(officerRatingOf(db, id, now), o.officerRatingFor(id), `${step}: rating of officer ${id}`);
  }
  // Officers without a rating are dropped before the mean and are not counted either: if only
  // officer 2 has one, `total_perawat` is 1 although the centre has two officers.
  const centre1 = [2, 3].map(o.officerRatingFor).filter((r): r is number => r !== null);
  assert.deepEqual(
    puskesmasRatingOf(db, 1, now),
    { rating: meanRating(centre1), total_perawat: centre1.length },
    `${step}: centre rating`,
  );
}

describe('task counters', () => {
  test('agree with the task rows through random writes and clock jumps (seeds 1-4)', () => {
    for (const seed of [1, 2, 3, 4]) {
      // The seed fixes the whole run, so a failing step can be repeated. Every choice draws from
      // this one sequence; one more or one fewer call to `rand` changes all steps after it.
      const rand = seededRandom(seed);
      const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
      const db = openDb(':memory:');
      migrate(db);
      district(db);
      let now = START;
      // deadlines a few days around the clock, often on the very second of a mark
      const someDue = () => {
        // Three in ten deadlines fall exactly on a mark, where a wrong comparison sign would show.
        // The rest spread over three days either way: a second draw of 0.75 gives 0.25 * 8640 =
        // 2160 minutes, a day and a half ahead.
        const r = rand();
        if (r < 0.15) return localDateTime(now);
        if (r < 0.25) return lateCutoffs(now).missedBefore;
        if (r < 0.3) return scheduledFrom(now);
        return localDateTime(addMinutes(now, Math.round((rand() - 0.5) * 6 * 24 * 60)));
      };
      const insert = db.prepare(
        `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
         VALUES ('Tugas', ?, ?, ?, ?, ?, 'x', 'x')`,
      );
      const ids = () => db.prepare('SELECT id FROM tasks').pluck().all() as number[];
      for (let step = 0; step < 400; step++) {
        const r = rand();
        const companion = Number(pick(Object.keys(COMPANIONS)));
        const officer = COMPANIONS[companion];
        // Below five rows a step inserts whatever was drawn, so the branches further down find a
        // task to pick.
        if (r < 0.35 || ids().length < 5) {
          insert.run(someDue(), pick(STATUSES), companion, officer, OFFICERS[officer]);
        } else if (r < 0.5 && rand() < 0.3) {
          // a dose not done cancelled (or, stored so already, left as it is)
          cancelTasks(db, [pick(ids())], 'Salah catat', 1, now);
        } else if (r < 0.5) {
          // May also hit a cancelled row, which then has to enter the counters again.
          db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(
            pick(['completed_on_time', 'completed_late', 'pending']),
            pick(ids()),
          );
        } else if (r < 0.6) {
          db.prepare('UPDATE tasks SET due_time = ? WHERE id = ?').run(someDue(), pick(ids()));
        } else if (r < 0.67) {
          // Moves all three owners of one task together, whatever its status. The next branch
          // changes only the officer, on all pending tasks of a companion, so officer and centre
          // may then disagree.
          db.prepare('UPDATE tasks SET pendamping_id = ?, perawat_id = ?, puskesmas_id = ? WHERE id = ?').run(
            companion,
            officer,
            OFFICERS[officer],
            pick(ids()),
          );
        } else if (r < 0.72) {
          db.prepare("UPDATE tasks SET perawat_id = ? WHERE pendamping_id = ? AND status = 'pending'").run(
            pick([2, 3, 4]),
            companion,
          );
        } else if (r < 0.8) {
          db.prepare('DELETE FROM tasks WHERE id = ?').run(pick(ids()));
        } else if (r < 0.82) {
          // a companion account removed and made again: its tasks keep no owner
          db.prepare('DELETE FROM users WHERE id = ?').run(companion);
          // Same id and same officer as before, which keeps COMPANIONS true for the expected
          // ratings.
          db.prepare(
            `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
             VALUES (?, ?, 'x', 'pmo', 1, ?, ?, 'Lagi', 'x', 'x')`,
          ).run(companion, `pmo${companion}`, OFFICERS[officer], officer);
        } else {
          // the clock: a second, minutes, a day or more; sometimes back
          const jump = pick([1 / 60, 1, 37, 24 * 60, 24 * 60 + 1, 3 * 24 * 60]);
          // Jumps are in minutes, so 1 / 60 is one second. A quarter of them go back, which must
          // return doses to the classes they had left.
          now = addMinutes(now, jump * (rand() < 0.25 ? -1 : 1));
        }
        // Several writes pile up between two comparisons, but a step that moves the clock is
        // compared at once.
        if (step % 7 === 0 || r >= 0.82) compare(db, now, `seed ${seed}, step ${step}`);
      }
      compare(db, now, `seed ${seed}, end`);
      db.close();
    }
  });

  test('tasks written before the counters existed are counted', () => {
    const db = openDb(':memory:');
    MIGRATIONS.slice(0, 2).forEach((m) => db.exec(m));
    // Marks the two migrations run by hand as done, so that `migrate` goes on with the third.
    db.pragma('user_version = 2');
    district(db);
    const insert = db.prepare(
      `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('Tugas', ?, ?, 5, 2, 1, 'x', 'x')`,
    );
    insert.run('2025-03-12 08:00:00', 'pending'); // overdue
    insert.run('2025-03-10 08:00:00', 'pending'); // missed
    insert.run('2025-03-12 18:00:00', 'pending'); // upcoming, later today
    insert.run('2025-03-13 08:00:00', 'pending'); // scheduled: tomorrow
    insert.run('2025-03-11 08:00:00', 'completed_on_time');
    // The rows are there before the counters, so the migration itself has to count them.
    migrate(db);
    compare(db, START, 'after the migration');
    // Written out as numbers, so the result does not rest on `oracle` alone. Of five rows the one
    // for tomorrow is scheduled, leaving a total of 4: 08:00 and 18:00 of 12 March pending, 10
    // March missed, 11 March completed.
    assert.deepEqual(dashboardStats(db, taskScope(ADMIN), {}, START), {
      total: 4,
      pending: 2,
      completed_on_time: 1,
      completed_late: 0,
      not_completed_late: 1,
      scheduled: 1,
    });
    db.close();
  });

  test('counters read under the two-mark clock keep their classes when the third mark comes', () => {
    const db = openDb(':memory:');
    // every migration before the one that brought the third mark
    const before = MIGRATIONS.findIndex((m) => m.includes('ADD COLUMN scheduled_mark'));
    // `before` is an index from zero and so also the number of migrations ahead of it; version
    // numbers are `i + 1`. Versions from 4 on are recorded as they run, and 1 to 3 are entered
    // after the loop.
    MIGRATIONS.slice(0, before).forEach((m, i) => {
      db.exec(m);
      if (i >= 3) db.prepare('INSERT INTO schema_migrations (version, checksum) VALUES (?, ?)').run(i + 1, migrationChecksum(m));
    });
    for (let v = 1; v <= 3; v++)
      db.prepare('INSERT INTO schema_migrations (version, checksum) VALUES (?, ?)').run(v, migrationChecksum(MIGRATIONS[v - 1]));
    db.pragma(`user_version = ${before}`);
    district(db);
    const insert = db.prepare(
      `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('Tugas', ?, 'pending', 5, 2, 1, 'x', 'x')`,
    );
    for (const due of ['2025-03-10 08:00:00', '2025-03-12 08:00:00', '2025-03-12 18:00:00', '2025-03-14 08:00:00'])
      insert.run(due);
    // an older server moved its two marks to its clock: one missed, one overdue, two upcoming
    const oldMarks = db.prepare('UPDATE task_clock SET due_mark = ?, missed_mark = ?');
    const cut = lateCutoffs(START);
    // Marks and counts have to change together, since a count means something only against the
    // marks it was taken with.
    oldMarks.run(cut.now, cut.missedBefore);
    // The key is built from centre, officer and companion: all four rows belong to 1, 2 and 5.
    const shift = db.prepare(
      `UPDATE task_tally SET upcoming = upcoming - @o - @m, overdue = overdue + @o, missed = missed + @m WHERE key = '1/2/5'`,
    );
    // Of four doses counted as upcoming, one goes to overdue and one to missed: 4 - 1 - 1 leaves
    // 2. The migration then has to split those two, as 12 March 18:00 stays upcoming and 14 March
    // is scheduled.
    shift.run({ o: 1, m: 1 });
    migrate(db);
    compare(db, START, 'migrated mid-history');
    // At 14 March 10:30 the dose of 08:00 that day goes from scheduled straight to overdue,
    // passing two marks in one move.
    compare(db, addMinutes(START, 2 * 24 * 60), 'two days on');
    // Takes the marks back to START by a direct call, so the comparison that follows begins with
    // the stored clock already moved back.
    syncTaskClock(db, START);
    compare(db, START, 'and back');
    db.close();
  });
});

/*
 * Checks the numbers the server reports: task counts, ratings and rating history. The first group
 * builds a tiny data set by hand and compares answers with figures worked out from it; its tests
 * share one app and clock, so a test that moves the clock puts it back, and the one that adds
 * users runs last. The other groups each start an app with demo data and test relations instead:
 * parts add up to totals, screens agree with one another, the chart ends at the current rating,
 * and doses for later days stay out of the totals until their day comes.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { scheduledFrom } from '../data/tally';
import { makeApp, twoCentres, type TestApp } from './helpers';

/**
 * A small district with known answers (the clock stands on Wednesday 12 March 2025, 10:30):
 * centre 1 with officers A (companions c1, c2) and B (companion c3); centre 2 with officer C
 * (companion c4, no tasks).
 */
const ID = { admin: 1, A: 2, B: 3, C: 4, c1: 5, c2: 6, c3: 7, c4: 8 };

/**
 * Fills an app started without seed data. The arguments after the role are the centre, the
 * supervising officer and the full name; the officer link is what lets a companion's tasks count
 * towards an officer's figures.
 */
function fixture(t: TestApp) {
  const db = t.db;
  const user = twoCentres(db);
  user(ID.admin, 'admin', 'admin', null, null, 'Admin');
  user(ID.A, 'offA', 'pj_tb_puskesmas', 1, null, 'Officer A');
  user(ID.B, 'offB', 'pj_tb_puskesmas', 1, null, 'Officer B');
  user(ID.C, 'offC', 'pj_tb_puskesmas', 2, null, 'Officer C');
  user(ID.c1, 'c1', 'pmo', 1, ID.A, 'Companion 1');
  user(ID.c2, 'c2', 'pmo', 1, ID.A, 'Companion 2');
  user(ID.c3, 'c3', 'pmo', 1, ID.B, 'Companion 3');
  user(ID.c4, 'c4', 'pmo', 2, ID.C, 'Companion 4');
  const task = db.prepare(
    `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
     VALUES ('Tugas', ?, ?, ?, ?, ?, 'x', 'x')`,
  );
  // Shorthand for a task of companion 1 under officer A at centre 1. Of its eight tasks, six enter
  // the totals and two are only scheduled.
  const c1 = (due: string, status: string) => task.run(due, status, ID.c1, ID.A, 1);
  c1('2025-03-10 08:00:00', 'completed_on_time');
  c1('2025-03-11 08:00:00', 'completed_late');
  c1('2025-03-12 08:00:00', 'pending'); // overdue, 150 minutes
  c1('2025-03-11 09:00:00', 'pending'); // more than a day late: missed
  c1('2025-03-12 12:00:00', 'pending'); // not due yet
  // Finished work counts even though its deadline is tomorrow: it is in the total of 6 and also
  // among the 5 tasks behind the rating. The pending task due at midnight the same day is in
  // neither.
  c1('2025-03-13 08:00:00', 'completed_on_time'); // done ahead of its deadline
  c1('2025-03-13 00:00:00', 'pending'); // tomorrow's: scheduled, outside every total
  c1('2025-03-20 08:00:00', 'pending'); // scheduled
  // Both tasks of companion 2 fall in the week before the current one, which is what the history
  // test uses to tell a standing from a single week's count.
  task.run('2025-03-05 08:00:00', 'completed_on_time', ID.c2, ID.A, 1);
  task.run('2025-03-06 08:00:00', 'completed_on_time', ID.c2, ID.A, 1);
  // The only task of companion 3 was finished late and lies in February. It gives a rating of 0,
  // as distinct from the null of companion 4, who has no tasks.
  task.run('2025-02-20 08:00:00', 'completed_late', ID.c3, ID.B, 1);
}

describe('figures and ratings on a small district', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    // Without the seed the fixture's rows are the only users and tasks, so the fixed ids and exact
    // totals below hold.
    t = await makeApp({ seed: false });
    fixture(t);
    for (const u of ['admin', 'offA', 'offC', 'c1']) tokens[u] = await t.login(u);
  });
  after(() => t.close());
  const get = async (path: string, who: string) => (await t.call('GET', path, { token: tokens[who] })).json;

  test('dashboard counts every status class, narrowed to a centre', async () => {
    // The total is 6 + 2 + 1 tasks from companions 1 to 3, and 2 + 4 + 2 + 1 gives the same 9. The
    // 2 scheduled tasks stand beside that sum. Pending holds both the task overdue since 08:00 and
    // the one due at 12:00.
    assert.deepEqual(await get('/mobile/dashboard', 'admin'), {
      success: true,
      stats: { total: 9, pending: 2, completed_on_time: 4, completed_late: 2, not_completed_late: 1, scheduled: 2 },
    });
    assert.deepEqual((await get('/mobile/dashboard?puskesmas_id=2', 'admin')).stats, {
      total: 0,
      pending: 0,
      completed_on_time: 0,
      completed_late: 0,
      not_completed_late: 0,
      scheduled: 0,
    });
    assert.deepEqual((await get('/mobile/dashboard', 'c1')).stats, {
      total: 6,
      pending: 2,
      completed_on_time: 2,
      completed_late: 1,
      not_completed_late: 1,
      scheduled: 2,
    });
    assert.equal((await get('/mobile/dashboard', 'offC')).stats.total, 0);
  });

  test('report: completed, not yet due, late; tasks per centre in reach', async () => {
    // The same 9 tasks are split differently from the dashboard: the one overdue by 150 minutes
    // moves from pending to late, giving 1 and 2 in place of 2 and 1. A centre without tasks is
    // still listed, and angka_keberhasilan is null, not 0, while every outcome count is zero.
    assert.deepEqual(await get('/mobile/reports', 'admin'), {
      success: true,
      stats: { total_tasks: 9, completed: 6, pending: 1, late: 2, scheduled: 2 },
      puskesmas_data: [
        { name: 'Puskesmas Satu', total_tasks: 9 },
        { name: 'Puskesmas Dua', total_tasks: 0 },
      ],
      hasil_pengobatan: {
        sembuh: 0,
        pengobatan_lengkap: 0,
        gagal: 0,
        meninggal: 0,
        putus_berobat: 0,
        tidak_dievaluasi: 0,
        angka_keberhasilan: null,
      },
    });
    // The three filters combine, leaving just the two finished tasks of companion 2. The
    // per-centre list shrinks with them: centre 2 disappears instead of showing 0.
    const narrowed = await get(`/mobile/reports?puskesmas_id=1&perawat_id=${ID.A}&pendamping_id=${ID.c2}`, 'admin');
    assert.deepEqual(narrowed.stats, { total_tasks: 2, completed: 2, pending: 0, late: 0, scheduled: 0 });
    assert.deepEqual(narrowed.puskesmas_data, [{ name: 'Puskesmas Satu', total_tasks: 2 }]);
    assert.deepEqual((await get('/mobile/reports', 'offC')).puskesmas_data, [{ name: 'Puskesmas Dua', total_tasks: 0 }]);
  });

  test("monitor: officers count their companions' tasks; filters and reach", async () => {
    const rows = (await get('/mobile/monitor', 'admin')).data as any[];
    const by = Object.fromEntries(rows.map((r) => [r.id, [r.role, r.total_tasks, r.completed, r.pending, r.late, r.scheduled]]));
    // Officer A's row is the sum of companions 1 and 2: 6 + 2 tasks, 3 + 2 completed. Each task
    // therefore appears in two rows, once for the companion and once for the officer.
    assert.deepEqual(by, {
      [ID.A]: ['pj_tb_puskesmas', 8, 5, 1, 2, 2],
      [ID.B]: ['pj_tb_puskesmas', 1, 1, 0, 0, 0],
      [ID.C]: ['pj_tb_puskesmas', 0, 0, 0, 0, 0],
      [ID.c1]: ['pmo', 6, 3, 1, 2, 2],
      [ID.c2]: ['pmo', 2, 2, 0, 0, 0],
      [ID.c3]: ['pmo', 1, 1, 0, 0, 0],
      [ID.c4]: ['pmo', 0, 0, 0, 0, 0],
    });
    // The exact key set is compared, so a field added to a row fails here just as a missing one
    // does.
    assert.deepEqual(Object.keys(rows[0]).sort(), [
      'completed',
      'id',
      'late',
      'nama_lengkap',
      'pending',
      'role',
      'scheduled',
      'total_tasks',
    ]);
    // sort() without a comparator orders by text, which equals numeric order here because every id
    // in the fixture has a single digit.
    const ids = async (q: string, who = 'admin') =>
      ((await get(`/mobile/monitor${q}`, who)).data as any[]).map((r) => r.id).sort();
    assert.deepEqual(await ids(`?perawat_id=${ID.A}`), [ID.A, ID.c1, ID.c2]);
    assert.deepEqual(await ids('?puskesmas_id=2'), [ID.C, ID.c4]);
    assert.deepEqual(await ids(`?pendamping_id=${ID.c3}`), [ID.c3]);
    // An officer's monitor shows the companions of the whole centre, including companion 3, whom
    // officer B supervises, but no officers.
    assert.deepEqual(await ids('', 'offA'), [ID.c1, ID.c2, ID.c3]);
    // Asking for another centre gives an empty list, not a refusal.
    assert.deepEqual(await ids('?puskesmas_id=2', 'offA'), []);
  });

  test('ratings: 5 × on time / due so far; officer and centre means; null when nothing is due', async () => {
    const rating = async (path: string) => await get(path, 'admin');
    // Five tasks count: the four due by 10:30 and the one finished ahead. Two of them were on
    // time, so 5 × 2 / 5 = 2. The pending 12:00 task is not yet in the divisor.
    assert.deepEqual(await rating(`/mobile/rating/${ID.c1}`), { success: true, rating: 2 });
    assert.deepEqual(await rating(`/mobile/rating/${ID.c2}`), { success: true, rating: 5 });
    assert.deepEqual(await rating(`/mobile/rating/${ID.c4}`), { success: true, rating: null });
    // An officer's rating is the mean of the companions' ratings, (2 + 5) / 2 = 3.5, not a rate
    // over their pooled tasks.
    assert.equal((await rating(`/mobile/rating/${ID.A}`)).rating, 3.5);
    assert.equal((await rating(`/mobile/rating/${ID.B}`)).rating, 0);
    assert.equal((await rating(`/mobile/rating/${ID.C}`)).rating, null);
    assert.equal((await rating(`/mobile/rating/${ID.admin}`)).rating, null);
    // The centre's rating is the mean over its officers, (3.5 + 0) / 2 = 1.75. Officer B's 0
    // counts as a rating.
    assert.deepEqual(await rating('/mobile/rating/1?context=puskesmas'), { success: true, rating: 1.75, total_perawat: 2 });
    // Officer C has no rating, so the centre's is null and total_perawat is 0: it counts rated
    // officers, not those employed.
    assert.deepEqual(await rating('/mobile/rating/2?context=puskesmas'), { success: true, rating: null, total_perawat: 0 });
    // completing the overdue task on time is impossible now; the rating moves only with new due tasks
    t.clock.advance(2 * 3600_000); // 12:30: the 12:00 task is due and still pending
    // The 12:00 task now joins the divisor without being done, so the rating falls from 5 × 2 / 5
    // to 5 × 2 / 6, compared unrounded.
    assert.equal((await rating(`/mobile/rating/${ID.c1}`)).rating, (5 * 2) / 6);
    // The later tests use the same app and expect 10:30 again; left at 12:30, companion 1 would no
    // longer rate 2.
    t.clock.advance(-2 * 3600_000);
  });

  test('rating batch: each entry as the single route answers it; unknown and out-of-reach ids marked, never failing the rest', async () => {
    const batch = async (who: string, q: string) => {
      const res = await t.call('GET', `/mobile/rating/batch?${q}`, { token: tokens[who] });
      return { status: res.status, json: res.json };
    };
    const users = [ID.c1, ID.c2, ID.c4, ID.A, ID.B, ID.C, ID.admin];
    const all = await batch('admin', `ids=${users.join(',')},999`);
    assert.equal(all.status, 200);
    // The single route's answers serve as the expected values, so the two routes cannot drift
    // apart in figures or in fields.
    const single = await Promise.all(users.map((id) => get(`/mobile/rating/${id}`, 'admin')));
    // Entries must come back in the order the ids were asked for, each being the single answer
    // with its id added.
    assert.deepEqual(
      all.json.data.slice(0, users.length),
      users.map((id, i) => ({ id, ...single[i] })),
    );
    assert.deepEqual(all.json.data[users.length], { id: 999, success: false, message: 'Pengguna tidak ditemukan.' });

    const centres = await batch('admin', 'ids=2,1,1,777&context=puskesmas');
    // The repeated 1 yields one entry, placed where it first appeared, and the unknown 777 gets
    // its own failure entry while the call as a whole succeeds.
    assert.deepEqual(centres.json.data, [
      { id: 2, success: true, rating: null, total_perawat: 0 },
      { id: 1, success: true, rating: 1.75, total_perawat: 2 },
      { id: 777, success: false, message: 'Puskesmas tidak ditemukan.' },
    ]);

    // A centre's officer: a companion of another officer in the same centre is in reach, one elsewhere is not.
    const reach = await batch('offC', `ids=${ID.c4},${ID.c1}`);
    assert.deepEqual(
      reach.json.data.map((e: { id: number; success: boolean }) => [e.id, e.success]),
      [
        [ID.c4, true],
        [ID.c1, false],
      ],
    );
    assert.equal(reach.json.data[1].message, 'Anda tidak dapat melihat rating pengguna ini.');
    assert.deepEqual(
      (await batch('offA', 'ids=1,2&context=puskesmas')).json.data.map((e: { success: boolean }) => e.success),
      [true, false],
    );

    // Refused as a whole: no ids, an empty item between commas, a wrong separator, a negative id,
    // one id more than the limit, and an unknown context.
    for (const q of [
      'ids=',
      'ids=1,,2',
      'ids=1;2',
      'ids=-1',
      `ids=${Array.from({ length: 501 }, (_, i) => i + 1).join(',')}`,
      'ids=1&context=x',
    ]) {
      assert.equal((await batch('admin', q)).status, 400, q);
    }
    // Exactly 500 ids is still accepted, which with the 501 above pins the limit. Nearly all of
    // these ids belong to nobody, and the status is 200 all the same.
    assert.equal((await batch('admin', `ids=${Array.from({ length: 500 }, (_, i) => i + 1).join(',')}`)).status, 200);
  });

  test("ratings outside one's reach are refused", async () => {
    // Each case is the caller, the path and the expected status. A companion may see their own
    // rating but not that of companion 2, although both work under officer A; an officer may see
    // companions of a colleague at the same centre. An id that does not exist gives 404 to the
    // admin, not 403.
    const cases: [string, string, number][] = [
      ['offC', `/mobile/rating/${ID.c1}`, 403],
      ['offC', `/mobile/rating-history/${ID.A}?period=week`, 403],
      ['offA', '/mobile/rating/2?context=puskesmas', 403],
      ['c1', `/mobile/rating/${ID.c2}`, 403],
      ['c1', `/mobile/rating-history/${ID.c2}`, 403],
      ['c1', `/mobile/rating/${ID.c1}`, 200],
      ['offA', `/mobile/rating/${ID.c3}`, 200],
      ['admin', '/mobile/rating/999', 404],
    ];
    for (const [who, path, status] of cases) {
      const res = await t.call('GET', path, { token: tokens[who] });
      assert.equal(res.status, status, `${who} ${path}`);
      if (status !== 200) assert.equal(res.json.success, false);
    }
  });

  test('history: eight weeks, twelve months, five years, oldest first', async () => {
    const week = (await get(`/mobile/rating-history/${ID.c1}?period=week`, 'admin')).data as any[];
    assert.deepEqual(
      week.map((w) => w.period),
      ['Minggu 1', 'Minggu 2', 'Minggu 3', 'Minggu 4', 'Minggu 5', 'Minggu 6', 'Minggu 7', 'Minggu 8'],
    );
    // Week 8 is the current week and holds the tasks of 10 to 13 March that count so far: five,
    // two of them on time. The 13 March task is included because it is done; the pending 12:00 one
    // is not.
    assert.deepEqual(week[7], { period: 'Minggu 8', rating: 2, total_tasks: 5, on_time: 2 });
    // Periods before the first task show 0, whereas the rating route answers null when nothing is
    // due.
    assert.ok(week.slice(0, 7).every((w) => w.rating === 0 && w.total_tasks === 0 && w.on_time === 0));

    const officer = (await get(`/mobile/rating-history/${ID.A}?period=week`, 'admin')).data as any[];
    // each period's rating is the standing at its end: week 8 holds c2's earlier five, as the profile does
    assert.deepEqual(officer.slice(6), [
      { period: 'Minggu 7', rating: 5, total_tasks: 2, on_time: 2 },
      { period: 'Minggu 8', rating: 3.5, total_tasks: 5, on_time: 2 },
    ]);

    const month = (await get(`/mobile/rating-history/${ID.c3}?period=month`, 'admin')).data as any[];
    assert.equal(month.length, 12);
    // The late February task gives 0 of 1 on time. March has no tasks of its own, and its 0 is the
    // standing carried on from February.
    assert.deepEqual(month.slice(10), [
      { period: 'Februari', rating: 0, total_tasks: 1, on_time: 0 },
      { period: 'Maret', rating: 0, total_tasks: 0, on_time: 0 },
    ]);
    // Twelve months ending in March 2025 begin with April of the year before.
    assert.equal(month[0].period, 'April');
    const defaulted = (await get(`/mobile/rating-history/${ID.c3}`, 'admin')).data as any[];
    assert.deepEqual(defaulted, month, 'month is the default period');

    const year = (await get(`/mobile/rating-history/${ID.A}?period=year`, 'admin')).data as any[];
    assert.deepEqual(
      year.map((y) => y.period),
      ['2021', '2022', '2023', '2024', '2025'],
    );
    // The counts are pooled, 5 + 2 tasks and 2 + 2 on time, but the rating is still the mean of
    // the two companions. Pooling would give 5 × 4 / 7, about 2.86, instead of 3.5.
    assert.deepEqual(year[4], { period: '2025', rating: (2 + 5) / 2, total_tasks: 7, on_time: 4 });
    assert.equal((await t.call('GET', `/mobile/rating-history/${ID.c1}?period=day`, { token: tokens.admin })).status, 400);
  });

  test('rating batch of the whole reach: what the account and centre lists show the caller, each entry as the batch with ids gives it', async () => {
    // added last, so that no earlier test sees them: a companion of A registered at centre 2, one
    // deactivated and one awaiting approval at centre 1, and an officer without centre or companions
    const add = t.db.prepare(
      `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, deactivated_at, created_at, updated_at)
       VALUES (?, ?, (SELECT password_hash FROM users WHERE id = 1), ?, ?, ?, ?, ?, ?, 'x', 'x')`,
    );
    // Companion 5 is registered at centre 2 but supervised from centre 1, so both officer A and
    // officer C must see this account.
    add.run(20, 'c5', 'pmo', 1, 2, ID.A, 'Companion 5', null);
    // This account and the next, deactivated and unapproved, must stay out of every list expected
    // below, the admin's included.
    add.run(21, 'gone', 'pmo', 1, 1, ID.A, 'Gone', '2025-03-01T00:00:00Z');
    add.run(22, 'waiting', 'pmo', 0, 1, ID.A, 'Waiting', null);
    add.run(23, 'offX', 'pj_tb_puskesmas', 1, null, null, 'Officer X', null);
    // The insert copies the password hash of user 1, so the login helper works for this account as
    // it does for the fixture's.
    const offX = await t.login('offX');
    const call = async (who: string, q = '') =>
      t.call('GET', `/mobile/rating/batch${q}`, { token: who === 'offX' ? offX : tokens[who] });
    // An empty id list is answered here without a call, because the route refuses an empty ids
    // parameter with 400.
    const withIds = async (who: string, ids: number[], q = '') =>
      ids.length ? (await call(who, `?ids=${ids.join(',')}${q}`)).json.data : [];

    // Each case is the caller, the query and the ids that the call without ids should cover, in
    // the order they should come. Officer X has no centre and so sees only their own account, and
    // no centre at all.
    const cases: [string, string, number[]][] = [
      ['admin', '', [ID.A, ID.B, ID.C, ID.c1, ID.c2, ID.c3, ID.c4, 20, 23]],
      // the own centre's people and the companions supervised elsewhere; not centre 2's officer
      ['offA', '', [ID.A, ID.B, ID.c1, ID.c2, ID.c3, 20]],
      ['offC', '', [ID.C, ID.c4, 20]],
      ['offX', '', [23]],
      ['admin', '?context=puskesmas', [1, 2]],
      ['offA', '?context=puskesmas', [1]],
      ['c1', '?context=puskesmas', [1]],
      ['offX', '?context=puskesmas', []],
    ];
    for (const [who, q, ids] of cases) {
      const res = await call(who, q);
      assert.equal(res.status, 200, `${who} ${q}`);
      assert.equal(res.json.success, true);
      // In the comparison call ids comes first in the query, so the context's question mark has to
      // become an ampersand. Comparing whole entries checks order, ratings and fields in one step.
      assert.deepEqual(res.json.data, await withIds(who, ids, q.replace('?', '&')), `${who} ${q}`);
    }
    // The loop compares two calls of the same route, which could both be wrong in the same way, so
    // one entry is also held to known figures. Companion 5 has no tasks and leaves centre 1 at
    // 1.75.
    assert.deepEqual((await call('admin', '?context=puskesmas')).json.data[0], {
      id: 1,
      success: true,
      rating: 1.75,
      total_perawat: 2,
    });

    // a companion has no account list, and no ratings of one
    const refused = await call('c1');
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.json, { success: false, message: 'Anda tidak memiliki akses untuk tindakan ini.' });
  });
});

describe('the figures of every screen agree on one data set', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('the parts add up to each total, and the screens count the same tasks', async () => {
    const admin = await t.login('admin');
    const officer = await t.login('puskesmas1');
    const get = async (path: string, token = admin) => (await t.call('GET', path, { token })).json;
    // Counts straight from the table, giving a figure that does not pass through the server's own
    // statistics. The condition is pasted into the SQL as text.
    const count = (where: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM tasks WHERE ${where}`).get() as { n: number }).n;
    const tomorrow = scheduledFrom(t.clock.now());
    // Pending tasks from tomorrow on are the scheduled ones; finished tasks with a later deadline
    // are not. The comparison is between texts, so it relies on due_time and the limit being
    // written in the same date order.
    const ahead = count(`status = 'pending' AND due_time >= '${tomorrow}'`);
    const stored = count('1') - ahead;
    // Without any doses ahead, the checks on the scheduled count would only compare zeros.
    assert.ok(ahead > 0, 'the demo holds doses ahead');
    for (const [who, token, query] of [
      ['district', admin, ''],
      ['one centre', admin, '?puskesmas_id=1'],
      ['an officer', officer, ''],
    ] as const) {
      const d = (await get(`/mobile/dashboard${query}`, token)).stats;
      const report = await get(`/mobile/reports${query}`, token);
      const r = report.stats;
      // Scheduled is left out of the sum on purpose: it stands beside the total and is not a part
      // of it.
      assert.equal(d.pending + d.completed_on_time + d.completed_late + d.not_completed_late, d.total, `${who}: Beranda`);
      assert.equal(r.completed + r.pending + r.late, r.total_tasks, `${who}: report`);
      assert.equal(r.total_tasks, d.total, `${who}: report and Beranda count the same tasks`);
      assert.equal(r.completed, d.completed_on_time + d.completed_late, `${who}: done`);
      // Beranda's "pending" holds the overdue tasks that the report counts as late
      assert.equal(d.pending + d.not_completed_late, r.pending + r.late, `${who}: not done`);
      // Overdue tasks are the whole difference: the dashboard puts them under pending, the report
      // under late. In the small district above that is 2 against 1 on both sides.
      assert.ok(d.pending >= r.pending && r.late >= d.not_completed_late, who);
      assert.equal(d.scheduled, r.scheduled, `${who}: doses ahead`);
      // Only the unfiltered admin view can be compared with the raw table counts, since the other
      // two are narrowed.
      if (who === 'district') {
        assert.equal(d.total, stored);
        assert.equal(d.scheduled, ahead);
        const perCentre = (report.puskesmas_data as { total_tasks: number }[]).reduce((n, c) => n + c.total_tasks, 0);
        assert.equal(perCentre, r.total_tasks, 'tasks per centre');
      }
      // the report's detail list: every task with a known outcome, newest first, and how many in all
      const amp = query ? `&${query.slice(1)}` : '';
      // The limit cuts the rows but not the total, which still tells how many there are. The
      // query's question mark has been turned into an ampersand because other parameters come
      // before it.
      const due = await get(`/mobile/tasks?status=due&limit=100${amp}`, token);
      assert.equal(due.total, d.completed_on_time + d.completed_late + d.not_completed_late, `${who}: due list total`);
      assert.equal(due.tasks.length, Math.min(100, due.total), `${who}: due list rows`);
      const whole = await get(`/mobile/tasks?status=due${amp}`, token);
      assert.equal(whole.tasks.length, due.total, `${who}: the whole due list holds its total`);
      assert.ok(
        whole.tasks.every((x: any) => ['completed_on_time', 'completed_late', 'not_completed_late'].includes(x.status)),
        `${who}: no pending row`,
      );
      const dues = whole.tasks.map((x: any) => x.due_time);
      // Times written year first sort correctly as text. The list is copied before sorting, since
      // sort() works in place and would otherwise change the very list being checked.
      assert.deepEqual(dues, [...dues].sort().reverse(), `${who}: newest first`);
      const today = await get(`/mobile/tasks?status=due&today=1${amp}`, token);
      assert.equal(today.total, today.tasks.length, `${who}: today's due list`);
      const monitor = (await get(`/mobile/monitor${query}`, token)).data as any[];
      for (const m of monitor) assert.equal(m.completed + m.pending + m.late, m.total_tasks, `${who}: monitor ${m.nama_lengkap}`);
      // Officers' rows repeat the tasks of their companions, so adding up all rows would count
      // tasks twice. The companions' rows alone must give the report's figures.
      const companions = monitor.filter((m) => m.role === 'pmo');
      const sum = (k: string) => companions.reduce((n, m) => n + m[k], 0);
      for (const k of ['total_tasks', 'completed', 'pending', 'late', 'scheduled'])
        assert.equal(sum(k), r[k], `${who}: companions' ${k}`);
    }
  });
});

describe('the rating chart and the rating agree', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test("every period's last entry is the rating of the day, on a first of January too", async () => {
    let admin = '';
    const get = async (path: string) => (await t.call('GET', path, { token: admin })).json;
    const rated = t.db.prepare("SELECT id, username FROM users WHERE role IN ('pmo', 'pj_tb_puskesmas')").all() as {
      id: number;
      username: string;
    }[];
    // Seven in the morning on 1 January, local time (month 0 is January). The month and the year
    // have only just begun, so their last entries can match the rating only if they carry the
    // earlier standing over.
    const newYear = new Date(t.clock.now().getFullYear() + 1, 0, 1, 7, 0, 0);
    let compared = 0;
    for (const when of [t.clock.now(), newYear]) {
      t.clock.set(when);
      // The login is repeated after each clock change, so the token is issued at the moment being
      // tested.
      admin = await t.login('admin');
      for (const u of rated) {
        const rating = (await get(`/mobile/rating/${u.id}`)).rating;
        for (const period of ['week', 'month', 'year']) {
          const answer = await get(`/mobile/rating-history/${u.id}?period=${period}`);
          const data = answer.data as { rating: number }[];
          // If the answer has no data, this stops with the answer printed, before the next line
          // would fail on reading the last entry.
          assert.ok(data, JSON.stringify(answer));
          // A person with nothing due has a null rating but a 0 in the chart, so null is read as 0
          // for this comparison.
          assert.equal(data.at(-1)!.rating, rating ?? 0, `${u.username}, ${period}, ${when.toISOString()}`);
          if (rating !== null) compared++;
        }
      }
    }
    // Comparisons of null with 0 are not counted. The minimum makes sure that enough real ratings
    // were compared for the test to mean something.
    assert.ok(compared > 20, `${compared} ratings compared`);
  });
});

describe('doses ahead stand apart from what is due', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('a routine of doses ahead changes no total nor rate, only the scheduled count; each dose joins on its day', async () => {
    const staff = await t.login('puskesmas1');
    const pmo = await t.login('pmo1');
    const pmoId = t.userId('pmo1');
    const get = async (path: string, token: string) => (await t.call('GET', path, { token })).json;
    // Takes the same companion's work from four angles: their own dashboard, the centre's, a
    // report narrowed to them, and their row in the monitor. It is called once before and once
    // after the routine is stored, and the two results are compared.
    const screens = async () => ({
      pmo: (await get('/mobile/dashboard', pmo)).stats,
      centre: (await get('/mobile/dashboard', staff)).stats,
      report: (await get(`/mobile/reports?pendamping_id=${pmoId}`, staff)).stats,
      monitor: ((await get('/mobile/monitor', staff)).data as any[]).find((m) => m.id === pmoId),
    });
    const before = await screens();
    const ratingBefore = (await get(`/mobile/rating/${pmoId}`, staff)).rating;
    const pasien = (
      t.db.prepare('SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1').get(pmoId) as { id: number }
    ).id;
    // The first ten characters are the date, to which the routine's time of day is added below.
    // Starting tomorrow keeps every new dose out of today's totals.
    const tomorrow = scheduledFrom(t.clock.now()).slice(0, 10);
    const res = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: {
        title: 'Rutin',
        description: '',
        due_time: `${tomorrow} 07:00`,
        pendamping_id: String(pmoId),
        pasien_id: String(pasien),
        is_routine: true,
        obat_diminum: '[1,2]',
        regimen: '4 RH',
        enam_benar: ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'],
      },
    });
    assert.equal(res.json.success, true, res.json.message);
    // The number of doses created is read from the success message. If the wording does not match,
    // the result is NaN, which is not greater than 1, so the next assertion fails and prints the
    // message.
    const created = Number(/(\d+) tugas harian/.exec(res.json.message)?.[1]);
    assert.ok(created > 1, res.json.message);
    const after = await screens();
    for (const k of ['pmo', 'centre'] as const) {
      // Scheduled is set to 0 on both sides, so that all other fields must be equal; its own
      // change is checked separately.
      assert.deepEqual({ ...after[k], scheduled: 0 }, { ...before[k], scheduled: 0 }, `${k}: Beranda`);
      assert.equal(after[k].scheduled, before[k].scheduled + created, `${k}: scheduled`);
    }
    assert.deepEqual({ ...after.report, scheduled: 0 }, { ...before.report, scheduled: 0 }, 'report');
    assert.equal(after.report.scheduled, before.report.scheduled + created);
    assert.deepEqual({ ...after.monitor, scheduled: 0 }, { ...before.monitor, scheduled: 0 }, 'monitor');
    // The rating must stay exactly as it was, since none of the new doses is due and none is done.
    assert.equal((await get(`/mobile/rating/${pmoId}`, staff)).rating, ratingBefore, 'rating');

    // from tomorrow's first second, tomorrow's doses (the routine's first among them) are due today
    t.clock.set(new Date(`${tomorrow}T00:00:00`));
    const next = (await get('/mobile/dashboard', pmo)).stats;
    // This may be more than one, because doses the demo data already held for tomorrow join on the
    // same day as the routine's first.
    const joined = next.total - before.pmo.total;
    assert.ok(joined >= 1, 'the first dose of the routine is counted on its day');
    // The comparison is with the count taken after the routine was stored, as that one includes
    // its doses. A dose moves from scheduled to the total and is never in both.
    assert.equal(next.scheduled, after.pmo.scheduled - joined, 'what joined the total left the scheduled count');
  });
});

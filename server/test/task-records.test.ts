/*
 * Exercises the task routes of a test app whose clock the tests set by hand: what may still be
 * done with a dose once its deadline has passed, which doses count as missed, how long the default
 * list gets, and when a repeated creation request stores nothing. Exact counts are checked in a
 * small hand-built district, the rest on seeded data. Tests inside one describe share an app, its
 * database and its clock, so rows and minutes added by one test are still there for the next. A
 * dose can be stored as pending and still be reported as missed, since that is worked out from the
 * clock.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_LIST_ROWS } from '../data/tasks';
import { makeApp, twoCentres, type TestApp } from './helpers';

/**
 * A small district (the clock stands on Wednesday 12 March 2025, 10:30): centre 1 with officer A
 * (companions c1, c2); centre 2 with officer C (companion c4).
 */
const ID = { admin: 1, A: 2, C: 4, c1: 5, c2: 6, c4: 8 };
/** c1's doses by what they are at 10:30 */
const DOSE = { onTime: 1, late: 2, overdue: 3, missed: 4, upcoming: 5, storedMissed: 6, c2Overdue: 7, c4Overdue: 8 };

/**
 * Rows get fixed ids, so two apps filled by this function hold the same records under the same ids
 * and their answers can be compared whole. Times are local text. At 10:30 on 12 March the dose due
 * at 08:00 is overdue by two and a half hours, while the one due on 10 March at 09:00 is more than
 * 24 hours past and counts as missed although its row still says pending.
 */
function fixture(t: TestApp) {
  const db = t.db;
  const user = twoCentres(db);
  user(ID.admin, 'admin', 'admin', null, null, 'Admin');
  user(ID.A, 'offA', 'pj_tb_puskesmas', 1, null, 'Officer A');
  user(ID.C, 'offC', 'pj_tb_puskesmas', 2, null, 'Officer C');
  user(ID.c1, 'c1', 'pmo', 1, ID.A, 'Companion 1');
  user(ID.c2, 'c2', 'pmo', 1, ID.A, 'Companion 2');
  user(ID.c4, 'c4', 'pmo', 2, ID.C, 'Companion 4');
  const task = db.prepare(
    `INSERT INTO tasks (id, title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
     VALUES (?, 'Tugas', ?, ?, ?, ?, ?, 'x', 'x')`,
  );
  // One dose for each state c1 can have, then one overdue dose each for c2 and c4. The c4 dose is
  // the only one in centre 2, so it shows whether officer A's reach is kept.
  task.run(DOSE.onTime, '2025-03-10 08:00:00', 'completed_on_time', ID.c1, ID.A, 1);
  task.run(DOSE.late, '2025-03-11 08:00:00', 'completed_late', ID.c1, ID.A, 1);
  task.run(DOSE.overdue, '2025-03-12 08:00:00', 'pending', ID.c1, ID.A, 1);
  task.run(DOSE.missed, '2025-03-10 09:00:00', 'pending', ID.c1, ID.A, 1);
  task.run(DOSE.upcoming, '2025-03-12 12:00:00', 'pending', ID.c1, ID.A, 1);
  task.run(DOSE.storedMissed, '2025-03-09 09:00:00', 'not_completed_late', ID.c1, ID.A, 1);
  task.run(DOSE.c2Overdue, '2025-03-12 07:00:00', 'pending', ID.c2, ID.A, 1);
  task.run(DOSE.c4Overdue, '2025-03-12 07:00:00', 'pending', ID.c4, ID.C, 2);
}

/**
 * Starts without the seed, so the fixture's users and doses are the ones counted. Tokens exist for
 * admin, offA, offC and c1 only; a test that acts as c2 or c4 has to log in itself.
 */
async function district(): Promise<{ t: TestApp; token: Record<string, string> }> {
  const t = await makeApp({ seed: false });
  fixture(t);
  const token: Record<string, string> = {};
  for (const u of ['admin', 'offA', 'offC', 'c1']) token[u] = await t.login(u);
  return { t, token };
}

/** Every figure a reader can see: Beranda, the report, the monitor, the ratings and their history. */
async function figures(t: TestApp, token: string) {
  // Keeps only the parsed body, so two apps can be compared with one deepEqual over the whole
  // object.
  const get = async (path: string) => (await t.call('GET', path, { token })).json;
  return {
    dashboard: await get('/mobile/dashboard'),
    centre: await get('/mobile/dashboard?puskesmas_id=1'),
    report: await get('/mobile/reports'),
    monitor: await get('/mobile/monitor'),
    companion: await get(`/mobile/rating/${ID.c1}`),
    officer: await get(`/mobile/rating/${ID.A}`),
    puskesmas: await get('/mobile/rating/1?context=puskesmas'),
    week: await get(`/mobile/rating-history/${ID.c1}?period=week`),
    year: await get(`/mobile/rating-history/${ID.A}?period=year`),
  };
}

// Two equal districts run side by side. In the first, doses are cancelled through the route; in
// the second, the same rows are deleted straight from the database. If cancelling really takes a
// dose out of the figures, both must give the same answers. The clocks have to agree whenever the
// two are compared.
describe('a dose past its deadline is cancelled, not erased', () => {
  let a: Awaited<ReturnType<typeof district>>;
  let b: Awaited<ReturnType<typeof district>>;
  before(async () => {
    a = await district();
    b = await district();
  });
  after(async () => {
    await a.t.close();
    await b.t.close();
  });
  const call = (who: string, path: string, body?: unknown) => a.t.call('POST', path, { token: a.token[who], body });
  // Reads the stored row rather than the listed record, so the checks see what was written and not
  // what is derived from the clock on reading.
  const row = (id: number) => a.t.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as any;

  test('deleting or moving an overdue dose is refused; an upcoming one may still be deleted', async () => {
    // The overdue dose is 2.5 hours late here, so it is not yet missed; being past its deadline is
    // already enough for the refusal, and the message points to cancelling instead.
    const del = await call('offA', `/mobile/tasks/delete/${DOSE.overdue}`);
    assert.equal(del.status, 409);
    assert.match(del.json.message, /sudah lewat tidak dapat dihapus.*Batalkan/);
    // The due time equals the stored one, so the companion is the only thing that can make the
    // difference between the refused edit and the accepted one below.
    const edit = (pendamping: number) => ({
      title: 'Tugas',
      description: 'dikoreksi',
      due_time: '2025-03-12 08:00',
      pendamping_id: String(pendamping),
      enam_benar: [],
    });
    const moved = await call('offA', `/mobile/tasks/update/${DOSE.overdue}`, edit(ID.c2));
    assert.equal(moved.status, 409);
    assert.match(moved.json.message, /tidak dapat dipindahkan ke PMO lain/);
    assert.equal(row(DOSE.overdue).pendamping_id, ID.c1);
    // the rest of an overdue dose may still be corrected
    assert.equal((await call('offA', `/mobile/tasks/update/${DOSE.overdue}`, edit(ID.c1))).json.success, true);
    assert.equal(row(DOSE.overdue).description, 'dikoreksi');
    assert.ok(row(DOSE.overdue), 'the refused delete keeps the row');
    // one second before its deadline a dose is still upcoming and may go
    a.t.clock.set(new Date(2025, 2, 12, 11, 59, 59));
    // A dose of its own is inserted and deleted here, because a later test still looks up the
    // fixture's upcoming dose. It is also gone again before the two districts are compared.
    const extra = Number(
      a.t.db
        .prepare(
          "INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at) VALUES ('Tugas', '2025-03-12 12:00:00', 'pending', ?, ?, 1, 'x', 'x')",
        )
        .run(ID.c1, ID.A).lastInsertRowid,
    );
    assert.equal((await call('offA', `/mobile/tasks/delete/${extra}`)).json.success, true);
    // Puts the clock back to 10:30, level with the second district, whose clock was not touched.
    a.t.clock.set(new Date(2025, 2, 12, 10, 30, 0));
  });

  test('cancelling needs a reason, staff in reach, and a dose not done', async () => {
    // Each case gives the sender, the dose, the body, the status and the message. A reason of
    // blanks counts as none. A companion is refused by role with 403, whereas an officer of the
    // other centre gets 404, as for a dose that does not exist. The pattern /./ asks only for some
    // message.
    const cases: [string, number, unknown, number, RegExp][] = [
      ['offA', DOSE.overdue, { alasan: '   ' }, 400, /Alasan pembatalan wajib diisi/],
      ['offA', DOSE.overdue, {}, 400, /./],
      ['offA', DOSE.onTime, { alasan: 'salah catat' }, 409, /sudah selesai tidak dapat dibatalkan/],
      ['c1', DOSE.overdue, { alasan: 'salah catat' }, 403, /./],
      ['offC', DOSE.overdue, { alasan: 'salah catat' }, 404, /tidak ditemukan/],
    ];
    for (const [who, id, body, status, message] of cases) {
      const res = await call(who, `/mobile/tasks/cancel/${id}`, body);
      assert.equal(res.status, status, `${who} ${id} ${JSON.stringify(body)}`);
      assert.match(res.json.message, message);
    }
    // None of the five refusals may leave a trace: the overdue dose, used in four of them, is
    // still pending and can be cancelled in the next test.
    assert.equal(row(DOSE.overdue).status, 'pending');
  });

  test('cancelled doses leave every figure as if they had never been, and stay on record with their reason', async () => {
    // an overdue, a missed and a stored-missed dose of c1, and c2's overdue one
    for (const id of [DOSE.overdue, DOSE.missed, DOSE.storedMissed, DOSE.c2Overdue]) {
      const res = await call('offA', `/mobile/tasks/cancel/${id}`, { alasan: '  Pasien dirawat inap  ' });
      assert.equal(res.json.success, true, res.body);
      // The twin district loses the row altogether, which is the state the figures of the first
      // one are measured against.
      b.t.db.prepare('DELETE FROM tasks WHERE id = ?').run(id);
    }
    // Compared for three kinds of reader, since each sees a different part of the district: the
    // admin, the officer of centre 1 and the companion whose doses were cancelled.
    for (const who of ['admin', 'offA', 'c1']) {
      assert.deepEqual(await figures(a.t, a.token[who]), await figures(b.t, b.token[who]), who);
    }
    // The reason was sent with blanks around it and is stored trimmed. The time can be compared
    // exactly because the clock moves only when a test moves it.
    const cancelled = row(DOSE.overdue);
    assert.deepEqual(
      [cancelled.status, cancelled.cancel_reason, cancelled.cancelled_by, cancelled.cancelled_at],
      ['cancelled', 'Pasien dirawat inap', ID.A, a.t.clock.now().toISOString()],
    );

    // in the default list with the reason; in none of the filtered ones
    const list = async (query: string, who = 'offA') =>
      (await a.t.call('GET', `/mobile/tasks${query}`, { token: a.token[who] })).json.tasks as any[];
    // The record names the person who cancelled, where the row holds only an id. A cancelled dose
    // is neither late nor open to a reminder or completion, although its deadline passed at 08:00.
    const shown = (await list('')).find((x) => x.id === DOSE.overdue);
    assert.deepEqual(
      [shown.status, shown.cancel_reason, shown.cancelled_by_name, shown.is_late, shown.can_warn, shown.can_complete],
      ['cancelled', 'Pasien dirawat inap', 'Officer A', false, false, false],
    );
    assert.equal((await list('', 'c1')).find((x) => x.id === DOSE.overdue)?.status, 'cancelled');
    // JSON has no undefined, so this value means the key is absent from the record; a key sent as
    // null would fail here.
    assert.equal(
      (await list('')).find((x) => x.id === DOSE.upcoming).cancel_reason,
      undefined,
      'other records carry no cancel keys',
    );
    for (const status of ['pending', 'completed', 'missed']) {
      // Collects the cancelled records rather than counting them, so a failure shows which ones
      // slipped into the filtered list.
      const cancelledIds = (await list(`?status=${status}`)).filter((x) => x.status === 'cancelled');
      assert.deepEqual(cancelledIds, [], status);
    }

    // nothing more can happen to it
    const again: [string, string, unknown, RegExp][] = [
      ['offA', `/mobile/tasks/cancel/${DOSE.overdue}`, { alasan: 'lagi' }, /sudah dibatalkan/],
      ['c1', `/mobile/tasks/complete/${DOSE.overdue}`, { enam_benar: Object.fromEntries(SIX.map((k) => [k, 1])) }, /dibatalkan/],
      ['offA', `/mobile/tasks/delete/${DOSE.overdue}`, undefined, /./],
      ['c1', `/mobile/tasks/side-effect/${DOSE.overdue}`, { side_effect_note: 'Mual' }, /./],
    ];
    // Every further action on the cancelled dose ends in 409: cancelling again, completing,
    // deleting and adding a side-effect note. The senders are those who could normally take the
    // action, so the refusal comes from the state of the dose and not from their role.
    for (const [who, path, body, message] of again) {
      const res = await call(who, path, body);
      assert.equal(res.status, 409, path);
      assert.match(res.json.message, message);
    }
    // The second attempt sent another reason, and the first one must survive it.
    assert.equal(row(DOSE.overdue).cancel_reason, 'Pasien dirawat inap');
    // the clock moving on does not bring it back into a figure
    a.t.clock.advance(3 * 86_400_000);
    // Both clocks move by the same three days. By then the dose due on 12 March at 12:00 is missed
    // in both districts, while a cancelled one must not turn into a missed one in the first.
    b.t.clock.advance(3 * 86_400_000);
    assert.deepEqual(await figures(a.t, a.token.admin), await figures(b.t, b.token.admin));
  });
});

describe('removing a companion whose only dose is overdue', () => {
  test('deactivates the account instead of deleting it, and the dose stays', async () => {
    // Takes a fresh district, as the dose of c4 has to be that companion's only one and still be
    // open.
    const { t, token } = await district();
    const res = await t.call('POST', `/mobile/users/delete/${ID.c4}`, { token: token.admin });
    assert.equal(res.json.success, true, res.body);
    assert.match(res.json.message, /dinonaktifkan/);
    // Deactivation keeps the user row, so the dose still points at an existing companion. It also
    // keeps its pending status and is not closed along with the account.
    assert.ok(t.db.prepare('SELECT 1 FROM users WHERE id = ?').get(ID.c4), 'the account is kept');
    assert.equal(
      (t.db.prepare('SELECT status FROM tasks WHERE id = ?').get(DOSE.c4Overdue) as { status: string }).status,
      'pending',
    );
    await t.close();
  });
});

/**
 * Already used by a test further up. That works because test bodies run after the whole module has
 * been evaluated; a describe body above this line would read it too early.
 */
const SIX = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];

describe('the missed list holds what the figures count as missed', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('for every reader and centre, newest first, the count of Beranda and of the report', async () => {
    // Covers the whole district, one centre picked by the admin, a centre's own staff and a single
    // companion, so list and figure are compared under each kind of reach.
    const readers: [string, string][] = [
      ['admin', ''],
      ['admin', '?puskesmas_id=1'],
      ['puskesmas1', ''],
      ['pmo1', ''],
    ];
    for (const [who, query] of readers) {
      const token = await t.login(who);
      const get = async (path: string) => (await t.call('GET', path, { token })).json;
      // Joins the status to whatever query is there: "?puskesmas_id=1" becomes
      // "?puskesmas_id=1&status=missed", and an empty one becomes "?status=missed".
      const missed = await get(`/mobile/tasks${query ? `${query}&` : '?'}status=missed`);
      const beranda = (await get(`/mobile/dashboard${query}`)).stats.not_completed_late;
      // Without this, an empty list and a figure of 0 would agree and the comparisons below would
      // prove nothing.
      assert.ok(beranda > 0, `${who}${query}: the seed has missed doses`);
      assert.equal(missed.tasks.length, beranda, `${who}${query}`);
      assert.equal(missed.total, beranda);
      assert.ok(missed.tasks.every((x: any) => x.status === 'not_completed_late'));
      const due = missed.tasks.map((x: any) => x.due_time);
      // Due times are year-first text of fixed width, so sorting them as text sorts them by time.
      // The copy is needed because sort and reverse change the array they are called on.
      assert.deepEqual(due, [...due].sort().reverse(), 'newest first');
      // capped like the done list: the newest, with the whole count
      const capped = await get(`/mobile/tasks${query ? `${query}&` : '?'}status=missed&limit=3`);
      assert.deepEqual(
        capped.tasks.map((x: any) => x.id),
        missed.tasks.slice(0, 3).map((x: any) => x.id),
      );
      // The total counts the missed doses before the limit is applied, so it stays the same with
      // three rows returned.
      assert.equal(capped.total, beranda);
    }
  });

  test('a dose joins the list the second it passes a day late, as it joins the figure', async () => {
    const token = await t.login('pmo1');
    const pending = (await t.call('GET', '/mobile/tasks?status=pending', { token })).json.tasks as any[];
    const next = pending[0];
    // The T makes the text parse as local time, and 86,400,000 ms is 24 hours. A dose due on 11
    // March at 12:00:00 gives 12 March at 12:00:00, the last moment at which it is not yet missed.
    const missedAt = (d: string) => new Date(new Date(d.replace(' ', 'T')).getTime() + 86_400_000);
    // Reads the list and the figure at the same clock time, so any difference between them comes
    // from the rule and not from time passing.
    const counts = async () => {
      const list = (await t.call('GET', '/mobile/tasks?status=missed', { token })).json;
      const figure = (await t.call('GET', '/mobile/dashboard', { token })).json.stats.not_completed_late;
      return [list.tasks.some((x: any) => x.id === next.id), list.total, figure];
    };
    t.clock.set(missedAt(next.due_time));
    const [inBefore, listBefore, figureBefore] = await counts();
    assert.equal(inBefore, false);
    assert.equal(listBefore, figureBefore);
    t.clock.advance(1000);
    const [inAfter, listAfter, figureAfter] = await counts();
    assert.equal(inAfter, true);
    assert.equal(listAfter, figureAfter);
    // Not tested as exactly one more, since other doses with the same deadline cross the line in
    // the same second.
    assert.ok((figureAfter as number) > (figureBefore as number));
  });
});

describe('the default list is bounded in rows without cutting a pending one', () => {
  test('done rows fill up to the bound, newest first; pending rows are all kept, past the bound too', async () => {
    const { t, token } = await district();
    const insert = t.db.prepare(
      `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('Tugas', ?, ?, ?, ?, 1, 'x', 'x')`,
    );
    // done doses every few minutes from yesterday morning on, all inside the window
    const addDone = (n: number) => {
      for (let i = 0; i < n; i++) {
        const at = new Date(2025, 2, 11, 6, 0, 0);
        // Minutes beyond 59 roll over into hours and days: row 540 lies 1080 minutes, or 18 hours,
        // after 06:00 and so falls on 12 March at 00:00. The text is then built from the rolled
        // date.
        at.setMinutes(at.getMinutes() + i * 2);
        const text = `2025-03-${String(at.getDate()).padStart(2, '0')} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:00`;
        insert.run(text, 'completed_on_time', ID.c2, ID.A);
      }
    };
    addDone(DEFAULT_LIST_ROWS + 50);
    const read = async () => (await t.call('GET', '/mobile/tasks', { token: token.offA })).json;
    // Counts stored pending doses no more than a day past their deadline. In this district that is
    // four: the overdue, the upcoming, c2's and c4's. The one due on 10 March is stored as pending
    // too but is already missed.
    const pendingStored = () =>
      (
        t.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE status = 'pending' AND due_time >= '2025-03-11 10:30:00'").get() as {
          n: number;
        }
      ).n;
    const first = await read();
    // With three pending doses in officer A's reach, the bound leaves room for DEFAULT_LIST_ROWS
    // minus three done ones.
    assert.equal(first.tasks.length, DEFAULT_LIST_ROWS);
    const open = first.tasks.filter((x: any) => x.status === 'pending');
    assert.equal(open.length, pendingStored() - 1, "every pending dose in reach (c4's lies outside)");
    const rest = first.tasks.slice(open.length);
    assert.ok(rest.every((x: any) => x.status !== 'pending'));
    assert.ok(rest[0].due_time > rest.at(-1).due_time, 'the newest done rows are kept');
    // the window's rows before the cut: the pending ones, the added ones and the fixture's dose done late yesterday
    assert.equal(first.total, open.length + DEFAULT_LIST_ROWS + 50 + 1);

    // more pending doses than the bound: every one is listed, nothing else
    const due = t.db.prepare(
      `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('Tugas', '2025-03-13 09:00:00', 'pending', ?, ?, 1, 'x', 'x')`,
    );
    // These are due tomorrow, which is still inside the window. Together with the three from
    // before they exceed the bound on their own and leave no room for done rows.
    for (let i = 0; i < DEFAULT_LIST_ROWS; i++) due.run(ID.c2, ID.A);
    const second = await read();
    assert.equal(second.tasks.length, open.length + DEFAULT_LIST_ROWS);
    assert.ok(second.tasks.every((x: any) => x.status === 'pending'));
    // an asked-for limit still takes the first rows of the same order
    const five = (await t.call('GET', '/mobile/tasks?limit=5', { token: token.offA })).json;
    assert.deepEqual(
      five.tasks.map((x: any) => x.id),
      second.tasks.slice(0, 5).map((x: any) => x.id),
    );
    await t.close();
  });
});

describe('task creation: only the same request is a repeat; a routine never doubles a day', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await makeApp();
    staff = await t.login('puskesmas1');
  });
  after(() => t.close());
  const newest = () => (t.db.prepare('SELECT MAX(id) AS id FROM tasks').get() as { id: number }).id;
  // Fields passed in replace the defaults. Companion and patient are looked up on each call,
  // always the companion's patient with the lowest id, so two calls without arguments give the
  // same request.
  const body = (over: Record<string, unknown> = {}) => {
    const pmo = t.userId('pmo1');
    const pasien = (t.db.prepare('SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1').get(pmo) as { id: number })
      .id;
    return {
      title: 'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
      description: '6 Benar Pemberian Obat',
      due_time: '2025-03-12 16:00',
      pendamping_id: String(pmo),
      pasien_id: String(pasien),
      is_routine: false,
      obat_diminum: '[1,2]',
      regimen: '4 RH',
      enam_benar: SIX,
      ...over,
    };
  };
  const store = (over: Record<string, unknown> = {}) => t.call('POST', '/mobile/tasks/store', { token: staff, body: body(over) });

  test('another request in the same slot within minutes is stored; the same one answers as before and adds nothing', async () => {
    const mark = newest();
    const first = await store();
    assert.equal(first.json.message, 'Tugas berhasil dibuat');
    const variants = [
      { title: 'Kunjungan rumah' },
      { description: 'Catatan lain' },
      { regimen: '2 RHZE', obat_diminum: '[1,2,3,4]' },
    ];
    for (const over of variants) {
      // One minute passes before each variant, so the plain repeat below comes three minutes after
      // the first request, with three other rows stored in between.
      t.clock.advance(60_000);
      const res = await store(over);
      assert.equal(res.json.message, 'Tugas berhasil dibuat', JSON.stringify(over));
    }
    assert.equal(newest() - mark, 1 + variants.length, 'each different request is a row');
    const stored = t.db.prepare('SELECT title, description FROM tasks WHERE id > ? ORDER BY id').all(mark) as any[];
    assert.deepEqual(
      stored.map((r) => r.title),
      [
        'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
        'Kunjungan rumah',
        'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
        'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
      ],
    );
    const repeat = await store();
    // The repeat gets the first answer back word for word, so a sender who retries cannot tell
    // that nothing was stored this time.
    assert.deepEqual(repeat.json, first.json);
    assert.equal(newest() - mark, 1 + variants.length, 'the repeat adds nothing');
  });

  test('a routine sent again later skips the days it holds; a cancelled day is made again', async () => {
    const patient = Number(body().pasien_id);
    t.db.prepare("UPDATE pasien SET tanggal_mulai = '2025-03-01' WHERE id = ?").run(patient);
    const routine = { is_routine: true, due_time: '2025-03-20 07:15', regimen: '2 RHZE', obat_diminum: '[1,2,3,4]' };
    const mark = newest();
    const first = await store(routine);
    // 20 March is treatment day 20 of 168
    assert.deepEqual([first.json.created, first.json.skipped], [149, 0]);
    assert.equal(first.json.message, 'Tugas rutin dibuat: 149 tugas harian');
    assert.equal(newest() - mark, 149);

    // Eleven minutes is beyond the time in which an equal request is answered as a repeat, so now
    // the days already held decide, and a routine that finds no free day is refused.
    t.clock.advance(11 * 60_000);
    const again = await store(routine);
    assert.equal(again.status, 409);
    assert.equal(again.json.message, 'Tugas rutin tidak dibuat: pasien ini sudah memiliki tugas pada semua 149 hari tersebut.');
    const evening = await store({ ...routine, due_time: '2025-03-20 19:00' });
    assert.equal(evening.status, 409, 'another time of day would double every day');
    assert.equal(newest() - mark, 149);

    // one day cancelled (a dose moved to a hospital stay, say) no longer holds its day
    const day = (
      t.db.prepare("SELECT id FROM tasks WHERE id > ? AND due_time = '2025-04-02 07:15:00'").get(mark) as { id: number }
    ).id;
    const cancel = await t.call('POST', `/mobile/tasks/cancel/${day}`, { token: staff, body: { alasan: 'Rawat inap' } });
    assert.equal(cancel.json.success, true);
    // starting two days earlier: 18 and 19 March are new, as is 2 April; the rest is held
    const earlier = await store({ ...routine, due_time: '2025-03-18 07:15' });
    // From 18 March, day 18, to day 168 there are 151 days. The first routine holds 149 less the
    // cancelled one, so 148 are skipped and 3 are made.
    assert.deepEqual([earlier.json.success, earlier.json.created, earlier.json.skipped], [true, 3, 148]);
    assert.equal(earlier.json.message, 'Tugas rutin dibuat: 3 tugas harian, 148 hari dilewati karena sudah ada tugasnya');
    // Groups by the date part of the due time and returns the days with more than one dose that is
    // not cancelled. It starts at 18 March because the test above stored four tasks for this
    // patient on 12 March.
    const perDay = t.db
      .prepare(
        "SELECT substr(due_time, 1, 10) AS d, COUNT(*) AS n FROM tasks WHERE pasien_id = ? AND status <> 'cancelled' AND due_time >= '2025-03-18' GROUP BY d HAVING n > 1",
      )
      .all(patient);
    assert.deepEqual(perDay, [], 'one live dose a day');
  });
});

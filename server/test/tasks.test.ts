/*
 * Follows tasks through the app's routes from creation to completion: what the list returns and in
 * which order, when a task becomes late or missed, who may create, edit, delete or complete it,
 * and how a routine is spread over the treatment stages. Each describe starts its own seeded app,
 * and its tests run in order on that shared database and clock, so later ones meet the rows
 * earlier ones stored. Most tests act through a route and then read the list or the table back.
 * Refusals are checked for their status and often also for having changed nothing.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';

/**
 * Kept in alphabetical order, because the sorted keys of a record that is not pending are compared
 * with this list as it stands. A new field has to go in at its sorted place.
 */
const TASK_KEYS = [
  'alergi_warning',
  'alergi_warning_text',
  'can_complete',
  'can_warn',
  'completed_at',
  'completion_note',
  'description',
  'due_time',
  'elapsed_mins',
  'enam_benar',
  'id',
  'is_late',
  'obat_diminum',
  'obat_diminum_name',
  'observed_at',
  'pasien_alergi_obat',
  'pasien_id',
  'pasien_nama',
  'pendamping_id',
  'pendamping_name',
  'perawat_id',
  'perawat_name',
  'puskesmas_id',
  'side_effect_note',
  'status',
  'title',
];
/**
 * The order matters twice: listed tasks must return the rights in this order, and the first five
 * are the ones a completion cannot do without. The sixth, benar_dokumentasi, may be 0.
 */
const SIX = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];
/**
 * Completing a task sends the rights as an object of 0 and 1, while the task form sends a plain
 * list of their names.
 */
const ALL_RIGHTS = Object.fromEntries(SIX.map((k) => [k, 1]));

/** A task form body as the app sends it, for pmo1's first patient. */
function formBody(t: TestApp, over: Record<string, unknown> = {}) {
  // Taken from the database of the app in hand, as each describe has its own. The lowest patient
  // id is used, so repeated calls name the same patient and two bodies without changes are equal.
  const pmo = t.userId('pmo1');
  const pasien = (t.db.prepare('SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1').get(pmo) as { id: number })
    .id;
  return {
    title: 'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
    description: '6 Benar Pemberian Obat',
    due_time: '2025-03-12 12:00',
    pendamping_id: String(pmo),
    pasien_id: String(pasien),
    is_routine: false,
    obat_diminum: '[1,2]',
    regimen: '4 RH',
    enam_benar: SIX,
    ...over,
  };
}

/**
 * The answer to a single store carries no id, so tests find the new row by the highest one. After
 * a routine this is its last day, not its first. Read before and after a request, it also shows
 * whether anything was stored.
 */
const newestId = (t: TestApp) => (t.db.prepare('SELECT MAX(id) AS id FROM tasks').get() as { id: number }).id;

// The first tests read the seed as it is; the last two add many rows of their own to the same app.
describe('task list', () => {
  let t: TestApp;
  let admin: string;
  let pmo: string;
  before(async () => {
    t = await makeApp();
    admin = await t.login('admin');
    pmo = await t.login('pmo1');
  });
  after(() => t.close());

  test('records carry exactly the fields the app reads, numbers as numbers, in the window order', async () => {
    const res = await t.call('GET', '/mobile/tasks', { token: admin });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    const tasks = res.json.tasks as any[];
    assert.ok(tasks.length > 100);
    // a pending task also says what it was made with, for its edit form
    const editKeys = ['enam_benar_checklist', 'regimen'];
    for (const task of tasks) {
      // The longer list is sorted again after joining, since the two edit keys belong in the
      // middle of the alphabet and not at its end.
      const keys = task.status === 'pending' ? [...TASK_KEYS, ...editKeys].sort() : TASK_KEYS;
      assert.deepEqual(Object.keys(task).sort(), keys);
    }
    // The index of the first task that is not pending is also the number of pending ones. Were
    // there none of either kind, it would be 0 or -1 and the check below would fail.
    const open = tasks.findIndex((x) => x.status !== 'pending');
    assert.ok(open > 0 && tasks.slice(open).every((x) => x.status !== 'pending'), 'pending first');
    for (let i = 1; i < open; i++) assert.ok(tasks[i - 1].due_time <= tasks[i].due_time, 'pending: nearest deadline first');
    // Starts one past the boundary: the last pending and the first done task are neighbours in the
    // list but follow opposite orders.
    for (let i = open + 1; i < tasks.length; i++) assert.ok(tasks[i - 1].due_time >= tasks[i].due_time, 'then newest first');
    const done = tasks.find((x) => x.status === 'completed_on_time');
    assert.equal(typeof done.id, 'number');
    assert.equal(typeof done.pendamping_id, 'number');
    assert.equal(typeof done.elapsed_mins, 'number');
    // Compared without sorting, so the order of the keys is part of the check.
    assert.deepEqual(Object.keys(done.enam_benar), SIX, 'six rights as an object in key order');
    assert.equal(typeof done.pendamping_name, 'string');
    assert.equal(typeof done.perawat_name, 'string');
    assert.match(done.obat_diminum_name, /Rifampisin, Isoniazid/);
    const pending = tasks.find((x) => x.status === 'pending');
    // The rights confirmed on completion and the checklist the task was made with are separate
    // fields. Until the task is done the first is null, while the checklist already holds the six
    // names as a list.
    assert.equal(pending.enam_benar, null);
    assert.deepEqual(pending.enam_benar_checklist, SIX);
    assert.ok(['2 RHZE', '4 RH', ''].includes(pending.regimen));
  });

  test('allergy warning when the recorded allergy names one of the task medicines', async () => {
    // Uses the two filtered lists, because the default one reaches no further ahead than tomorrow.
    const tasks = [
      ...((await t.call('GET', '/mobile/tasks?status=completed', { token: admin })).json.tasks as any[]),
      ...((await t.call('GET', '/mobile/tasks?status=pending', { token: admin })).json.tasks as any[]),
    ];
    const allergic = tasks.filter((x) => x.pasien_alergi_obat && /Etambutol/.test(x.pasien_alergi_obat));
    assert.ok(allergic.length > 0);
    for (const x of allergic) {
      const names = x.obat_diminum_name ?? '';
      // Holds in both directions: a warning when the medicines include the one named in the
      // allergy, and none when they do not, even though the patient has that allergy on record.
      assert.equal(x.alergi_warning, names.includes('Etambutol'), `task ${x.id} ${names}`);
      if (x.alergi_warning) assert.match(x.alergi_warning_text, /Etambutol/);
    }
    // Needs an example of each kind; otherwise a warning that is constantly on or constantly off
    // could pass the loop above.
    assert.ok(allergic.some((x) => x.alergi_warning) && allergic.some((x) => !x.alergi_warning), 'both phases occur');
    assert.ok(
      tasks.filter((x) => !x.pasien_alergi_obat).every((x) => x.alergi_warning === false && x.alergi_warning_text === null),
    );
  });

  test('query keys: centre, companion, today, status, limit', async () => {
    const get = async (q: string, token = admin) => (await t.call('GET', `/mobile/tasks${q}`, { token })).json.tasks as any[];
    assert.ok((await get('?puskesmas_id=2')).every((x) => x.puskesmas_id === 2));
    const pmoId = t.userId('pmo1');
    assert.ok((await get(`?pendamping_id=${pmoId}`)).every((x) => x.pendamping_id === pmoId));
    const officer = t.userId('puskesmas1');
    assert.ok((await get(`?perawat_id=${officer}`)).every((x) => x.perawat_id === officer));
    const today = await get('?today=1');
    // The length is checked as well because every() is true of an empty list.
    assert.ok(today.length > 0 && today.every((x) => x.due_time.startsWith('2025-03-12')));
    const pending = await get('?status=pending');
    assert.ok(pending.length > 0 && pending.every((x) => x.status === 'pending'));
    const completed = await get('?status=completed');
    assert.ok(completed.length > 0 && completed.every((x) => x.status === 'completed_on_time' || x.status === 'completed_late'));
    assert.equal((await get('?limit=5')).length, 5);
    // The app may send its filters unset, as an empty text or a zero; both must give the same list
    // as no filter.
    assert.deepEqual(await get('?puskesmas_id=&perawat_id=0'), await get(''), 'empty and zero put no restriction');
    // A status outside the known ones is refused and not passed over, so a mistyped filter cannot
    // return the full list.
    const bad = await t.call('GET', '/mobile/tasks?status=late', { token: admin });
    assert.equal(bad.status, 400);
    assert.equal(bad.json.success, false);
  });

  test('a companion sees only their own tasks, whatever the filter asks', async () => {
    const me = t.userId('pmo1');
    const own = (await t.call('GET', '/mobile/tasks', { token: pmo })).json.tasks as any[];
    assert.ok(own.length > 0 && own.every((x) => x.pendamping_id === me));
    const other = t.userId('pmo2');
    // The filter works inside the companion's own reach. Asking for another companion gives an
    // empty list, neither a refusal nor the caller's own tasks.
    assert.deepEqual((await t.call('GET', `/mobile/tasks?pendamping_id=${other}`, { token: pmo })).json.tasks, []);
  });

  test('the default list holds every task a reminder may be sent for, however many lie ahead', async () => {
    const all = (await t.call('GET', '/mobile/tasks?status=pending', { token: admin })).json.tasks as any[];
    // sort() orders these numbers as text. That does not matter here, as both sides of the
    // comparison are sorted the same way.
    const warnable = all
      .filter((x) => x.can_warn)
      .map((x) => x.id)
      .sort();
    assert.ok(warnable.length > 0);
    const insert = t.db.prepare(
      `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('x', ?, 'pending', ?, ?, 1, '2025-03-01T00:00:00Z', '2025-03-01T00:00:00Z')`,
    );
    const pmoId = t.userId('pmo1');
    const off = t.userId('puskesmas1');
    // One transaction spares 600 separate commits. The day runs from 1 to 28 and starts over, so
    // row 27 is due on 28 June and row 28 on 1 June again.
    t.db.transaction(() => {
      for (let i = 0; i < 600; i++) insert.run(`2025-06-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`, pmoId, off);
    })();
    const list = (await t.call('GET', '/mobile/tasks', { token: admin })).json.tasks as any[];
    assert.deepEqual(
      list
        .filter((x) => x.can_warn)
        .map((x) => x.id)
        .sort(),
      warnable,
    );
    // Text comparison with a bare date: "2025-03-13 23:59:00" sorts before "2025-03-14", and any
    // time on the 14th sorts after it. So the 600 tasks in June are all outside the default list.
    assert.ok(
      list.every((x) => x.due_time < '2025-03-14'),
      'nothing beyond tomorrow',
    );
    // A limit takes rows from the top of the same order, where the pending tasks with the nearest
    // deadlines stand.
    const urgent = (await t.call('GET', '/mobile/tasks?limit=5', { token: admin })).json.tasks as any[];
    assert.deepEqual(
      urgent.map((x) => x.id),
      list.slice(0, 5).map((x) => x.id),
      'limit: the most urgent',
    );
  });

  test('tasks that share a deadline and medicines keep their own allergy, reminder, names and order', async () => {
    const pmoId = t.userId('pmo1');
    const off = t.userId('puskesmas1');
    // Looks a medicine up by the start of its name, so the test does not depend on the ids in the
    // medicine table.
    const med = (name: string) =>
      (t.db.prepare('SELECT id FROM daftar_obat WHERE nama_obat LIKE ?').get(`${name}%`) as { id: number }).id;
    const medicines = JSON.stringify([med('Rifampisin'), med('Etambutol')]);
    const stamp = '2025-03-01T00:00:00Z';
    // Each call adds a patient of pmo1. The random part gives each one a different nik, even where
    // names and allergies have equal lengths.
    const patient = (nama: string, alergi: string) =>
      Number(
        t.db
          .prepare(
            `INSERT INTO pasien (nama, nik, puskesmas_id, pendamping_id, alergi_obat_text, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(nama, `99${nama.length}${alergi.length}${Math.random()}`, pmoId, alergi, stamp, stamp).lastInsertRowid,
      );
    // All rows get the same deadline, 09:00 today, which is 90 minutes past at 10:30. What differs
    // is patient, officer, status and time of the last reminder, so a value carried over from one
    // task to another would show.
    const insert = t.db.prepare(
      `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, obat_diminum, enam_benar, warned_at,
         created_at, updated_at) VALUES ('shared', '2025-03-12 09:00:00', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    // Counted back from the test clock. A reminder sent 30 minutes ago still blocks the next one,
    // while one sent 90 minutes ago no longer does.
    const minutesAgo = (m: number) => new Date(t.clock.now().getTime() - m * 60_000).toISOString();
    const rights = JSON.stringify(ALL_RIGHTS);
    // [status, patient, officer, warned_at, expected: patient name, warning names, can_warn, officer named]
    const cases: [string, number | null, number | null, string | null, string | null, string | null, boolean, boolean][] = [
      ['pending', patient('Alergi E', 'Etambutol'), off, null, 'Alergi E', 'Etambutol', true, true],
      ['pending', patient('Alergi R', 'rifampisin'), off, minutesAgo(30), 'Alergi R', 'Rifampisin', false, true],
      ['pending', patient('Tanpa Alergi', ''), off, minutesAgo(90), 'Tanpa Alergi', null, true, true],
      ['pending', null, null, null, null, null, true, false],
      ['completed_on_time', patient('Selesai E', 'Etambutol'), off, null, 'Selesai E', 'Etambutol', false, true],
    ];
    // Inserted one by one in the order of the cases, so ids rise with the case number and ids[i]
    // belongs to cases[i]. Only the done task gets confirmed rights; the pending ones store null.
    const ids = cases.map(([status, pasien, perawat, warned]) =>
      Number(
        insert.run(status, pasien, pmoId, perawat, medicines, status === 'pending' ? null : rights, warned, stamp, stamp)
          .lastInsertRowid,
      ),
    );
    const listed = (
      (await t.call('GET', `/mobile/tasks?pendamping_id=${pmoId}&today=1`, { token: admin })).json.tasks as any[]
    ).filter((x) => ids.includes(x.id));
    // The deadline cannot decide the order here, so the rest of the sorting shows: status first,
    // then creation. The cases are written in just that order, with the done task last.
    assert.deepEqual(
      listed.map((x) => x.id),
      ids,
      'same deadline: pending first in creation order, then the done one',
    );
    const companion = (t.db.prepare('SELECT nama_lengkap FROM users WHERE id = ?').get(pmoId) as { nama_lengkap: string })
      .nama_lengkap;
    // The gaps skip patient, officer and reminder time, which were only needed for the insert.
    cases.forEach(([status, , , , nama, warning, canWarn, officerNamed], i) => {
      const x = listed.find((r) => r.id === ids[i]);
      const label = `case ${i}`;
      assert.equal(x.status, status, label);
      assert.equal(x.pasien_nama, nama, label);
      assert.equal(x.alergi_warning, warning !== null, label);
      // No comma may stand between the medicine and the full stop, so the text must name this one
      // medicine alone, although each task holds two. The second case also shows that case is
      // ignored: the allergy reads "rifampisin" and the warning says "Rifampisin".
      if (warning) assert.match(x.alergi_warning_text, new RegExp(`terhadap ${warning}[^,]*\\.`), label);
      else assert.equal(x.alergi_warning_text, null, label);
      assert.equal(x.can_warn, canWarn, label);
      assert.equal(x.is_late, status === 'pending', label);
      assert.equal(x.pendamping_name, companion, label);
      // The task without an officer must not borrow the name from its neighbours, which share
      // every other setting.
      assert.equal(typeof x.perawat_name === 'string', officerNamed, label);
      assert.deepEqual(x.enam_benar, status === 'pending' ? null : ALL_RIGHTS, label);
    });
  });
});

describe('a companion with three routines', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('the list opens on what is due now; a future dose waits for its day; routines follow the stages; a retry adds nothing', async () => {
    const staff = await t.login('puskesmas1');
    const pmo = await t.login('pmo1');
    const body = formBody(t);
    t.db.prepare("UPDATE pasien SET tanggal_mulai = '2025-02-01' WHERE id = ?").run(body.pasien_id);
    // Hides the imported hook of the same name inside this test; the same goes for the list called
    // after further down.
    const before = newestId(t);
    // three routines of the patient under three titles: one title holds one dose a day
    for (const hour of ['19:00', '20:00', '21:00']) {
      const res = await t.call('POST', '/mobile/tasks/store', {
        token: staff,
        body: formBody(t, {
          is_routine: true,
          title: `Dosis ${hour}`,
          due_time: `2025-03-12 ${hour}`,
          regimen: '2 RHZE',
          obat_diminum: '[1,2,3,4]',
        }),
      });
      assert.equal(res.json.success, true, res.body);
    }
    // 1 February is day 1: 12 March is day 40, the last day (168) is 18 July
    const created = newestId(t) - before;
    // Day 40 to day 168 is 129 days, so the three routines make 387 tasks.
    assert.equal(created, 3 * (168 - 39));

    const list = (await t.call('GET', '/mobile/tasks', { token: pmo })).json.tasks as any[];
    const pending = list.filter((x) => x.status === 'pending');
    assert.deepEqual(
      list.slice(0, pending.length).map((x) => x.id),
      pending.map((x) => x.id),
      'pending first',
    );
    // The id check leaves out the seed's own tasks for today, which were there before the
    // routines.
    const tonight = pending.filter((x) => x.id > before && x.due_time.startsWith('2025-03-12'));
    assert.deepEqual(
      tonight.map((x) => x.due_time),
      ['2025-03-12 19:00:00', '2025-03-12 20:00:00', '2025-03-12 21:00:00'],
    );
    // above tonight's doses only the overdue ones, below them tomorrow's
    const first = pending.findIndex((x) => !x.is_late);
    assert.ok(
      pending.slice(first).every((x) => x.due_time >= '2025-03-12 10:30'),
      'overdue doses, then the next ones',
    );
    // indexOf looks for the same object, which works because tonight was filtered out of this very
    // list. The last dose of tonight must stand before the first of tomorrow.
    assert.ok(pending.slice(first).indexOf(tonight[2]) < pending.slice(first).findIndex((x) => x.due_time >= '2025-03-13'));
    assert.ok(
      list.every((x) => x.due_time < '2025-03-14'),
      'nothing after tomorrow',
    );
    // tomorrow's dose cannot be taken today; tonight's can
    const tomorrow = pending.find((x) => x.id > before && x.due_time === '2025-03-13 19:00:00');
    assert.equal(tomorrow.can_complete, false);
    assert.equal(tonight[0].can_complete, true);
    const rights = { enam_benar: ALL_RIGHTS, completion_note: '', side_effect_note: '' };
    // Refused on the server as well, whatever can_complete told the app. The message gives the day
    // from which completing is possible, written day first.
    const early = await t.call('POST', `/mobile/tasks/complete/${tomorrow.id}`, { token: pmo, body: rights });
    assert.equal(early.status, 409);
    assert.match(early.json.message, /belum dapat diselesaikan.*13-03-2025/);
    assert.equal((t.db.prepare('SELECT status FROM tasks WHERE id = ?').get(tomorrow.id) as any).status, 'pending');
    const now = await t.call('POST', `/mobile/tasks/complete/${tonight[0].id}`, { token: pmo, body: rights });
    assert.equal(now.json.success, true, now.body);
    // the list then holds every task completed today, after the pending ones
    const after = (await t.call('GET', '/mobile/tasks', { token: pmo })).json.tasks as any[];
    const doneToday = t.db
      .prepare(
        "SELECT id FROM tasks WHERE pendamping_id = ? AND status IN ('completed_on_time', 'completed_late') AND due_time LIKE '2025-03-12%'",
      )
      .all(t.userId('pmo1')) as { id: number }[];
    assert.ok(doneToday.some((r) => r.id === tonight[0].id));
    const firstDone = after.findIndex((x) => x.status !== 'pending');
    for (const { id } of doneToday) assert.ok(after.findIndex((x) => x.id === id) >= firstDone, `completed today: ${id}`);
    // Moves to 10:30 on 13 March. The dose is due at 19:00 and can be completed 8.5 hours early:
    // the day has to be reached, not the hour.
    t.clock.advance(24 * 60 * 60_000);
    const nextDay = await t.call('POST', `/mobile/tasks/complete/${tomorrow.id}`, { token: pmo, body: rights });
    assert.equal(nextDay.json.success, true, nextDay.body);

    // day 56 (28 March) is intensive, day 57 the continuation
    const medicinesOn = (date: string) =>
      (
        t.db.prepare('SELECT DISTINCT obat_diminum FROM tasks WHERE id > ? AND due_time LIKE ?').all(before, `${date}%`) as any[]
      ).map((r) => r.obat_diminum);
    assert.deepEqual(medicinesOn('2025-03-28'), ['[1,2,3,4]']);
    assert.deepEqual(medicinesOn('2025-03-29'), ['[1,2]']);
    assert.deepEqual(medicinesOn('2025-07-18'), ['[1,2]']);
    assert.deepEqual(medicinesOn('2025-07-19'), []);

    // the first routine sent again (within ten minutes of its creation) adds nothing
    t.clock.advance(-24 * 60 * 60_000 + 5 * 60_000);
    const mark = newestId(t);
    const again = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, {
        is_routine: true,
        title: 'Dosis 19:00',
        due_time: '2025-03-12 19:00',
        regimen: '2 RHZE',
        obat_diminum: '[1,2,3,4]',
      }),
    });
    assert.equal(again.json.success, true);
    assert.equal(newestId(t), mark);
  });
});

describe('lateness follows the clock', () => {
  let t: TestApp;
  let staff: string;
  let pmo: string;
  let id: number;
  // One task due at 12:00 today serves both tests; the clock is moved around it.
  before(async () => {
    t = await makeApp();
    staff = await t.login('puskesmas1');
    pmo = await t.login('pmo1');
    const res = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, { due_time: '2025-03-12 12:00' }),
    });
    assert.equal(res.json.success, true, res.body);
    id = newestId(t);
  });
  after(() => t.close());

  // Looks the task up again at the current clock time, since status, lateness and minutes are
  // worked out on reading.
  const read = async () =>
    ((await t.call('GET', '/mobile/tasks?limit=1000', { token: pmo })).json.tasks as any[]).find((x) => x.id === id);

  test('pending, then late with whole minutes, then missed after 24 hours', async () => {
    // Each case gives the clock time, status, is_late, elapsed_mins and can_warn. The deadline
    // itself is not yet late. Minutes are cut, not rounded: 59 seconds give 0, and 90 minutes 30
    // seconds give 90. After exactly 24 hours, 1440 minutes, the task is still pending and a
    // reminder possible; one second later it is missed and no reminder can be sent.
    const cases: [Date, string, boolean, number, boolean][] = [
      [new Date(2025, 2, 12, 11, 59, 59), 'pending', false, 0, false],
      [new Date(2025, 2, 12, 12, 0, 0), 'pending', false, 0, false],
      [new Date(2025, 2, 12, 12, 0, 59), 'pending', true, 0, true],
      [new Date(2025, 2, 12, 13, 30, 30), 'pending', true, 90, true],
      [new Date(2025, 2, 13, 12, 0, 0), 'pending', true, 1440, true],
      [new Date(2025, 2, 13, 12, 0, 1), 'not_completed_late', true, 1440, false],
    ];
    for (const [at, status, late, mins, canWarn] of cases) {
      t.clock.set(at);
      const x = await read();
      assert.deepEqual([x.status, x.is_late, x.elapsed_mins, x.can_warn], [status, late, mins, canWarn], at.toString());
    }
    // the figures follow the same rule
    const dash = (await t.call('GET', '/mobile/dashboard', { token: pmo })).json.stats;
    // Counts by stored status. This task is missed by the clock but not stored as such, hence the
    // 1 added below. Other tasks may have crossed the line in the same way, so the figure can be
    // higher.
    const count = (status: string) =>
      (
        t.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE pendamping_id = ? AND status = ?').get(t.userId('pmo1'), status) as {
          n: number;
        }
      ).n;
    assert.equal(dash.not_completed_late >= count('not_completed_late') + 1, true);
    const pendingList = (await t.call('GET', '/mobile/tasks?status=pending&limit=1000', { token: pmo })).json.tasks as any[];
    assert.ok(!pendingList.some((x) => x.id === id), 'a missed task is not listed as pending');
  });

  test('a missed task can be neither completed, edited nor deleted', async () => {
    // Sets the time itself, one second past the 24 hours, so the test does not rely on where the
    // one before left the clock.
    t.clock.set(new Date(2025, 2, 13, 12, 0, 1));
    const complete = await t.call('POST', `/mobile/tasks/complete/${id}`, { token: pmo, body: { enam_benar: ALL_RIGHTS } });
    assert.equal(complete.status, 409);
    // The edit keeps the stored deadline of 12:00, so it is refused because the task is missed and
    // not for moving a date.
    const edit = await t.call('POST', `/mobile/tasks/update/${id}`, { token: staff, body: formBody(t, { enam_benar: [] }) });
    assert.equal(edit.status, 409);
    const del = await t.call('POST', `/mobile/tasks/delete/${id}`, { token: staff });
    assert.equal(del.status, 409);
    assert.ok(t.db.prepare('SELECT 1 FROM tasks WHERE id = ?').get(id), 'the refused delete keeps the row');
  });
});

describe('creating and editing tasks', () => {
  let t: TestApp;
  let staff: string;
  let admin: string;
  before(async () => {
    t = await makeApp();
    staff = await t.login('puskesmas1');
    admin = await t.login('admin');
  });
  after(() => t.close());

  test('form data lists what the form reads, within reach', async () => {
    const res = await t.call('GET', '/mobile/tasks/form-data', { token: staff });
    assert.equal(res.json.success, true);
    const j = res.json;
    assert.deepEqual(Object.keys(j).sort(), ['daftar_obat', 'pasien', 'pendampings', 'perawat', 'puskesmas', 'success']);
    // Staff get their own centre as the only choice, whereas the admin is offered all three at the
    // end of this test.
    assert.deepEqual(
      j.puskesmas.map((p: any) => p.id),
      [1],
    );
    assert.deepEqual(Object.keys(j.perawat[0]).sort(), ['id', 'nama_lengkap', 'puskesmas_id', 'username']);
    // the same companion choice list as the filters and assignments
    assert.deepEqual(Object.keys(j.pendampings[0]).sort(), ['id', 'nama_lengkap', 'puskesmas_id', 'supervisor_id', 'username']);
    assert.deepEqual(Object.keys(j.pasien[0]).sort(), ['alergi_obat_text', 'id', 'nama', 'pendamping_id']);
    assert.deepEqual(
      j.daftar_obat.slice(0, 4).map((m: any) => m.nama_obat),
      ['Rifampisin', 'Isoniazid', 'Pirazinamid', 'Etambutol'],
    );
    assert.ok(j.perawat.every((p: any) => p.puskesmas_id === 1));
    const all = (await t.call('GET', '/mobile/tasks/form-data', { token: admin })).json;
    assert.equal(all.puskesmas.length, 3);
  });

  test('filters, assignments and the task form offer the same centres, officers and companions', async () => {
    // Run for both kinds of account, as the choices depend on reach.
    for (const token of [staff, admin]) {
      const get = async (url: string) => (await t.call('GET', url, { token })).json;
      const [filters, assign, form] = [
        await get('/mobile/filters'),
        await get('/mobile/penugasan'),
        await get('/mobile/tasks/form-data'),
      ];
      // The three routes name their lists differently. For officers, and for the companions on the
      // assignment page, only ids and their order are compared; the companions and centres of form
      // and filters must match field by field.
      const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
      assert.ok(filters.perawat.length > 0 && filters.pendamping.length > 0);
      assert.deepEqual(ids(assign.perawats), ids(filters.perawat));
      assert.deepEqual(ids(form.perawat), ids(filters.perawat));
      assert.deepEqual(ids(assign.pendampings), ids(filters.pendamping));
      assert.deepEqual(form.pendampings, filters.pendamping);
      assert.deepEqual(form.puskesmas, filters.puskesmas);
    }
  });

  test('a task takes its centre and officer from the companion', async () => {
    // Sent by the admin, who is not the officer expected on the row, so the officer cannot have
    // been taken from the sender.
    const res = await t.call('POST', '/mobile/tasks/store', { token: admin, body: formBody(t) });
    assert.equal(res.status, 200, res.body);
    assert.deepEqual(Object.keys(res.json).sort(), ['message', 'success']);
    const row = t.db.prepare('SELECT * FROM tasks WHERE id = ?').get(newestId(t)) as any;
    assert.equal(row.pendamping_id, t.userId('pmo1'));
    assert.equal(row.perawat_id, t.userId('puskesmas1'));
    assert.equal(row.puskesmas_id, 1);
    // The form sends minutes only; the stored time gets seconds, which keeps the text the same
    // width and comparable.
    assert.equal(row.due_time, '2025-03-12 12:00:00');
    assert.equal(row.status, 'pending');
  });

  test('refusals name the problem and store nothing', async () => {
    const otherPatient = (t.db.prepare('SELECT id FROM pasien WHERE pendamping_id = ?').get(t.userId('pmo2')) as { id: number })
      .id;
    const foreignCompanion = t.userId('pmo7'); // supervised in another centre
    // Each case changes a valid body in one respect. The companion outside reach is sent without a
    // patient, so the patient check cannot be what refuses it. 30 February must be refused and not
    // roll over into March. The centre cannot be chosen by the sender, so puskesmas_id is an
    // unknown key here. A patient of another companion gives 400, an unknown one 403.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['five of six rights', { enam_benar: SIX.slice(0, 5) }, 400, /6 Benar/],
      ['no companion', { pendamping_id: '' }, 400, /PMO/],
      ['companion outside reach', { pendamping_id: String(foreignCompanion), pasien_id: '' }, 403, /PMO/],
      ['patient of another companion', { pasien_id: String(otherPatient) }, 400, /Pasien/],
      ['unknown patient', { pasien_id: '99999' }, 403, /Pasien/],
      ['unknown medicine', { obat_diminum: '[1,999]' }, 400, /Obat/],
      ['medicines not a list', { obat_diminum: '{"a":1}' }, 400, /obat/],
      ['impossible date', { due_time: '2025-02-30 08:00' }, 400, /tenggat/],
      ['deadline in 1970', { due_time: '1970-01-01 08:00' }, 400, /tenggat/],
      ['deadline yesterday', { due_time: '2025-03-11 23:59' }, 400, /tenggat/],
      ['deadline in 9999', { due_time: '9999-12-31 08:00' }, 400, /tenggat/],
      ['deadline past a year ahead', { due_time: '2026-03-14 08:00' }, 400, /tenggat/],
      ['routine without patient', { is_routine: true, pasien_id: '' }, 400, /rutin/],
      ['unknown key', { puskesmas_id: 1 }, 400, /puskesmas_id/],
    ];
    const before = newestId(t);
    for (const [name, over, status, message] of cases) {
      const res = await t.call('POST', '/mobile/tasks/store', { token: staff, body: formBody(t, over) });
      assert.equal(res.status, status, `${name}: ${res.body}`);
      assert.equal(res.json.success, false, name);
      assert.match(res.json.message, message, name);
    }
    // Compared after all the cases, so one stored row in any of them would fail the test.
    assert.equal(newestId(t), before);
    // The body is valid as it stands; a companion is refused for the role alone.
    const pmo = await t.login('pmo1');
    assert.equal((await t.call('POST', '/mobile/tasks/store', { token: pmo, body: formBody(t) })).status, 403);
  });

  test('a routine runs daily along the active stages from the treatment start, each day with its stage medicines', async () => {
    const patient = formBody(t).pasien_id;
    // The treatment start fixes which day of treatment a date is. With 1 March as day 1, 20 March
    // is day 20.
    t.db.prepare("UPDATE pasien SET tanggal_mulai = '2025-03-01' WHERE id = ?").run(patient);
    const before = newestId(t);
    const res = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, { is_routine: true, due_time: '2025-03-20 07:15', regimen: '2 RHZE', obat_diminum: '[1,2,3,4,5]' }),
    });
    assert.equal(res.json.success, true, res.body);
    const rows = t.db
      .prepare('SELECT id, due_time, routine_parent_id, is_routine, obat_diminum, regimen FROM tasks WHERE id > ? ORDER BY id')
      .all(before) as any[];
    // 20 March is treatment day 20; the stages end on day 56 + 112 = 168, 15 August
    assert.equal(rows.length, 168 - 19);
    assert.equal(rows[0].due_time, '2025-03-20 07:15:00');
    assert.equal(rows[1].due_time, '2025-03-21 07:15:00');
    assert.equal(rows.at(-1).due_time, '2025-08-15 07:15:00');
    assert.ok(rows.every((r) => r.due_time.endsWith(' 07:15:00') && r.is_routine === 1));
    // The first day is the parent of the series, and every later day points to its id.
    assert.ok(rows.slice(1).every((r) => r.routine_parent_id === rows[0].id));
    assert.match(res.json.message, /149/);
    const day = (date: string) => rows.find((r) => r.due_time.startsWith(date));
    // day 56 (25 April) is the last intensive day, day 57 the first of the continuation
    assert.deepEqual([day('2025-04-25').obat_diminum, day('2025-04-25').regimen], ['[1,2,3,4]', '2 RHZE']);
    assert.deepEqual([day('2025-04-26').obat_diminum, day('2025-04-26').regimen], ['[1,2]', '4 RH']);

    // the same request again adds nothing and answers as before; another time of day on the same
    // days would double every dose, so it adds nothing either and says so
    const again = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, { is_routine: true, due_time: '2025-03-20 07:15', regimen: '2 RHZE', obat_diminum: '[1,2,3,4,5]' }),
    });
    assert.deepEqual(again.json, res.json);
    assert.equal(newestId(t), rows.at(-1).id);
    const evening = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, { is_routine: true, due_time: '2025-03-20 19:15', regimen: '2 RHZE', obat_diminum: '[1,2,3,4,5]' }),
    });
    assert.equal(evening.status, 409);
    assert.match(evening.json.message, /tidak dibuat.*149 hari/);
    assert.equal(newestId(t), rows.at(-1).id);

    // a stage switched off shortens the next routine of a patient without a saved treatment length;
    // past the last stage there is none. From
    // 12 March to 25 April (45 days) the seed holds 12 to 14 March and the routine above 20 March on.
    t.db.prepare('UPDATE tahapan SET is_active = 0 WHERE durasi_hari = 112').run();
    // The seed's value is kept, since it is overwritten three times below and would otherwise
    // decide how long the routine runs.
    const saved = (t.db.prepare('SELECT durasi_obat FROM pasien WHERE id = ?').get(patient) as { durasi_obat: number | null })
      .durasi_obat;
    t.db.prepare('UPDATE pasien SET durasi_obat = NULL WHERE id = ?').run(patient);
    const mark = newestId(t);
    const shorter = await t.call('POST', '/mobile/tasks/store', { token: staff, body: formBody(t, { is_routine: true }) });
    // Day 12 to day 56 is 45 days. Held are 3 from the seed and 37 from 20 March to 25 April,
    // together 40; what is left is 15 to 19 March.
    assert.equal(newestId(t) - mark, 5);
    assert.deepEqual([shorter.json.created, shorter.json.skipped], [5, 40]);
    assert.equal(shorter.json.message, 'Tugas rutin dibuat: 5 tugas harian, 40 hari dilewati karena sudah ada tugasnya');
    // a saved length holds: the last active stage runs on to it (days 20 to 100, whether made or held)
    t.db.prepare('UPDATE pasien SET durasi_obat = 100 WHERE id = ?').run(patient);
    const longer = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, { is_routine: true, due_time: '2025-03-20 06:00' }),
    });
    assert.match(longer.json.message, /semua 81 hari/, 'days 20 to 100, all held already');
    const afterLonger = newestId(t);
    // Without the saved length the treatment ends on day 56 again, so a start on 26 April, day 57,
    // finds no stage to fill.
    t.db.prepare('UPDATE pasien SET durasi_obat = NULL WHERE id = ?').run(patient);
    const past = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: formBody(t, { is_routine: true, due_time: '2025-04-26 07:00' }),
    });
    assert.equal(past.status, 400);
    t.db.prepare('UPDATE pasien SET durasi_obat = ? WHERE id = ?').run(saved, patient);
    assert.match(past.json.message, /tahap terakhir/);
    assert.equal(newestId(t), afterLonger);
    t.db.prepare('UPDATE tahapan SET is_active = 1').run();
  });

  test('editing only while pending, and only tasks in reach', async () => {
    await t.call('POST', '/mobile/tasks/store', { token: staff, body: formBody(t, { due_time: '2025-03-12 18:00' }) });
    const id = newestId(t);
    // Unlike creation, an edit is accepted with an empty list of rights and without regimen or
    // medicines; the empty medicine text is stored as sent.
    const edit = await t.call('POST', `/mobile/tasks/update/${id}`, {
      token: staff,
      body: formBody(t, { due_time: '2025-03-12 19:30', enam_benar: [], regimen: '', obat_diminum: '' }),
    });
    assert.equal(edit.json.success, true, edit.body);
    const row = t.db.prepare('SELECT due_time, obat_diminum FROM tasks WHERE id = ?').get(id) as any;
    assert.deepEqual(row, { due_time: '2025-03-12 19:30:00', obat_diminum: '' });
    // A single task cannot be turned into a routine by editing it.
    assert.equal(
      (await t.call('POST', `/mobile/tasks/update/${id}`, { token: staff, body: formBody(t, { is_routine: true }) })).status,
      400,
    );

    // a passed deadline stays where it is; the rest of a late task may still be corrected
    const late = t.db
      .prepare(
        "SELECT id, due_time FROM tasks WHERE puskesmas_id = 1 AND status = 'pending' AND due_time < '2025-03-12 10:30' AND due_time > '2025-03-11 11:00' LIMIT 1",
      )
      .get() as any;
    const moved = await t.call('POST', `/mobile/tasks/update/${late.id}`, {
      token: staff,
      body: formBody(t, { due_time: '2025-03-12 18:00' }),
    });
    assert.equal(moved.status, 409);
    assert.match(moved.json.message, /sudah lewat/);
    assert.equal((t.db.prepare('SELECT due_time FROM tasks WHERE id = ?').get(late.id) as any).due_time, late.due_time);

    const foreign = (
      t.db.prepare("SELECT id FROM tasks WHERE puskesmas_id = 3 AND status = 'pending' LIMIT 1").get() as { id: number }
    ).id;
    // A task of another centre is answered with 404, as if it did not exist, while a done task
    // within reach gives 409.
    const out = await t.call('POST', `/mobile/tasks/update/${foreign}`, { token: staff, body: formBody(t) });
    assert.equal(out.status, 404);
    const done = t.db
      .prepare("SELECT id, due_time FROM tasks WHERE puskesmas_id = 1 AND status = 'completed_on_time' LIMIT 1")
      .get() as any;
    assert.equal((await t.call('POST', `/mobile/tasks/update/${done.id}`, { token: staff, body: formBody(t) })).status, 409);
    assert.equal((t.db.prepare('SELECT due_time FROM tasks WHERE id = ?').get(done.id) as any).due_time, done.due_time);
  });

  test('deleting only pending tasks in reach; a refused delete keeps the row', async () => {
    await t.call('POST', '/mobile/tasks/store', { token: staff, body: formBody(t, { due_time: '2025-03-14 08:00' }) });
    const id = newestId(t);
    const done = (
      t.db.prepare("SELECT id FROM tasks WHERE puskesmas_id = 1 AND status = 'completed_late' LIMIT 1").get() as { id: number }
    ).id;
    const foreign = (
      t.db.prepare("SELECT id FROM tasks WHERE puskesmas_id = 2 AND status = 'pending' LIMIT 1").get() as { id: number }
    ).id;
    // A foreign task and an id that does not exist get the same answer. Only for a task within
    // reach does the status, 409, tell that its state is the obstacle.
    for (const [target, status] of [
      [done, 409],
      [foreign, 404],
      [999999, 404],
    ] as const) {
      const res = await t.call('POST', `/mobile/tasks/delete/${target}`, { token: staff });
      assert.equal(res.status, status);
      assert.equal(res.json.success, false);
    }
    // Both rows are looked up again, since a refusal in the answer does not by itself show that
    // nothing was deleted.
    assert.ok(t.db.prepare('SELECT 1 FROM tasks WHERE id = ?').get(done));
    assert.ok(t.db.prepare('SELECT 1 FROM tasks WHERE id = ?').get(foreign));
    const ok = await t.call('POST', `/mobile/tasks/delete/${id}`, { token: staff });
    assert.equal(ok.json.success, true);
    // get() returns undefined when no row matches, so this shows that the task is really gone and
    // not just marked.
    assert.equal(t.db.prepare('SELECT 1 FROM tasks WHERE id = ?').get(id), undefined);
  });
});

describe('completion and side effects', () => {
  let t: TestApp;
  let pmo: string;
  let staff: string;
  before(async () => {
    t = await makeApp();
    pmo = await t.login('pmo1');
    staff = await t.login('puskesmas1');
  });
  after(() => t.close());

  // Returns the id of the new task. The assertion matters: after a refused store the highest id
  // would belong to some other task.
  const create = async (due: string) => {
    const res = await t.call('POST', '/mobile/tasks/store', { token: staff, body: formBody(t, { due_time: due }) });
    assert.equal(res.json.success, true, res.body);
    return newestId(t);
  };
  const record = async (id: number) =>
    ((await t.call('GET', '/mobile/tasks?limit=1000', { token: pmo })).json.tasks as any[]).find((x) => x.id === id);

  test('on time up to the deadline, late after it; rights stored as given', async () => {
    const onTime = await create('2025-03-12 10:30');
    // Already a minute past when it is made. That is accepted, as the earliest deadline allowed is
    // not tied to the current minute; the refused one in the tests above lies on the day before.
    const late = await create('2025-03-12 10:29');
    t.clock.set(new Date(2025, 2, 12, 10, 30, 0));
    // The sixth right is left at 0, which does not prevent completion and must be stored as 0, not
    // filled in.
    const rights = { ...ALL_RIGHTS, benar_dokumentasi: 0 };
    const a = await t.call('POST', `/mobile/tasks/complete/${onTime}`, {
      token: pmo,
      body: { enam_benar: rights, completion_note: 'Diminum setelah sarapan', side_effect_note: '' },
    });
    assert.equal(a.json.success, true, a.body);
    assert.deepEqual(Object.keys(a.json).sort(), ['message', 'success']);
    // Sent without either note, so both are optional.
    const b = await t.call('POST', `/mobile/tasks/complete/${late}`, { token: pmo, body: { enam_benar: ALL_RIGHTS } });
    assert.equal(b.json.success, true);
    const ra = await record(onTime);
    // Completed at 10:30:00 with the deadline at 10:30:00: the deadline itself still counts as on
    // time. The other task, due at 10:29, is late.
    assert.equal(ra.status, 'completed_on_time');
    assert.deepEqual(ra.enam_benar, rights);
    assert.equal(ra.completion_note, 'Diminum setelah sarapan');
    // The completion time is an ISO text in UTC, unlike due_time, which is local text without a
    // zone.
    assert.equal(ra.completed_at, new Date(2025, 2, 12, 10, 30, 0).toISOString());
    assert.equal((await record(late)).status, 'completed_late');
    const again = await t.call('POST', `/mobile/tasks/complete/${onTime}`, { token: pmo, body: { enam_benar: ALL_RIGHTS } });
    assert.equal(again.status, 409);
    assert.deepEqual((await record(onTime)).enam_benar, rights, 'a refused second completion changes nothing');
  });

  test('refused without the five main rights, by anyone but the own companion, with bad rights', async () => {
    const id = await create('2025-03-12 16:00');
    // Takes away one main right at a time, so each of the five is shown to be required and not
    // merely their number.
    for (const k of SIX.slice(0, 5)) {
      const res = await t.call('POST', `/mobile/tasks/complete/${id}`, {
        token: pmo,
        body: { enam_benar: { ...ALL_RIGHTS, [k]: 0 } },
      });
      assert.equal(res.status, 400);
      assert.equal(res.json.message, 'Centang semua 5 Benar utama (Pasien, Obat, Dosis, Cara, Waktu).');
    }
    const other = await t.login('pmo2');
    // Another companion gets 404, because the task lies outside their reach. The centre's staff
    // can see the task but get 403, because completing is not open to their role.
    assert.equal(
      (await t.call('POST', `/mobile/tasks/complete/${id}`, { token: other, body: { enam_benar: ALL_RIGHTS } })).status,
      404,
    );
    assert.equal(
      (await t.call('POST', `/mobile/tasks/complete/${id}`, { token: staff, body: { enam_benar: ALL_RIGHTS } })).status,
      403,
    );
    // The rights must be complete and exact: missing keys are refused and not read as 0, and an
    // extra key is refused and not dropped.
    const partial = await t.call('POST', `/mobile/tasks/complete/${id}`, {
      token: pmo,
      body: { enam_benar: { benar_pasien: 1 } },
    });
    assert.equal(partial.status, 400);
    const extra = await t.call('POST', `/mobile/tasks/complete/${id}`, {
      token: pmo,
      body: { enam_benar: { ...ALL_RIGHTS, benar_lain: 1 } },
    });
    assert.equal(extra.status, 400);
    // One look at the end covers all the refusals above, as any of them going through would have
    // changed the status.
    assert.equal((await record(id)).status, 'pending');
  });

  test('side-effect notes only on done tasks, only by their companion', async () => {
    const id = await create('2025-03-12 20:00');
    // The same note is refused before completion and accepted after it, so only the state of the
    // task makes the difference.
    const early = await t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: pmo, body: { side_effect_note: 'Mual' } });
    assert.equal(early.status, 409);
    // Due at 20:00 and completed in the morning of the same day, which is allowed. The note below
    // can be stored only if this went through.
    await t.call('POST', `/mobile/tasks/complete/${id}`, { token: pmo, body: { enam_benar: ALL_RIGHTS } });
    const ok = await t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: pmo, body: { side_effect_note: 'Mual ringan' } });
    assert.equal(ok.json.success, true);
    assert.equal((await record(id)).side_effect_note, 'Mual ringan');
    const other = await t.login('pmo2');
    assert.equal(
      (await t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: other, body: { side_effect_note: 'x' } })).status,
      404,
    );
    assert.equal(
      (await t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: staff, body: { side_effect_note: 'x' } })).status,
      403,
    );
    // An empty note is a valid way to take the earlier one back; it is stored as empty text, not
    // as null.
    const cleared = await t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: pmo, body: { side_effect_note: '' } });
    assert.equal(cleared.json.success, true);
    assert.equal((await record(id)).side_effect_note, '');
  });
});

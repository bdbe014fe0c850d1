/*
 * Checks a patient's month calendar of doses and the adherence figures in the patient list, both
 * through calls to a test app. The first block inserts a few doses by hand, so the expected
 * figures can be worked out on paper; the second takes the demo data and compares the figures with
 * a count over the monthly records. Each block starts one app and shares it among its tests, so a
 * test that adds rows has to remove them again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashPassword } from '../auth/passwords';
import { MSG_MONTH } from '../routes/pasien';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

/**
 * One centre, one officer, two companions; the clock stands on Wednesday 12 March 2025, 10:30.
 * Patient P1 (companion c1) has a dose of every kind, and a run of missed doses that began in
 * February; P2 (companion c2) has only doses to come.
 */
const ID = { off: 1, c1: 2, c2: 3, P1: 1, P2: 2 };

function fixture(t: TestApp) {
  const db = t.db;
  // One hash serves all three accounts, because the sign-ins below pass no password of their own.
  const hash = hashPassword(TEST_PASSWORD, 1024);
  db.prepare("INSERT INTO puskesmas (id, nama_puskesmas, created_at, updated_at) VALUES (1, 'Puskesmas Satu', 'x', 'x')").run();
  const user = db.prepare(
    `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, 1, ?, ?, 'x', 'x')`,
  );
  user.run(ID.off, 'off', hash, 'pj_tb_puskesmas', null, 'Officer');
  user.run(ID.c1, 'c1', hash, 'pmo', ID.off, 'Companion 1');
  user.run(ID.c2, 'c2', hash, 'pmo', ID.off, 'Companion 2');
  const patient = db.prepare(
    `INSERT INTO pasien (id, nama, nik, puskesmas_id, pendamping_id, tanggal_mulai, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, '2025-02-01', 'x', 'x')`,
  );
  patient.run(ID.P1, 'Pasien Satu', '3200000000000001', ID.c1);
  patient.run(ID.P2, 'Pasien Dua', '3200000000000002', ID.c2);
  const task = db.prepare(
    `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, completed_at, created_at, updated_at)
     VALUES ('Minum obat', ?, ?, ?, ?, ?, 1, ?, 'x', 'x')`,
  );
  // Binds in the order of the placeholders: due time, status, patient, companion, officer,
  // completion time. The due time is local text without a zone, while the completion time is ISO
  // text in UTC, so the two strings can't be compared directly.
  const p1 = (due: string, status: string, done: string | null = null) => task.run(due, status, ID.P1, ID.c1, ID.off, done);
  p1('2025-02-25 08:00:00', 'completed_on_time', '2025-02-25T00:30:00.000Z');
  p1('2025-02-26 08:00:00', 'completed_late', '2025-02-26T03:00:00.000Z');
  p1('2025-02-27 08:00:00', 'not_completed_late'); // the run starts here
  p1('2025-02-28 08:00:00', 'pending'); // missed: more than a day late
  p1('2025-03-01 08:00:00', 'not_completed_late');
  p1('2025-03-11 08:00:00', 'pending'); // missed by 2.5 hours
  p1('2025-03-12 08:00:00', 'pending'); // overdue: can still be taken, not yet due in the figures
  p1('2025-03-13 08:00:00', 'pending'); // to come
  p1('2025-03-10 08:00:00', 'cancelled'); // counts nowhere, not even as the end of the run
  p1('2025-03-09 20:00:00', 'cancelled');
  task.run('2025-03-14 08:00:00', 'pending', ID.P2, ID.c2, ID.off, null);
}

describe('dose calendar and adherence', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    // The fixture inserts fixed ids starting at 1, and the demo data already has a centre 1, so
    // this app has to start unseeded.
    t = await makeApp({ seed: false });
    fixture(t);
    for (const u of ['off', 'c1', 'c2']) tokens[u] = await t.login(u);
  });
  after(() => t.close());
  const get = (path: string, who: string) => t.call('GET', path, { token: tokens[who] });

  test('the month adds up from its doses; the run and the last dose taken span months', async () => {
    const march = await get(`/mobile/pasien/kalender/${ID.P1}?bulan=2025-03`, 'off');
    assert.equal(march.status, 200);
    // Two March doses count as due, those of the 1st and the 11th, and both were missed, so the
    // percentage is 0 and not null. The run is longer than the month: 27 and 28 February plus 1
    // and 11 March make 4.
    assert.deepEqual(march.json.ringkasan, {
      jatuh_tempo: 2,
      diminum: 0,
      tepat_waktu: 0,
      terlambat: 0,
      terlewat: 2,
      persen: 0,
      terlewat_berturut: 4,
      terakhir_diminum: '2025-02-26T03:00:00.000Z',
    });
    // The dose of 11 March is stored as pending but reported as missed, since at 10:30 on the 12th
    // it is 26.5 hours late. The cancelled doses of the 9th and 10th do not appear.
    assert.deepEqual(
      march.json.data.map((r: any) => [r.tanggal, r.status]),
      [
        ['2025-03-01', 'not_completed_late'],
        ['2025-03-11', 'not_completed_late'],
        ['2025-03-12', 'pending'],
        ['2025-03-13', 'pending'],
      ],
    );
    // the records are the task list's own, with what the detail sheet reads
    assert.equal(march.json.data[0].pasien_nama, 'Pasien Satu');
    assert.equal(march.json.data[0].pendamping_name, 'Companion 1');

    // February has four due doses, two taken and two missed, hence 50 percent. The run is 4 here
    // too, as it is counted up to now and not up to the end of the month asked for.
    const feb = (await get(`/mobile/pasien/kalender/${ID.P1}?bulan=2025-02`, 'c1')).json.ringkasan;
    assert.deepEqual(
      [feb.jatuh_tempo, feb.diminum, feb.tepat_waktu, feb.terlambat, feb.terlewat, feb.persen, feb.terlewat_berturut],
      [4, 2, 1, 1, 2, 50, 4],
    );
    // With nothing due there is nothing to divide by, so the percentage is null, which keeps "no
    // doses yet" apart from "none taken".
    const empty = (await get(`/mobile/pasien/kalender/${ID.P1}?bulan=2024-12`, 'c1')).json;
    assert.deepEqual([empty.data, empty.ringkasan.jatuh_tempo, empty.ringkasan.persen], [[], 0, null]);
  });

  test('each patient record carries its adherence since the start, equal to the months summed', async () => {
    const list = (await get('/mobile/pasien', 'off')).json.data;
    const byId = new Map(list.map((p: any) => [p.id, p.kepatuhan]));
    // Four due in February and two in March give 6; 2 of 6 is 33.3 percent, rounded to 33.
    assert.deepEqual(byId.get(ID.P1), { jatuh_tempo: 6, diminum: 2, persen: 33, terlewat_berturut: 4 });
    assert.deepEqual(byId.get(ID.P2), { jatuh_tempo: 0, diminum: 0, persen: null, terlewat_berturut: 0 });
    let due = 0;
    let taken = 0;
    for (const bulan of ['2025-02', '2025-03']) {
      const r = (await get(`/mobile/pasien/kalender/${ID.P1}?bulan=${bulan}`, 'off')).json.ringkasan;
      due += r.jatuh_tempo;
      taken += r.diminum;
    }
    assert.deepEqual([due, taken], [6, 2]);
  });

  test('a taken dose ends the run; a dose taken early counts as due and taken', async () => {
    // Due on 15 March but taken on the 12th. It is the latest dose by due time that counts, so the
    // run of four missed doses before it drops to 0, and 3 of 7, or 42.9 percent, rounds to 43.
    const early = Number(
      t.db
        .prepare(
          `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, completed_at, created_at, updated_at)
           VALUES ('Minum obat', '2025-03-15 08:00:00', 'completed_on_time', ?, ?, ?, 1, '2025-03-12T02:00:00.000Z', 'x', 'x')`,
        )
        .run(ID.P1, ID.c1, ID.off).lastInsertRowid,
    );
    // The row goes even when the assertion fails; otherwise a seventh due dose would stay in the
    // database the other tests share.
    try {
      const k = (await get('/mobile/pasien', 'c1')).json.data.find((p: any) => p.id === ID.P1).kepatuhan;
      assert.deepEqual(k, { jatuh_tempo: 7, diminum: 3, persen: 43, terlewat_berturut: 0 });
    } finally {
      t.db.prepare('DELETE FROM tasks WHERE id = ?').run(early);
    }
  });

  test('the calendar keeps to the reach of the patient list', async () => {
    // A patient of another companion gets the same status as an id that does not exist, so the
    // reply does not reveal that the patient is there.
    assert.equal((await get(`/mobile/pasien/kalender/${ID.P2}?bulan=2025-03`, 'c1')).status, 404);
    assert.equal((await get(`/mobile/pasien/kalender/${ID.P2}?bulan=2025-03`, 'c2')).status, 200);
    assert.equal((await get('/mobile/pasien/kalender/99?bulan=2025-03', 'off')).status, 404);
  });

  test('a month that does not exist is refused with a message; without one, this month', async () => {
    // The empty string counts as a given but invalid month, unlike leaving the parameter out.
    // 1999-12 is a well-formed month that is refused all the same, while 2024-12 was accepted
    // above.
    for (const bulan of ['2025-13', '2025-00', '2025-3', '03-2025', 'maret', '1999-12', '2025-03-01', '']) {
      const res = await get(`/mobile/pasien/kalender/${ID.P1}?bulan=${encodeURIComponent(bulan)}`, 'off');
      // The input sits on both sides of the comparison only so that a failure shows which month
      // caused it.
      assert.deepEqual([bulan, res.status, res.json.message], [bulan, 400, MSG_MONTH]);
    }
    const now = await get(`/mobile/pasien/kalender/${ID.P1}`, 'off');
    assert.equal(now.json.data[0].tanggal, '2025-03-01');
  });
});

describe('adherence on the demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test("every patient's figures count the statuses of their dose records, month by month", async () => {
    const token = await t.login('puskesmas1');
    const patients = (await t.call('GET', '/mobile/pasien', { token })).json.data;
    // Without patients or due doses the loop below would pass while checking nothing.
    assert.ok(patients.length > 1 && patients.every((p: any) => p.kepatuhan.jatuh_tempo > 0));
    for (const p of patients) {
      let taken = 0;
      let missed = 0;
      // The sums match the totals only while every counted demo dose falls within these five
      // months; demo data reaching further back needs more months here.
      for (const bulan of ['2024-12', '2025-01', '2025-02', '2025-03', '2025-04']) {
        const { data } = (await t.call('GET', `/mobile/pasien/kalender/${p.id}?bulan=${bulan}`, { token })).json;
        taken += data.filter((r: any) => r.status === 'completed_on_time' || r.status === 'completed_late').length;
        missed += data.filter((r: any) => r.status === 'not_completed_late').length;
      }
      // Due means taken plus missed, so doses still pending are in neither figure.
      assert.deepEqual([p.nama, p.kepatuhan.diminum, p.kepatuhan.jatuh_tempo], [p.nama, taken, taken + missed]);
    }
  });
});

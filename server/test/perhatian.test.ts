/*
 * Checks the patient attention list through API calls to a test app filled by one fixture. The
 * fixture writes centres, accounts, patients and dose histories straight into the database, and
 * the tests then read the list, send a reminder and save a follow-up. They share one app,
 * database, clock and token table, so their order counts: the first test needs the untouched data,
 * while the second hides a patient and moves the clock eleven days on.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MSG_NOTE } from '../routes/perhatian';
import { makeApp, twoCentres, type TestApp } from './helpers';

/**
 * The clock stands on Wednesday 12 March 2025, 10:30. One centre, one officer, two companions;
 * one patient per situation, each with a dose at 08:00 every day of its history.
 */
const ID = { off: 1, c1: 2, c2: 3, other: 4, c3: 5 };
const P = { satu: 1, dua: 2, tiga: 3, empat: 4, lima: 5, enam: 6, tujuh: 7, delapan: 8, luar: 9 };

/**
 * Both ends are included: 2025-03-08 to 2025-03-11 gives four dates, and a start after the end
 * gives none. Noon keeps the local date clear of a clock change at night.
 */
function days(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = new Date(`${from}T12:00:00`); d <= new Date(`${to}T12:00:00`); d.setDate(d.getDate() + 1)) {
    out.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  return out;
}

function fixture(t: TestApp) {
  const db = t.db;
  const user = twoCentres(db);
  user(ID.off, 'off', 'pj_tb_puskesmas', 1, null, 'Officer');
  user(ID.c1, 'c1', 'pmo', 1, ID.off, 'Companion 1');
  user(ID.c2, 'c2', 'pmo', 1, ID.off, 'Companion 2');
  user(ID.other, 'other', 'pj_tb_puskesmas', 2, null, 'Other officer');
  user(ID.c3, 'c3', 'pmo', 2, ID.other, 'Companion 3');
  const patient = db.prepare(
    `INSERT INTO pasien (id, nama, nik, puskesmas_id, pendamping_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'x', 'x')`,
  );
  const task = db.prepare(
    `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, side_effect_note, created_at, updated_at)
     VALUES ('Minum obat', ?, ?, ?, ?, ?, ?, ?, 'x', ?)`,
  );
  // Writes one task per day at 08:00. Without a companion the task gets no officer either, which
  // is how Lima's history stays free of both.
  const doses = (pid: number, companion: number | null, from: string, to: string, status: string, centre = 1) => {
    for (const d of days(from, to))
      task.run(`${d} 08:00:00`, status, pid, companion, companion ? ID.off : null, centre, null, 'x');
  };
  // Adds pending doses on 13 and 14 March, so that "nothing scheduled ahead" is not a second
  // reason for these patients. Enam is inserted without this helper because that reason is the one
  // wanted there.
  const add = (pid: number, nama: string, companion: number | null, centre = 1) => {
    patient.run(pid, nama, `32000000000000${String(pid).padStart(2, '0')}`, centre, companion);
    doses(pid, companion, '2025-03-13', '2025-03-14', 'pending', centre);
  };
  // one missed dose, and one overdue that may still be reminded
  add(P.satu, 'Satu', ID.c1);
  doses(P.satu, ID.c1, '2025-03-01', '2025-03-10', 'completed_on_time');
  doses(P.satu, ID.c1, '2025-03-11', '2025-03-11', 'pending');
  // Both doses are still pending, yet they count differently at 10:30 on the 12th: the one of the
  // 11th is over a day old and counts as missed, today's is two and a half hours late and can be
  // reminded.
  doses(P.satu, ID.c1, '2025-03-12', '2025-03-12', 'pending');
  // four missed in a row, 14-day adherence 9 of 13
  add(P.dua, 'Dua', ID.c1);
  doses(P.dua, ID.c1, '2025-02-20', '2025-03-07', 'completed_late');
  // The 14-day figure covers 27 February to 11 March, 13 doses. Nine of them, up to 7 March, were
  // taken late and still count as taken: 9 / 13 is 69%.
  doses(P.dua, ID.c1, '2025-03-08', '2025-03-11', 'not_completed_late');
  // nothing taken since 21 February: more than 14 days
  add(P.tiga, 'Tiga', ID.c2);
  doses(P.tiga, ID.c2, '2025-02-10', '2025-02-20', 'completed_on_time');
  // Eight doses in February and eleven in March give the 19 missed in a row that the first test
  // expects.
  doses(P.tiga, ID.c2, '2025-02-21', '2025-03-11', 'not_completed_late');
  // nothing taken since 5 January: more than two months
  add(P.empat, 'Empat', ID.c2);
  doses(P.empat, ID.c2, '2025-01-01', '2025-01-04', 'completed_on_time');
  // 27 doses in January, 28 in February and 11 in March make 66 missed in a row.
  doses(P.empat, ID.c2, '2025-01-05', '2025-03-11', 'not_completed_late');
  // no companion
  add(P.lima, 'Lima', null);
  doses(P.lima, null, '2025-03-01', '2025-03-11', 'completed_on_time');
  // nothing scheduled ahead
  patient.run(P.enam, 'Enam', '3200000000000006', 1, ID.c1);
  doses(P.enam, ID.c1, '2025-03-01', '2025-03-11', 'completed_on_time');
  // a danger sign in yesterday's note
  add(P.tujuh, 'Tujuh', ID.c1);
  doses(P.tujuh, ID.c1, '2025-03-01', '2025-03-10', 'completed_on_time');
  // The dose itself was taken, so the note is the sole reason for the row. Its mixed case checks
  // that the danger sign is found whatever the capitals.
  task.run(
    '2025-03-11 08:00:00',
    'completed_on_time',
    P.tujuh,
    ID.c1,
    ID.off,
    1,
    'Kulit/Mata KUNING sejak pagi',
    '2025-03-11T05:00:00.000Z',
  );
  // all well
  add(P.delapan, 'Delapan', ID.c2);
  // No reason applies here, so the exact comparison in the first test also proves that such a
  // patient is left out.
  doses(P.delapan, ID.c2, '2025-03-01', '2025-03-11', 'completed_on_time');
  // another centre
  patient.run(P.luar, 'Luar', '3200000000000009', 2, ID.c3);
  // Eleven missed doses would put this patient on the list, so the absence from the first
  // officer's rows shows the limit of reach.
  doses(P.luar, ID.c3, '2025-03-01', '2025-03-11', 'not_completed_late', 2);
}

describe('the attention list', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    t = await makeApp({ seed: false });
    fixture(t);
    for (const u of ['off', 'c1']) tokens[u] = await t.login(u);
  });
  after(() => t.close());
  const list = async (query = '') => (await t.call('GET', `/mobile/perhatian${query}`, { token: tokens.off })).json.data;

  test('each patient with a reason, a danger sign first, then by level; reasons in words', async () => {
    const rows = await list();
    // The comparison is exact in order and content. Tujuh at level 3 stands before Empat at level
    // 4 because a danger sign outranks the level.
    assert.deepEqual(
      rows.map((r: any) => [r.pasien_nama, r.tingkat, r.alasan.map((a: any) => a.teks)]),
      [
        ['Tujuh', 3, ['Tanda bahaya: kulit/mata kuning']],
        ['Empat', 4, ['66 dosis terlewat berturut-turut (2 bulan atau lebih)', 'Kepatuhan 14 hari 0%']],
        ['Tiga', 3, ['19 dosis terlewat berturut-turut (14 hari atau lebih)', 'Kepatuhan 14 hari 0%']],
        ['Dua', 2, ['4 dosis terlewat berturut-turut', 'Kepatuhan 14 hari 69%']],
        ['Lima', 2, ['Tanpa PMO']],
        ['Satu', 1, ['1 dosis terlewat berturut-turut']],
        ['Enam', 1, ['Tidak ada dosis terjadwal']],
      ],
    );
    const satu = rows.find((r: any) => r.pasien_id === P.satu);
    const overdue = t.db
      .prepare("SELECT id FROM tasks WHERE pasien_id = ? AND due_time = '2025-03-12 08:00:00'")
      .pluck()
      .get(P.satu);
    // Just today's overdue dose may be reminded: the dose of the 11th already counts as missed,
    // and those of the 13th and 14th are not due yet.
    assert.deepEqual(
      [satu.pendamping_id, satu.pendamping_name, satu.perawat_id, satu.puskesmas_id, satu.task_ids_peringatan],
      [ID.c1, 'Companion 1', ID.off, 1, [overdue]],
    );
    assert.deepEqual(rows.find((r: any) => r.pasien_id === P.lima).alasan, [{ kode: 'tanpa_pmo', teks: 'Tanpa PMO' }]);
    // the drill-down narrows it; a reminder sent takes the dose out of the remindable ones
    assert.deepEqual(
      (await list(`?pendamping_id=${ID.c2}`)).map((r: any) => r.pasien_nama),
      ['Empat', 'Tiga'],
    );
    await t.call('POST', '/mobile/warnings/send-bulk', { token: tokens.off, body: { task_ids: [overdue] } });
    // The row itself stays, since the missed dose of the 11th is still a reason; it is the list of
    // remindable doses that becomes empty.
    assert.deepEqual((await list()).find((r: any) => r.pasien_id === P.satu).task_ids_peringatan, []);
  });

  test('a follow-up holds the row back until a new reason appears, and shows in the dose card', async () => {
    const note = (pid: number, catatan: unknown) =>
      t.call('POST', `/mobile/perhatian/tindak-lanjut/${pid}`, { token: tokens.off, body: { catatan } });
    // A note of spaces is refused and saves nothing, so the same call can be made twice, once for
    // the status and once for the message.
    assert.deepEqual([(await note(P.dua, '   ')).status, (await note(P.dua, '   ')).json.message], [400, MSG_NOTE]);
    assert.equal((await note(P.luar, 'x')).status, 404);

    const done = await note(P.dua, 'Sudah ditelepon, obat habis; diantar besok');
    assert.deepEqual([done.status, done.json.success], [200, true]);
    assert.ok(!(await list()).some((r: any) => r.pasien_id === P.dua));
    const card = (await t.call('GET', `/mobile/pasien/kalender/${P.dua}?bulan=2025-03`, { token: tokens.off })).json;
    assert.equal(card.tindak_lanjut.catatan, 'Sudah ditelepon, obat habis; diantar besok');
    assert.equal(card.tindak_lanjut.oleh, 'Officer');

    // eleven days on the run passes 14 days: a new level brings the row back
    t.clock.advance(11 * 86_400_000);
    // The clock now stands on 23 March, 15 days after the first missed dose of the 8th. The
    // fixture holds six missed doses by then, so level 3 comes from the time passed and not from
    // the number of doses.
    const back = (await list()).find((r: any) => r.pasien_id === P.dua);
    assert.equal(back?.tingkat, 3);
  });

  test('only staff read it, each within their reach', async () => {
    assert.equal((await t.call('GET', '/mobile/perhatian', { token: tokens.c1 })).status, 403);
    const other = await t.login('other');
    // The clock is still eleven days ahead here, so the check looks at names and not at levels or
    // counts.
    const rows = (await t.call('GET', '/mobile/perhatian', { token: other })).json.data;
    assert.deepEqual(
      rows.map((r: any) => r.pasien_nama),
      ['Luar'],
    );
  });
});

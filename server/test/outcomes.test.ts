/*
 * Follows the end of a patient's treatment and the deactivation of accounts through the app's HTTP
 * routes, reading the database directly for what the answers do not show. Each group starts one
 * app and shares it among its tests, so the order of the tests matters. In the first group the
 * early tests take their outcomes back, because the report test begins by expecting zeros; that
 * test then leaves its outcomes in place, and the new episode test builds on one of them. The
 * second group has an app of its own and sees none of this.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { OUTCOMES } from '../../contract/outcomes';
import { localDateTime } from '../time';
import { makeApp, type TestApp } from './helpers';
import { freshTask } from './routeCatalog';

/** Test clock: 2025-03-12 10:30 local. */
const TODAY = '2025-03-12';

/**
 * The name has to exist and be unique: an unknown one throws on reading id, and with namesakes
 * just one row would be returned.
 */
const patientIdByName = (t: TestApp, nama: string) =>
  (t.db.prepare('SELECT id FROM pasien WHERE nama = ?').get(nama) as { id: number }).id;

/**
 * These are the doses stored as pending, which include overdue ones. Callers that want the doses
 * ahead filter by due_time themselves, comparing text, which works because the year comes first.
 */
const pendingOf = (t: TestApp, id: number) =>
  t.db.prepare("SELECT id, due_time FROM tasks WHERE pasien_id = ? AND status = 'pending' ORDER BY due_time").all(id) as {
    id: number;
    due_time: string;
  }[];

describe('treatment outcomes', () => {
  let t: TestApp;
  let dinkes: string;
  let officer: string;
  let pmo: string;
  before(async () => {
    t = await makeApp();
    // Tokens are fetched once and kept for the whole group; the helpers below read them when
    // called.
    [dinkes, officer, pmo] = await Promise.all([t.login('dinkes'), t.login('puskesmas1'), t.login('pmo1')]);
  });
  after(() => t.close());

  // The default token is evaluated at each call, not when the helper is defined, so it picks up
  // the value that before() assigns later.
  const record = (id: number, body: unknown, token = officer) =>
    t.call('POST', `/mobile/pasien/hasil-akhir/${id}`, { token, body });
  // The status is asserted here so that a refused request cannot pass for an empty list in the
  // checks that a patient is absent.
  const list = async (query = '', token = officer) => {
    const res = await t.call('GET', `/mobile/pasien${query}`, { token });
    assert.equal(res.status, 200, res.body);
    return res.json.data as Record<string, any>[];
  };
  const report = async (query = '', token = dinkes) => (await t.call('GET', `/mobile/reports${query}`, { token })).json;

  test('only an outcome of the set, on a real date between the start and today, is accepted', async () => {
    const id = patientIdByName(t, 'Ahmad Fauzi'); // started 2025-01-26
    // The dates sit one day outside each limit: 25 January against a start on the 26th, and 13
    // March against a today of the 12th. The capitalised 'Sembuh' shows that codes are matched
    // exactly.
    const refused: [string, unknown, RegExp][] = [
      ['an outcome outside the set', { hasil_akhir: 'kambuh' }, /salah satu dari: sembuh, pengobatan_lengkap/],
      ['a label instead of the code', { hasil_akhir: 'Sembuh' }, /salah satu dari/],
      ['an empty outcome', { hasil_akhir: '' }, /salah satu dari/],
      ['a date in the future', { hasil_akhir: 'sembuh', tanggal: '2025-03-13' }, /tidak boleh di masa depan/],
      ['a date that is no date', { hasil_akhir: 'sembuh', tanggal: '12-03-2025' }, /YYYY-MM-DD/],
      ['a date before the treatment began', { hasil_akhir: 'sembuh', tanggal: '2025-01-25' }, /sebelum tanggal mulai/],
    ];
    for (const [name, body, message] of refused) {
      const res = await record(id, body);
      assert.equal(res.status, 400, name);
      assert.match(res.json.message, message, name);
    }
    // a companion may not record one
    assert.equal((await record(id, { hasil_akhir: 'sembuh' }, pmo)).status, 403);
    const row = t.db.prepare('SELECT hasil_akhir FROM pasien WHERE id = ?').get(id) as { hasil_akhir: string | null };
    // After seven refused attempts the column is still null, so none of them wrote before failing.
    assert.equal(row.hasil_akhir, null);
  });

  test('an outcome removes the doses still to come, leaves the patient out of every active list, and can be taken back', async () => {
    const id = patientIdByName(t, 'Kartini Wijaya');
    const now = localDateTime(t.clock.now());
    const future = pendingOf(t, id).filter((d) => d.due_time > now).length;
    // With no doses ahead, the removal checks below would hold without anything being removed.
    assert.ok(future > 0, 'the seed gives her doses ahead');
    // Doses that are no longer pending are counted before and after, to show that the removal
    // touches pending ones only.
    const doneBefore = (
      t.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = ? AND status <> 'pending'").get(id) as { n: number }
    ).n;

    // The note is sent with spaces around it and expected back trimmed further down.
    const res = await record(id, { hasil_akhir: 'pengobatan_lengkap', tanggal: TODAY, catatan: '  Semua dosis selesai ' });
    assert.equal(res.status, 200, res.body);
    assert.equal(res.json.dosis_dihapus, future);
    // The message gives the readable label, while the request and the stored value use the code
    // pengobatan_lengkap.
    assert.match(res.json.message, /^Hasil akhir dicatat: Pengobatan Lengkap\./);
    assert.equal(pendingOf(t, id).filter((d) => d.due_time > now).length, 0);
    // the treatment record stays whole
    const doneAfter = (
      t.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = ? AND status <> 'pending'").get(id) as { n: number }
    ).n;
    assert.equal(doneAfter, doneBefore);

    assert.ok(!(await list()).some((p) => p.id === id), 'out of the patient list');
    // The task form gets its patients from another route, so leaving the patient list does not
    // prove that this one is filtered too.
    const formData = (await t.call('GET', '/mobile/tasks/form-data', { token: officer })).json;
    assert.ok(!formData.pasien.some((p: { id: number }) => p.id === id), 'out of the task form choices');
    const finished = (await list('?status=selesai')).find((p) => p.id === id);
    // The history is empty because the current outcome is not part of it; an outcome moves there
    // when a new episode starts.
    assert.deepEqual(
      [finished?.hasil_akhir, finished?.tanggal_hasil_akhir, finished?.catatan_hasil_akhir, finished?.riwayat_hasil_akhir],
      ['pengobatan_lengkap', TODAY, 'Semua dosis selesai', []],
    );
    // the companion sees the finished patient on the finished list only
    assert.ok(!(await list('', pmo)).some((p) => p.id === id));
    assert.ok((await list('?status=selesai', pmo)).some((p) => p.id === id));

    // The form is filled in completely and the time is still ahead of the 10:30 clock, so the
    // ended treatment is the reason left for the refusal, as the message confirms.
    const task = await t.call('POST', '/mobile/tasks/store', {
      token: officer,
      body: {
        title: 'Minum obat',
        due_time: `${TODAY} 18:00`,
        pendamping_id: String(t.userId('pmo1')),
        pasien_id: String(id),
        is_routine: true,
        obat_diminum: '[1]',
        enam_benar: ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'],
      },
    });
    assert.equal(task.status, 400);
    assert.match(task.json.message, /sudah berakhir/);

    // a mistaken outcome taken back: in treatment again, the removed doses not made again
    const undo = await record(id, { hasil_akhir: null });
    assert.equal(undo.status, 200, undo.body);
    assert.ok((await list()).some((p) => p.id === id && p.hasil_akhir === null));
    assert.equal(pendingOf(t, id).filter((d) => d.due_time > now).length, 0);
  });

  test('a patient past the last stage is listed for attention until an outcome is recorded, then not at all', async () => {
    // By 12 March 2025 178 days have passed since that start, ten more than the stages last.
    const id = patientIdByName(t, 'Slamet Riyadi'); // started 2024-09-15: past the 168 days of the stages
    // The list is fetched anew on each call, and the result is undefined when the patient is not
    // on it.
    const rowOf = async () =>
      (
        (await t.call('GET', '/mobile/perhatian', { token: officer })).json.data as {
          pasien_id: number;
          alasan: { kode: string; teks: string }[];
        }[]
      ).find((r) => r.pasien_id === id);
    // The reason is looked up by its code because the row may hold other reasons as well.
    assert.deepEqual(
      (await rowOf())?.alasan.find((a) => a.kode === 'hasil_akhir_belum'),
      { kode: 'hasil_akhir_belum', teks: 'Tahapan selesai, hasil akhir belum dicatat' },
    );
    await record(id, { hasil_akhir: 'pengobatan_lengkap' });
    // The whole row has to go, not just this one reason.
    assert.equal(await rowOf(), undefined);
    // taken back, the patient is listed again
    await record(id, { hasil_akhir: null });
    assert.ok(await rowOf());
  });

  test("the doses missed after the outcome's day are cancelled, not missed; those before it stay missed", async () => {
    // a dose missed 30 hours ago and one still overdue 2 hours ago, for one of pmo4's patients (outcome on 03-10)
    const late = freshTask(t, 'pmo4', -30);
    const overdue = freshTask(t, 'pmo4', -2);
    const { pasien_id: id } = t.db.prepare('SELECT pasien_id FROM tasks WHERE id = ?').get(late) as { pasien_id: number };
    // and one missed four days ago, before the outcome's day
    const early = freshTask(t, 'pmo4', -96);
    // The ids are bound as one JSON array, so a list of any length fits a single parameter.
    // Results come in id order, not in the order of the argument.
    const statusOf = (ids: number[]) =>
      t.db
        .prepare('SELECT status FROM tasks WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
        .pluck()
        .all(JSON.stringify(ids));

    // The expected set is read before the outcome is recorded, since afterwards the statuses have
    // changed. It also takes in the patient's other owed doses, so the count may exceed two. As
    // text, '2025-03-11' sorts before any time on that day, so the whole day after the outcome is
    // included.
    const owedAfter = t.db
      .prepare(
        "SELECT id FROM tasks WHERE pasien_id = ? AND status IN ('pending', 'not_completed_late') AND due_time >= '2025-03-11' AND due_time <= ?",
      )
      .pluck()
      .all(id, localDateTime(t.clock.now())) as number[];
    // This confirms that both new doses belong to the same patient, and that the set is not empty,
    // without which the every() check below would prove nothing.
    assert.ok(owedAfter.includes(late) && owedAfter.includes(overdue));

    const res = await record(id, { hasil_akhir: 'meninggal', tanggal: '2025-03-10' });
    assert.equal(res.status, 200, res.body);
    // Doses already due are cancelled and kept as rows, unlike the doses still ahead, which are
    // deleted and counted in dosis_dihapus.
    assert.equal(res.json.dosis_dibatalkan, owedAfter.length);
    assert.match(res.json.message, new RegExp(`${owedAfter.length} dosis terlewat setelah tanggal itu dibatalkan`));
    assert.ok(statusOf(owedAfter).every((st) => st === 'cancelled'));
    assert.deepEqual(statusOf([late, overdue]), ['cancelled', 'cancelled']);
    const reason = t.db.prepare('SELECT cancel_reason, cancelled_by FROM tasks WHERE id = ?').get(late) as Record<
      string,
      unknown
    >;
    // The reason is built from the outcome's label and date, and the cancellation is put down to
    // the account that recorded the outcome.
    assert.deepEqual(reason, {
      cancel_reason: 'Pengobatan berakhir: Meninggal (2025-03-10)',
      cancelled_by: t.userId('puskesmas1'),
    });
    // what was missed before the outcome's day stays as it was
    assert.deepEqual(statusOf([early]), ['pending']);
    // and taken back, the cancelled doses stay cancelled: they were never owed
    await record(id, { hasil_akhir: null });
    assert.deepEqual(statusOf([late, overdue]), ['cancelled', 'cancelled']);
  });

  test("the report's outcomes add up, match the patients' records in each reach, and give the success rate", async () => {
    // With no outcome recorded the rate is null rather than 0, which would read as every treatment
    // having failed. The zeros also depend on the tests above having taken their outcomes back.
    const before = (await report()).hasil_pengobatan;
    assert.deepEqual(before, { ...Object.fromEntries(OUTCOMES.map((o) => [o, 0])), angka_keberhasilan: null });

    // eight patients of both centres: 1 cured in centre 1; in centre 2 one of each other outcome and one more failure
    const given: [string, string][] = [
      ['Slamet Riyadi', 'sembuh'],
      ['Paulus Manurung', 'pengobatan_lengkap'],
      ['Hj. Aminah', 'gagal'],
      ['Rahmat Hidayat', 'gagal'],
      ['Yuliana Tanjung', 'meninggal'],
      ['Samsul Bahri', 'putus_berobat'],
    ];
    // Two more patients of centre 2 are picked by lowest id, leaving out those already named, so
    // that nobody is given two outcomes and the choice is the same on every run.
    const centre2 = t.db
      .prepare(
        "SELECT id, nama FROM pasien WHERE puskesmas_id = 2 AND nama NOT IN ('Paulus Manurung', 'Hj. Aminah', 'Rahmat Hidayat', 'Yuliana Tanjung', 'Samsul Bahri') ORDER BY id LIMIT 2",
      )
      .all() as { id: number; nama: string }[];
    given.push([centre2[0].nama, 'tidak_dievaluasi'], [centre2[1].nama, 'tidak_dievaluasi']);
    for (const [nama, hasil] of given) {
      // The dinkes account records these because the patients belong to both centres.
      const res = await record(patientIdByName(t, nama), { hasil_akhir: hasil, tanggal: TODAY }, dinkes);
      assert.equal(res.status, 200, `${nama}: ${res.body}`);
    }

    const all = (await report()).hasil_pengobatan;
    assert.deepEqual(all, {
      sembuh: 1,
      pengobatan_lengkap: 1,
      gagal: 2,
      meninggal: 1,
      putus_berobat: 1,
      tidak_dievaluasi: 2,
      angka_keberhasilan: 25, // 2 of 8
    });
    // each reach counts what its own finished list holds
    const cases: [string, string, string][] = [
      ['the district', dinkes, ''],
      ['centre 2 by the filter', dinkes, '?puskesmas_id=2'],
      ['a health-centre officer', officer, ''],
      ['one companion', dinkes, `?pendamping_id=${t.userId('pmo7')}`],
    ];
    for (const [name, token, query] of cases) {
      const figures = (await report(query, token)).hasil_pengobatan;
      // The status is joined with '&' when the case has a query and with '?' when it has none, as
      // in '?puskesmas_id=2&status=selesai'.
      const finished = await list(`${query ? `${query}&` : '?'}status=selesai`, token);
      // Counting over OUTCOMES gives every outcome a key, zeros included, as the report does; a
      // missing key would fail the comparison.
      const counted = Object.fromEntries(OUTCOMES.map((o) => [o, finished.filter((p) => p.hasil_akhir === o).length]));
      const { angka_keberhasilan, ...counts } = figures;
      assert.deepEqual(counts, counted, name);
      const total = finished.length;
      const success = counted.sembuh + counted.pengobatan_lengkap;
      // Cured and completed both count as success, and an empty reach must give null instead of a
      // division by zero.
      assert.equal(angka_keberhasilan, total ? Math.round((success / total) * 100) : null, name);
    }
    assert.equal((await report('', officer)).hasil_pengobatan.angka_keberhasilan, 100); // 1 of 1 in centre 1
    assert.equal((await report('?puskesmas_id=2')).hasil_pengobatan.angka_keberhasilan, 14); // 1 of 7: 14.29

    // a deactivated patient's outcome stays in the figures, as their tasks do
    const gone = patientIdByName(t, 'Yuliana Tanjung');
    assert.match((await t.call('POST', `/mobile/pasien/delete/${gone}`, { token: dinkes })).json.message, /dinonaktifkan/);
    assert.equal((await report()).hasil_pengobatan.meninggal, 1);
  });

  test('a new episode reopens the record from a new start, with the earlier outcome in its history', async () => {
    // Run alone, this test fails: the outcome recorded by the report test is what makes a new
    // episode possible.
    const id = patientIdByName(t, 'Samsul Bahri'); // lost to follow-up above
    // The outcome is dated 12 March, so the 11th is one day too early; the same day is accepted
    // below.
    const refused: [string, unknown, RegExp][] = [
      ['a start before the outcome', { tanggal_mulai: '2025-03-11' }, /sebelum tanggal hasil akhir/],
      ['a start that is no date', { tanggal_mulai: 'besok' }, /YYYY-MM-DD/],
    ];
    for (const [name, body, message] of refused) {
      const res = await t.call('POST', `/mobile/pasien/pengobatan-baru/${id}`, { token: dinkes, body });
      assert.equal(res.status, 400, name);
      assert.match(res.json.message, message, name);
    }
    const res = await t.call('POST', `/mobile/pasien/pengobatan-baru/${id}`, { token: dinkes, body: { tanggal_mulai: TODAY } });
    assert.equal(res.status, 200, res.body);
    const back = (await list('', dinkes)).find((p) => p.id === id);
    assert.equal(back?.tanggal_mulai, TODAY);
    assert.equal(back?.hasil_akhir, null);
    // The closed episode keeps its own start next to its outcome. The note is an empty string
    // because none was sent when it was recorded.
    assert.deepEqual(back?.riwayat_hasil_akhir, [
      { tanggal_mulai: '2024-12-02', hasil_akhir: 'putus_berobat', tanggal_hasil_akhir: TODAY, catatan_hasil_akhir: '' },
    ]);
    assert.equal(back?.tahapan_info?.hari_ke, 1, 'the stages count from the new start');
    // The pattern matches both completed_on_time and completed_late. A date without a time sorts
    // before every time on that day, so all of today's doses count.
    const takenSince = t.db
      .prepare("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = ? AND due_time >= ? AND status LIKE 'completed%'")
      .get(id, TODAY) as { n: number };
    // Doses due and doses taken are expected to be equal: nothing missed in the earlier episode
    // may weigh on the new one.
    assert.deepEqual(
      [back?.kepatuhan?.jatuh_tempo, back?.kepatuhan?.diminum],
      [takenSince.n, takenSince.n],
      'adherence counts from the new start',
    );
    // The outcome now lives only in the patient's history, so the figure drops from 1 to 0.
    assert.equal((await report()).hasil_pengobatan.putus_berobat, 0, 'the report counts how current episodes ended');
    // a patient in treatment has no episode to end
    const again = await t.call('POST', `/mobile/pasien/pengobatan-baru/${id}`, { token: dinkes, body: {} });
    assert.equal(again.status, 404);
  });
});

describe('deactivation that says what it leaves, and a way back', () => {
  let t: TestApp;
  let dinkes: string;
  let officer: string;
  before(async () => {
    t = await makeApp();
    [dinkes, officer] = await Promise.all([t.login('dinkes'), t.login('puskesmas1')]);
  });
  after(() => t.close());

  test('a deactivated companion names the patients left without one, comes back, signs in and gets them back', async () => {
    const pmo = t.userId('pmo1');
    const removed = await t.call('POST', `/mobile/users/delete/${pmo}`, { token: officer });
    assert.equal(removed.status, 200, removed.body);
    // Deactivating the companion leaves the patients in place without one, and the answer names
    // them so that they can be reassigned.
    assert.deepEqual(
      removed.json.pasien_tanpa_pmo.map((p: { nama: string }) => p.nama),
      ['Ahmad Fauzi', 'Kartini Wijaya'],
    );
    assert.match(removed.json.message, /2 pasien kini tanpa PMO: Ahmad Fauzi, Kartini Wijaya\./);
    await assert.rejects(t.login('pmo1'));

    const inactive = (await t.call('GET', '/mobile/users?status=nonaktif', { token: officer })).json.data;
    const entry = inactive.find((u: { id: number }) => u.id === pmo);
    // The link to the former patients must outlast the deactivation, since reactivation uses it to
    // give them back.
    assert.deepEqual(
      entry?.pasien_sebelumnya.map((p: { nama: string }) => p.nama),
      ['Ahmad Fauzi', 'Kartini Wijaya'],
    );
    // one of them gets a new companion meanwhile: not offered back
    const kartini = patientIdByName(t, 'Kartini Wijaya');
    // Written straight to the database, so that the patient's companion is the only thing that
    // changes between the two steps.
    t.db.prepare('UPDATE pasien SET pendamping_id = ? WHERE id = ?').run(t.userId('pmo2'), kartini);

    // an officer who does not supervise them may not bring them back
    const other = await t.login('puskesmas2');
    const refused = await t.call('POST', `/mobile/users/reactivate/${pmo}`, { token: other });
    // Either status will do: the test fixes that the request is refused, not whether the answer
    // admits that the account exists.
    assert.ok(refused.status === 403 || refused.status === 404, refused.body);

    const back = await t.call('POST', `/mobile/users/reactivate/${pmo}`, { token: officer, body: { kembalikan_pasien: true } });
    assert.equal(back.status, 200, back.body);
    // Two former patients less the one who now has pmo2 leaves one; a patient is not taken away
    // from a newer companion.
    assert.equal(back.json.pasien_dikembalikan, 1);
    assert.match(back.json.message, /1 pasien kembali didampingi: Ahmad Fauzi/);
    const token = await t.login('pmo1');
    const mine = (await t.call('GET', '/mobile/pasien', { token })).json.data.map((p: { nama: string }) => p.nama);
    assert.deepEqual(mine, ['Ahmad Fauzi']);
    assert.ok((await t.call('GET', '/mobile/users', { token: officer })).json.data.some((u: { id: number }) => u.id === pmo));
    // an active account cannot be reactivated
    assert.equal((await t.call('POST', `/mobile/users/reactivate/${pmo}`, { token: officer })).status, 404);
  });

  test('a reactivated patient keeps their history, unless their national id was registered again', async () => {
    const id = patientIdByName(t, 'Rosmawati');
    const doneOf = () =>
      (t.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = ? AND status <> 'pending'").get(id) as { n: number }).n;
    const history = doneOf();
    // Without any history, the comparison at the end would be 0 with 0 and show nothing.
    assert.ok(history > 0);
    const { nik } = t.db.prepare('SELECT nik FROM pasien WHERE id = ?').get(id) as { nik: string };
    assert.match((await t.call('POST', `/mobile/pasien/delete/${id}`, { token: dinkes })).json.message, /dinonaktifkan/);
    const inactive = (await t.call('GET', '/mobile/pasien?status=nonaktif', { token: dinkes })).json.data;
    assert.deepEqual(
      inactive.map((p: { id: number }) => p.id),
      [id],
    );
    // A companion may not open the inactive list at all, which differs from the finished list,
    // where companions see their own patients.
    assert.equal((await t.call('GET', '/mobile/pasien?status=nonaktif', { token: await t.login('pmo3') })).status, 403);

    // registered again under the same national id
    const body = {
      nama: 'Rosmawati Baru',
      nik,
      tanggal_lahir: '1990-01-01',
      tinggi: '150',
      berat_badan: '45',
      no_telp: '0812',
      obat_diminum: [1],
      puskesmas_id: '1',
    };
    // The id number of a deactivated patient can be registered again, and this is what sets up the
    // conflict on the way back.
    assert.equal((await t.call('POST', '/mobile/pasien/store', { token: dinkes, body })).status, 200);
    const conflict = await t.call('POST', `/mobile/pasien/reactivate/${id}`, { token: dinkes });
    assert.equal(conflict.status, 409);
    const twin = patientIdByName(t, 'Rosmawati Baru');
    // The bracket is escaped twice because the pattern is built from a string. It stops after
    // 'Puskesmas', so the name of the centre is left open.
    assert.match(
      conflict.json.message,
      new RegExp(`NIK ${nik} sudah terdaftar lagi untuk pasien lain: Rosmawati Baru \\(ID ${twin}, Puskesmas`),
    );

    // Deactivating the second record frees the number. The answer is not checked here; the
    // reactivation that follows would fail with 409 if it had not worked.
    await t.call('POST', `/mobile/pasien/delete/${twin}`, { token: dinkes });
    const back = await t.call('POST', `/mobile/pasien/reactivate/${id}`, { token: dinkes });
    assert.equal(back.status, 200, back.body);
    assert.ok((await t.call('GET', '/mobile/pasien', { token: dinkes })).json.data.some((p: { id: number }) => p.id === id));
    // The count matches the one taken before the deactivation, so neither the way out nor the way
    // back lost a dose.
    assert.equal(doneOf(), history);
  });
});

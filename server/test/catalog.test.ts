/*
 * Checks the medicine list, the treatment stages and the patient register through the API, with
 * direct SQL to prepare rows and to confirm what was stored, kept or removed. Each describe block
 * has its own app and sign-in, shared by its tests, so their order matters. In the patients block
 * above all, the second test stores a patient and moves the clock on a day; the validation test
 * needs that patient's NIK as a duplicate, and the last test updates and finally deletes the same
 * patient. Run alone, those later tests would not find what they expect.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';

/**
 * In alphabetical order, as it is compared with sorted keys. A patient record with a key more or
 * less fails, so a new field has to be added here too.
 */
const PATIENT_KEYS = [
  'alamat',
  'alergi_obat_text',
  'berat_badan',
  'catatan_hasil_akhir',
  'durasi_obat',
  'hasil_akhir',
  'id',
  'jenis_kelamin',
  'kepatuhan',
  'nama',
  'nik',
  'no_telp',
  'obat_diminum_ids',
  'pendamping_id',
  'pendamping_nama',
  'puskesmas_id',
  'riwayat_hasil_akhir',
  'tahapan_info',
  'tanggal_hasil_akhir',
  'tanggal_lahir',
  'tanggal_mulai',
  'tinggi',
  'type_tbc',
  'umur',
  'umur_hitung',
];

/**
 * A body the store route accepts, sent the way a form would: numbers as strings, a decimal comma
 * in the weight, and an empty string for no companion. Keys in over replace the defaults because
 * they are spread last. The default NIK can be stored once only; a later store without another nik
 * gets a 409.
 */
function patientBody(over: Record<string, unknown> = {}) {
  return {
    nama: 'Pasien Uji',
    jenis_kelamin: 'Perempuan',
    nik: '3201000000000001',
    tanggal_lahir: '2000-03-13',
    tinggi: '160',
    berat_badan: '52,5',
    no_telp: '081200000000',
    alamat: 'Jl. Uji',
    type_tbc: 'TB Tulang',
    durasi_obat: '168',
    puskesmas_id: '1',
    pendamping_id: '',
    obat_diminum: [2, 1],
    alergi_obat_text: '',
    tanggal_mulai: '2025-01-01',
    ...over,
  };
}

describe('medicines', () => {
  let t: TestApp;
  let dinkes: string;
  before(async () => {
    t = await makeApp();
    dinkes = await t.login('dinkes');
  });
  after(() => t.close());

  test('list in id order starting with the four TB medicines; add, rename', async () => {
    const list = (await t.call('GET', '/mobile/daftar-obat', { token: dinkes })).json;
    assert.deepEqual(Object.keys(list).sort(), ['data', 'success']);
    assert.deepEqual(
      list.data.slice(0, 4).map((m: any) => m.nama_obat),
      ['Rifampisin', 'Isoniazid', 'Pirazinamid', 'Etambutol'],
    );
    assert.deepEqual(Object.keys(list.data[0]).sort(), ['id', 'nama_obat']);
    // Spaces alone count as an empty name, so the name is trimmed before it is checked.
    assert.equal(
      (await t.call('POST', '/mobile/daftar-obat/store', { token: dinkes, body: { nama_obat: '   ' } })).json.message,
      'Nama obat harus diisi',
    );
    const add = await t.call('POST', '/mobile/daftar-obat/store', { token: dinkes, body: { nama_obat: ' Levofloksasin ' } });
    assert.deepEqual(add.json, { success: true, message: 'Obat ditambahkan' });
    // The name was sent with spaces around it and is looked up without them. Had it been stored
    // untrimmed, no row would be found and reading id would throw.
    const id = (t.db.prepare("SELECT id FROM daftar_obat WHERE nama_obat = 'Levofloksasin'").get() as { id: number }).id;
    const ren = await t.call('POST', `/mobile/daftar-obat/update/${id}`, { token: dinkes, body: { nama_obat: 'Levofloxacin' } });
    assert.equal(ren.json.success, true);
    assert.equal(
      (await t.call('POST', '/mobile/daftar-obat/update/99999', { token: dinkes, body: { nama_obat: 'x' } })).status,
      404,
    );
    // Deletable because nothing refers to a medicine added a moment ago; the next test covers
    // those in use.
    const del = await t.call('POST', `/mobile/daftar-obat/delete/${id}`, { token: dinkes });
    assert.equal(del.json.success, true);
  });

  test('a medicine named by patients, stages or tasks is not deleted', async () => {
    for (const id of [1, 3, 4]) {
      const res = await t.call('POST', `/mobile/daftar-obat/delete/${id}`, { token: dinkes });
      assert.equal(res.status, 409, `medicine ${id}`);
      assert.match(res.json.message, /tidak dapat dihapus/);
      // The status alone would not show that the row survived, so the table is checked as well.
      assert.ok(t.db.prepare('SELECT 1 FROM daftar_obat WHERE id = ?').get(id));
    }
    // only a task names it: still kept
    const id = Number(
      t.db.prepare("INSERT INTO daftar_obat (nama_obat, created_at, updated_at) VALUES ('Obat Tugas', 'x', 'x')").run()
        .lastInsertRowid,
    );
    // A task keeps its medicine ids as a JSON array in a text column, where no foreign key can
    // protect them. The delete route has to look inside that text to find this id. No patient or
    // stage names the new medicine, so the one task is the sole reason to refuse.
    t.db.prepare('UPDATE tasks SET obat_diminum = ? WHERE id = 1').run(JSON.stringify([1, id]));
    const res = await t.call('POST', `/mobile/daftar-obat/delete/${id}`, { token: dinkes });
    assert.equal(res.status, 409);
    assert.match(res.json.message, /1 tugas/);
  });

  test('only regional roles change the list; everyone reads it', async () => {
    // A clinic account and a companion: both may read the list, and both get 403 on a change.
    for (const user of ['puskesmas1', 'pmo1']) {
      const token = await t.login(user);
      assert.equal((await t.call('GET', '/mobile/daftar-obat', { token })).json.success, true);
      assert.equal((await t.call('POST', '/mobile/daftar-obat/store', { token, body: { nama_obat: 'X' } })).status, 403);
      assert.equal((await t.call('POST', '/mobile/daftar-obat/delete/5', { token })).status, 403);
    }
  });
});

describe('treatment stages', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await makeApp();
    admin = await t.login('admin');
  });
  after(() => t.close());

  test('seed stages of 56 and 112 days with their medicines; add, edit, delete', async () => {
    const list = (await t.call('GET', '/mobile/tahapan', { token: admin })).json.data as any[];
    // The two seeded stages add up to 56 + 112 = 168 days, the treatment length the patient tests
    // below count against.
    assert.deepEqual(
      list.map((s) => [s.durasi_hari, s.urutan, s.is_active]),
      [
        [56, 1, 1],
        [112, 2, 1],
      ],
    );
    assert.deepEqual(Object.keys(list[0]).sort(), ['durasi_hari', 'id', 'is_active', 'nama_tahapan', 'obat_ids', 'urutan']);
    assert.deepEqual(list[0].obat_ids, [1, 2, 3, 4]);
    assert.deepEqual(list[1].obat_ids, [1, 2]);

    const add = await t.call('POST', '/mobile/tahapan/store', {
      token: admin,
      body: { nama_tahapan: 'Tahap Sisipan', durasi_hari: 30, urutan: 3, is_active: 1, obat_ids: [4, 1] },
    });
    assert.deepEqual(add.json, { success: true, message: 'Tahapan ditambahkan' });
    const added = ((await t.call('GET', '/mobile/tahapan', { token: admin })).json.data as any[])[2];
    // The ids come back as [4, 1], so the order they were sent in is kept and not sorted.
    assert.deepEqual([added.nama_tahapan, added.obat_ids], ['Tahap Sisipan', [4, 1]]);
    const upd = await t.call('POST', `/mobile/tahapan/update/${added.id}`, {
      token: admin,
      body: { nama_tahapan: 'Tahap Sisipan', durasi_hari: 28, urutan: 3, is_active: 0, obat_ids: [] },
    });
    assert.equal(upd.json.message, 'Tahapan diperbarui');
    // The stage is still third in the list although is_active is now 0: inactive stages stay
    // visible here. The empty obat_ids removed both medicines instead of leaving the old ones.
    const changed = ((await t.call('GET', '/mobile/tahapan', { token: admin })).json.data as any[])[2];
    assert.deepEqual([changed.durasi_hari, changed.is_active, changed.obat_ids], [28, 0, []]);
    // Also puts the table back to the two seeded stages, which the count at the end of the next
    // test relies on. A second delete finds nothing and answers 404.
    assert.equal((await t.call('POST', `/mobile/tahapan/delete/${added.id}`, { token: admin })).json.success, true);
    assert.equal((await t.call('POST', `/mobile/tahapan/delete/${added.id}`, { token: admin })).status, 404);
  });

  test('validation and roles', async () => {
    // Each body breaks a single rule, and the pattern picks out the message for that rule. The
    // last one shows that a word is no number of days; there the message names the key itself.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ nama_tahapan: '  ', durasi_hari: 10, urutan: 1 }, /wajib/],
      [{ nama_tahapan: 'A', durasi_hari: 0, urutan: 1 }, /Durasi/],
      [{ nama_tahapan: 'A', durasi_hari: 10, urutan: 1, obat_ids: [999] }, /Obat/],
      [{ nama_tahapan: 'A', durasi_hari: 'sepuluh', urutan: 1 }, /durasi_hari/],
    ];
    for (const [body, message] of cases) {
      const res = await t.call('POST', '/mobile/tahapan/store', { token: admin, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.json.message, message);
    }
    const staff = await t.login('puskesmas1');
    assert.equal(
      (await t.call('POST', '/mobile/tahapan/store', { token: staff, body: { nama_tahapan: 'A', durasi_hari: 1, urutan: 9 } }))
        .status,
      403,
    );
    assert.equal((await t.call('POST', '/mobile/tahapan/delete/1', { token: staff })).status, 403);
    // Still the two seeded stages: none of the refused stores left a row, and the refused delete
    // removed none.
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM tahapan').get() as { n: number }).n, 2);
  });
});

describe('patients', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await makeApp();
    staff = await t.login('puskesmas1');
  });
  after(() => t.close());

  test('records with computed age, companion name, medicine ids and stage progress', async () => {
    const res = await t.call('GET', '/mobile/pasien', { token: staff });
    assert.deepEqual(Object.keys(res.json).sort(), ['data', 'success']);
    const list = res.json.data as any[];
    // The length is checked along with every(), which would be true for an empty list.
    assert.ok(list.length > 0 && list.every((p) => p.puskesmas_id === 1));
    for (const p of list) assert.deepEqual(Object.keys(p).sort(), PATIENT_KEYS);
    const p = list.find((x) => x.pendamping_nama === 'Sri Wahyuni');
    assert.equal(typeof p.umur_hitung, 'number');
    assert.equal(typeof p.tinggi, 'number');
    assert.equal(typeof p.berat_badan, 'number');
    assert.deepEqual(p.obat_diminum_ids, [1, 2, 3, 4]);
    assert.deepEqual(Object.keys(p.tahapan_info).sort(), ['current', 'hari_ke', 'is_selesai', 'progress_percent', 'total_hari']);
    assert.equal(p.tahapan_info.total_hari, 168);
    const finished = ((await t.call('GET', '/mobile/pasien', { token: await t.login('admin') })).json.data as any[]).find(
      (x) => x.id === 3,
    );
    assert.equal(finished.tahapan_info.is_selesai, true);
  });

  test('a new patient: age on the birthday, start-date progress, numbers parsed', async () => {
    const res = await t.call('POST', '/mobile/pasien/store', { token: staff, body: patientBody() });
    assert.deepEqual(res.json, { success: true, message: 'Pasien berhasil ditambahkan' });
    // The store answer carries no id, so the new patient is found by NIK.
    const p = ((await t.call('GET', '/mobile/pasien', { token: staff })).json.data as any[]).find(
      (x) => x.nik === '3201000000000001',
    );
    // the clock stands on 12 March 2025: the 25th birthday is tomorrow
    assert.equal(p.umur_hitung, 24);
    // The order of the form is kept here too: 2 before 1.
    assert.deepEqual(p.obat_diminum_ids, [2, 1]);
    // The form sent '52,5'; the decimal comma is read as a point and the value is stored as a
    // number.
    assert.equal(p.berat_badan, 52.5);
    assert.equal(p.tinggi, 160);
    assert.equal(p.type_tbc, 'TB Tulang');
    // An empty companion field becomes null rather than 0 or an empty string, and so the companion
    // name is null too.
    assert.equal(p.pendamping_id, null);
    assert.equal(p.pendamping_nama, null);
    // 1 January to 12 March is day 71 of 168: the continuation stage
    assert.deepEqual(p.tahapan_info, {
      current: 'Tahap Lanjutan',
      hari_ke: 71,
      total_hari: 168,
      progress_percent: 42,
      is_selesai: false,
    });
    // Moves on to 13 March, the birthday. The clock isn't set back, so the later tests of this
    // block run on that day as well.
    t.clock.advance(24 * 3600_000);
    // Nothing was written to the patient in between, so an age of 25 shows that it is worked out
    // on reading and not stored.
    const later = ((await t.call('GET', '/mobile/pasien', { token: staff })).json.data as any[]).find((x) => x.id === p.id);
    assert.equal(later.umur_hitung, 25);

    // the card counts the treatment length the form saved, the last stage running on to it
    const edited = await t.call('POST', `/mobile/pasien/update/${p.id}`, {
      token: staff,
      body: patientBody({ durasi_obat: '180' }),
    });
    assert.equal(edited.json.success, true);
    const longer = ((await t.call('GET', '/mobile/pasien', { token: staff })).json.data as any[]).find((x) => x.id === p.id);
    assert.equal(longer.durasi_obat, 180);
    // Day 72 of 180 is exactly 40 percent; before the edit, day 71 of 168 was 42.3, shown as 42.
    // The stages cover only 168 days, so the last one is stretched by 12 to reach the patient's
    // own length.
    assert.deepEqual(longer.tahapan_info, {
      current: 'Tahap Lanjutan',
      hari_ke: 72,
      total_hari: 180,
      progress_percent: 40,
      is_selesai: false,
    });
  });

  test('validation in the form order, unique NIK, reach', async () => {
    // Counted first so that the end of the loop can prove no refused body left a row. The name
    // hides the imported before hook inside this test.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM pasien').get() as { n: number }).n;
    // The first case breaks two rules and expects the text about required fields, which fixes that
    // check ahead of the NIK format. The next two have 15 digits, and 16 characters with a letter.
    // The empty case uses the default NIK, already taken by the patient of the previous test.
    // 2025-13-01 has the right shape but no such month, so the date itself is checked and not only
    // its pattern. Another clinic or a companion out of reach gives 403, not 400.
    const cases: [Record<string, unknown>, number, string | RegExp][] = [
      [{ nama: '', nik: '123' }, 400, 'Nama, NIK, Tanggal Lahir, Tinggi, Berat, No.Telp wajib diisi'],
      [{ nik: '320100000000001' }, 400, 'NIK harus 16 digit angka'],
      [{ nik: '320100000000000a' }, 400, 'NIK harus 16 digit angka'],
      [{ nik: '3201000000000009', obat_diminum: [] }, 400, 'Pilih minimal 1 obat yang akan diminum pasien'],
      [{}, 409, /NIK sudah terdaftar/],
      [{ nik: '3201000000000009', tanggal_lahir: '13-03-2000' }, 400, /YYYY-MM-DD/],
      [{ nik: '3201000000000009', tanggal_mulai: '2025-13-01' }, 400, /YYYY-MM-DD/],
      [{ nik: '3201000000000009', tinggi: 'tinggi' }, 400, /Tinggi/],
      [{ nik: '3201000000000009', obat_diminum: [999] }, 400, /Obat/],
      [{ nik: '3201000000000009', puskesmas_id: '2' }, 403, /Puskesmas/],
      [{ nik: '3201000000000009', pendamping_id: String(t.userId('pmo9')) }, 403, /PMO/],
      [{ nik: '3201000000000009', jenis_kelamin: 'L' }, 400, /Jenis kelamin/],
    ];
    for (const [over, status, message] of cases) {
      const res = await t.call('POST', '/mobile/pasien/store', { token: staff, body: patientBody(over) });
      assert.equal(res.status, status, `${JSON.stringify(over)} ${res.body}`);
      // Plain strings must match the whole message; patterns only look for a part of it.
      if (typeof message === 'string') assert.equal(res.json.message, message);
      else assert.match(res.json.message, message);
    }
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM pasien').get() as { n: number }).n, before);
    // The body is valid and its NIK still free, so the 403 is due to the companion's role alone.
    const pmo = await t.login('pmo1');
    assert.equal(
      (await t.call('POST', '/mobile/pasien/store', { token: pmo, body: patientBody({ nik: '3201000000000009' }) })).status,
      403,
    );
  });

  test('a companion reads only their own patients, whatever the query', async () => {
    const pmo = await t.login('pmo1');
    const me = t.userId('pmo1');
    const own = (await t.call('GET', `/mobile/pasien?pendamping_id=${me}`, { token: pmo })).json.data as any[];
    assert.ok(own.length > 0 && own.every((p) => p.pendamping_id === me));
    // Asking for another companion's patients gives an empty list, not an error: the filter
    // narrows what the caller may see and never widens it.
    assert.deepEqual((await t.call('GET', `/mobile/pasien?pendamping_id=${t.userId('pmo2')}`, { token: pmo })).json.data, []);
    const filtered = (await t.call('GET', `/mobile/pasien?perawat_id=${t.userId('puskesmas1')}`, { token: staff })).json
      .data as any[];
    assert.ok(filtered.length > 0);
  });

  test('update keeps the NIK rule; a patient with treatment history is deactivated, not deleted', async () => {
    // The patient stored by the earlier test, found by the default NIK of patientBody.
    const own = (t.db.prepare("SELECT id FROM pasien WHERE nik = '3201000000000001'").get() as { id: number }).id;
    const taken = (t.db.prepare('SELECT nik FROM pasien WHERE id = 1').get() as { nik: string }).nik;
    assert.equal(
      (await t.call('POST', `/mobile/pasien/update/${own}`, { token: staff, body: patientBody({ nik: taken }) })).status,
      409,
    );
    // Sends the patient's own NIK again, which the uniqueness check must not take for a duplicate.
    const upd = await t.call('POST', `/mobile/pasien/update/${own}`, {
      token: staff,
      body: patientBody({ nama: 'Pasien Uji Dua' }),
    });
    assert.deepEqual(upd.json, { success: true, message: 'Pasien berhasil diperbarui' });
    // A patient of another clinic answers 404 to update and delete alike, as if the record did not
    // exist, so the status doesn't reveal that it does.
    const foreign = (t.db.prepare('SELECT id FROM pasien WHERE puskesmas_id = 3 LIMIT 1').get() as { id: number }).id;
    assert.equal(
      (await t.call('POST', `/mobile/pasien/update/${foreign}`, { token: staff, body: patientBody({ nik: '3201000000000077' }) }))
        .status,
      404,
    );
    assert.equal((await t.call('POST', `/mobile/pasien/delete/${foreign}`, { token: staff })).status, 404);

    // Each query passed in must name its result n.
    const count = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n;
    // Tasks that are no longer pending are the treatment history, which decides between
    // deactivating and deleting.
    const done = count("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = 1 AND status <> 'pending'");
    // an earlier test moved the clock a day on: 13 March, 10:30
    const overdue = count(
      "SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = 1 AND status = 'pending' AND due_time <= '2025-03-13 10:30:00'",
    );
    // With no history the patient would be deleted outright, and the checks below would be testing
    // the wrong case.
    assert.ok(done > 0);
    const nik = (t.db.prepare('SELECT nik FROM pasien WHERE id = 1').get() as { nik: string }).nik;
    const deactivated = await t.call('POST', '/mobile/pasien/delete/1', { token: staff });
    assert.equal(deactivated.json.success, true, deactivated.body);
    assert.match(deactivated.json.message, /dinonaktifkan/);
    // The row stays and is marked by deactivated_at; its medicine links stay with it.
    assert.ok(t.db.prepare('SELECT 1 FROM pasien WHERE id = 1 AND deactivated_at IS NOT NULL').get());
    assert.ok(count('SELECT COUNT(*) AS n FROM pasien_obat WHERE pasien_id = 1') > 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = 1 AND status <> 'pending'"), done, 'history kept');
    // Of the pending tasks, those already due by the current clock time remain and later ones are
    // removed. The due times are compared as text, which works because year-to-second strings sort
    // in time order.
    assert.equal(
      count("SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = 1 AND status = 'pending'"),
      overdue,
      'future doses gone',
    );
    const listed = (await t.call('GET', '/mobile/pasien', { token: staff })).json.data as { id: number }[];
    assert.ok(!listed.some((p) => p.id === 1), 'out of the register');
    // A deactivated patient can no longer be reached, so a repeated delete is a 404.
    assert.equal((await t.call('POST', '/mobile/pasien/delete/1', { token: staff })).status, 404);
    // the national id may be registered again; the old record keeps its history
    const again = await t.call('POST', '/mobile/pasien/store', { token: staff, body: patientBody({ nik }) });
    assert.equal(again.json.success, true, again.body);
    // Two rows now hold the same NIK. Uniqueness applies only to patients still active, so a plain
    // unique constraint on the column would break this.
    assert.equal(count(`SELECT COUNT(*) AS n FROM pasien WHERE nik = '${nik}'`), 2);

    // a patient with only planned tasks goes, with those tasks
    const companion = t.userId('pmo1');
    // Gives the patient a companion, so that the task inserted next can name both. The other
    // fields return to the defaults of patientBody, and the NIK stays the same.
    await t.call('POST', `/mobile/pasien/update/${own}`, {
      token: staff,
      body: patientBody({ pendamping_id: String(companion) }),
    });
    // Written by SQL to get exactly one pending task, due on 1 April and so after the clock's 13
    // March.
    t.db
      .prepare(
        `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, puskesmas_id, created_at, updated_at)
       VALUES ('x', '2025-04-01 08:00:00', 'pending', ?, ?, 1, 'x', 'x')`,
      )
      .run(own, companion);
    const ok = await t.call('POST', `/mobile/pasien/delete/${own}`, { token: staff });
    // The text differs from the one for deactivation, so it shows which of the two paths was
    // taken.
    assert.deepEqual(ok.json, { success: true, message: 'Pasien dihapus' });
    // get() returns undefined when no row matches: the planned task went together with the
    // patient.
    assert.equal(t.db.prepare('SELECT 1 FROM tasks WHERE pasien_id = ?').get(own), undefined);
  });
});

/*
 * Sends requests to the task, patient, medicine, stage, dashboard and rating routes as different
 * accounts and checks who is let in. The first test goes route by route through the roles, an
 * unapproved account and a caller without a token. The second keeps to permitted roles but points
 * them at tasks, patients, companions and centres that aren't theirs, then compares the rows with
 * copies taken beforehand. Both tests share one app and database and run in order, so the second
 * looks up its rows after the first has already created, completed and deleted some.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_USERS, makeApp, type TestApp } from './helpers';

/**
 * Sent as a plain list when a task is stored or updated, but as an object of key to 1 when it is
 * completed.
 */
const SIX = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];
const STAFF = ['superadmin', 'admin', 'dinkes', 'puskesmas1'];
const REGIONAL = ['superadmin', 'admin', 'dinkes'];
const ALL = [...DEMO_USERS];

type Req = { method: 'GET' | 'POST'; url: string; body?: unknown };

describe('authorization of the care routes', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  // Reads the first row of a query. With no match the result is undefined, so a following .id
  // throws and the test stops there instead of sending a request with a bad id.
  const one = <T = any>(sql: string, ...p: unknown[]) => t.db.prepare(sql).get(...p) as T;
  before(async () => {
    t = await makeApp();
    // The unapproved account can log in and gets a token too, so its 403 comes from the route and
    // not from a missing token.
    for (const u of [...DEMO_USERS, 'pmobaru']) {
      tokens[u] = await t.login(u);
    }
  });
  after(() => t.close());

  // A null caller sends no token, which is how the anonymous case is made.
  const send = (who: string | null, r: Req) => t.call(r.method, r.url, { token: who ? tokens[who] : undefined, body: r.body });

  test('each route by role: refused roles get 403, unapproved accounts 403, no token 401', async () => {
    const pmo1 = t.userId('pmo1');
    const patient = one<{ id: number }>('SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1', pmo1).id;
    // Looked up again for each request, because an allowed complete or delete uses up the task it
    // was given. Due times are compared as text, which works because the format runs from year
    // down to minute with fixed widths.
    const pending = () => one<{ id: number }>("SELECT id FROM tasks WHERE pendamping_id = ? AND status = 'pending' AND due_time > '2025-03-12 12:00' ORDER BY id LIMIT 1", pmo1).id;
    const taskBody = {
      title: 'Supervisi', description: '6 Benar Pemberian Obat', due_time: '2025-03-12 20:00', pendamping_id: String(pmo1),
      pasien_id: String(patient), is_routine: false, obat_diminum: '[1,2]', regimen: '4 RH', enam_benar: SIX,
    };
    const patientBody = (nik: string) => ({
      nama: 'Uji', nik, tanggal_lahir: '1990-01-01', tinggi: '160', berat_badan: '50', no_telp: '08123', obat_diminum: [1], puskesmas_id: '1',
    });
    // Sixteen digits still fit exactly in a JavaScript number (the limit is about 9.007e15), so
    // nik++ gives a distinct number for each store request: ...0100, ...0101 and so on.
    let nik = 3201000000000100;
    // Each entry holds a name, a request builder and the allowed roles. Builders are functions so
    // that their queries see the rows left by earlier requests. The order matters: 'patient store'
    // creates the 'Uji' patients that 'patient delete' then looks for. MAX(id) over no rows still
    // returns a row, with a null id, and the delete then falls back to the first patient of pmo1.
    const routes: [string, () => Req, string[]][] = [
      ['task list', () => ({ method: 'GET', url: '/mobile/tasks?limit=1' }), ALL],
      ['form data', () => ({ method: 'GET', url: '/mobile/tasks/form-data' }), STAFF],
      ['task store', () => ({ method: 'POST', url: '/mobile/tasks/store', body: taskBody }), STAFF],
      ['task update', () => ({ method: 'POST', url: `/mobile/tasks/update/${pending()}`, body: { ...taskBody, enam_benar: [] } }), STAFF],
      ['task delete', () => ({ method: 'POST', url: `/mobile/tasks/delete/${pending()}` }), STAFF],
      ['task complete', () => ({ method: 'POST', url: `/mobile/tasks/complete/${pending()}`, body: { enam_benar: Object.fromEntries(SIX.map((k) => [k, 1])) } }), ['pmo1']],
      ['side effect', () => ({ method: 'POST', url: `/mobile/tasks/side-effect/${one<{ id: number }>("SELECT id FROM tasks WHERE pendamping_id = ? AND status = 'completed_on_time' LIMIT 1", pmo1).id}`, body: { side_effect_note: 'Mual' } }), ['pmo1']],
      ['send reminders', () => ({ method: 'POST', url: '/mobile/warnings/send-bulk', body: { task_ids: [1] } }), STAFF],
      ['stages', () => ({ method: 'GET', url: '/mobile/tahapan' }), ALL],
      ['stage store', () => ({ method: 'POST', url: '/mobile/tahapan/store', body: { nama_tahapan: 'X', durasi_hari: 1, urutan: 9, obat_ids: [] } }), REGIONAL],
      ['stage update', () => ({ method: 'POST', url: '/mobile/tahapan/update/2', body: { nama_tahapan: 'Tahap Lanjutan', durasi_hari: 112, urutan: 2, is_active: 1, obat_ids: [1, 2] } }), REGIONAL],
      ['stage delete', () => ({ method: 'POST', url: `/mobile/tahapan/delete/${one<{ id: number }>('SELECT MAX(id) AS id FROM tahapan').id}` }), REGIONAL],
      ['patients', () => ({ method: 'GET', url: '/mobile/pasien' }), ALL],
      ['patient store', () => ({ method: 'POST', url: '/mobile/pasien/store', body: patientBody(String(nik++)) }), STAFF],
      ['patient update', () => ({ method: 'POST', url: `/mobile/pasien/update/${patient}`, body: { ...patientBody(one<{ nik: string }>('SELECT nik FROM pasien WHERE id = ?', patient).nik), nama: 'Ahmad Fauzi' } }), STAFF],
      ['patient delete', () => ({ method: 'POST', url: `/mobile/pasien/delete/${one<{ id: number }>("SELECT MAX(id) AS id FROM pasien WHERE nama = 'Uji'").id ?? patient}` }), STAFF],
      ['medicines', () => ({ method: 'GET', url: '/mobile/daftar-obat' }), ALL],
      ['medicine store', () => ({ method: 'POST', url: '/mobile/daftar-obat/store', body: { nama_obat: 'Obat X' } }), REGIONAL],
      ['medicine update', () => ({ method: 'POST', url: '/mobile/daftar-obat/update/5', body: { nama_obat: 'Piridoksin (Vitamin B6)' } }), REGIONAL],
      ['medicine delete', () => ({ method: 'POST', url: `/mobile/daftar-obat/delete/${one<{ id: number }>('SELECT MAX(id) AS id FROM daftar_obat').id}` }), REGIONAL],
      ['dashboard', () => ({ method: 'GET', url: '/mobile/dashboard' }), ALL],
      ['monitor', () => ({ method: 'GET', url: '/mobile/monitor' }), STAFF],
      ['reports', () => ({ method: 'GET', url: '/mobile/reports' }), STAFF],
      ['rating', () => ({ method: 'GET', url: `/mobile/rating/${pmo1}` }), ALL],
      ['centre rating', () => ({ method: 'GET', url: '/mobile/rating/1?context=puskesmas' }), ALL],
      ['rating history', () => ({ method: 'GET', url: `/mobile/rating-history/${pmo1}?period=week` }), ALL],
    ];
    for (const [name, make, allowed] of routes) {
      for (const who of DEMO_USERS) {
        const res = await send(who, make());
        if (allowed.includes(who)) {
          // Only the role gate is under test here, so an allowed caller may still get a 400, 404
          // or 409 for the content of the request.
          assert.ok(res.status !== 401 && res.status !== 403, `${name} as ${who}: ${res.status} ${res.body}`);
        } else {
          assert.equal(res.status, 403, `${name} as ${who}: ${res.body}`);
          assert.equal(res.json.success, false);
        }
      }
      const unapproved = await send('pmobaru', make());
      assert.equal(unapproved.status, 403, `${name} unapproved`);
      const anonymous = await send(null, make());
      // The two refusals differ: 401 means no known caller, while 403 means a known caller who may
      // not do this.
      assert.equal(anonymous.status, 401, `${name} anonymous`);
    }
  });

  test('objects outside the reader\'s reach are refused and left unchanged', async () => {
    // Whole rows are fetched here so that they can be compared field by field once the refused
    // requests have run.
    const foreignTask = one<any>("SELECT * FROM tasks WHERE puskesmas_id = 3 AND status = 'pending' AND due_time > '2025-03-12 12:00' LIMIT 1");
    // A task of centre 3 due in the 24 hours before 10:30 on 12 March and not yet warned. Since
    // warned_at starts out null, finding it null afterwards shows that no reminder was recorded.
    const lateForeign = one<any>("SELECT id FROM tasks WHERE puskesmas_id = 3 AND status = 'pending' AND due_time < '2025-03-12 10:30' AND due_time > '2025-03-11 10:30' AND warned_at IS NULL LIMIT 1");
    const foreignPatient = one<any>('SELECT * FROM pasien WHERE puskesmas_id = 3 LIMIT 1');
    const foreignCompanion = one<any>("SELECT id FROM users WHERE role = 'pmo' AND puskesmas_id = 3 LIMIT 1").id;
    const pmo2 = t.userId('pmo2');
    const pmo2Task = one<any>("SELECT * FROM tasks WHERE pendamping_id = ? AND status = 'pending' AND due_time > '2025-03-12 12:00' LIMIT 1", pmo2);
    const pmo2Done = one<any>("SELECT * FROM tasks WHERE pendamping_id = ? AND status = 'completed_on_time' LIMIT 1", pmo2);
    const rights = Object.fromEntries(SIX.map((k) => [k, 1]));
    // Names a companion of centre 3. The store case sends it as it is and is refused for that
    // companion; the update case swaps in pmo1, leaving the task itself as the only foreign part.
    const body = {
      title: 'X', due_time: '2025-03-13 08:00', pendamping_id: String(foreignCompanion), pasien_id: '', is_routine: false,
      obat_diminum: '', regimen: '', enam_benar: SIX,
    };
    // Has no centre of its own; the store case adds centre 3, which is what gets it refused.
    const patient = {
      nama: 'X', nik: '3201000000000999', tanggal_lahir: '1990-01-01', tinggi: '160', berat_badan: '50', no_telp: '1', obat_diminum: [1],
    };
    // Caller, request and accepted statuses. A foreign task or patient addressed by id answers
    // 404, as if it did not exist. Naming a foreign centre or companion in a body, or asking for a
    // foreign rating, answers 403.
    const cases: [string, Req, number[]][] = [
      ['puskesmas1', { method: 'POST', url: `/mobile/tasks/update/${foreignTask.id}`, body: { ...body, pendamping_id: String(t.userId('pmo1')) } }, [404]],
      ['puskesmas1', { method: 'POST', url: `/mobile/tasks/delete/${foreignTask.id}` }, [404]],
      ['puskesmas1', { method: 'POST', url: '/mobile/tasks/store', body }, [403]],
      ['puskesmas1', { method: 'POST', url: `/mobile/pasien/update/${foreignPatient.id}`, body: patient }, [404]],
      ['puskesmas1', { method: 'POST', url: `/mobile/pasien/delete/${foreignPatient.id}` }, [404]],
      ['puskesmas1', { method: 'POST', url: '/mobile/pasien/store', body: { ...patient, puskesmas_id: '3' } }, [403]],
      ['puskesmas1', { method: 'GET', url: `/mobile/rating/${foreignCompanion}` }, [403]],
      ['puskesmas1', { method: 'GET', url: `/mobile/rating-history/${foreignCompanion}` }, [403]],
      ['puskesmas1', { method: 'GET', url: '/mobile/rating/3?context=puskesmas' }, [403]],
      ['pmo1', { method: 'POST', url: `/mobile/tasks/complete/${pmo2Task.id}`, body: { enam_benar: rights } }, [404]],
      ['pmo1', { method: 'POST', url: `/mobile/tasks/side-effect/${pmo2Done.id}`, body: { side_effect_note: 'x' } }, [404]],
      ['pmo1', { method: 'GET', url: `/mobile/rating/${pmo2}` }, [403]],
      ['pmo1', { method: 'GET', url: `/mobile/rating-history/${pmo2}` }, [403]],
    ];
    for (const [who, r, statuses] of cases) {
      const res = await send(who, r);
      assert.ok(statuses.includes(res.status), `${who} ${r.method} ${r.url}: ${res.status} ${res.body}`);
      assert.equal(res.json.success, false);
    }
    const reminder = await send('puskesmas1', { method: 'POST', url: '/mobile/warnings/send-bulk', body: { task_ids: [lateForeign.id] } });
    // The bulk route is held only to success false, with no particular status, so the database
    // check below carries the proof.
    assert.equal(reminder.json.success, false);
    assert.equal(one<any>('SELECT warned_at FROM tasks WHERE id = ?', lateForeign.id).warned_at, null);
    // These comparisons catch a request that was refused in its answer but had already written
    // something.
    assert.deepEqual(one('SELECT * FROM tasks WHERE id = ?', foreignTask.id), foreignTask);
    assert.deepEqual(one('SELECT * FROM tasks WHERE id = ?', pmo2Task.id), pmo2Task);
    assert.deepEqual(one('SELECT * FROM tasks WHERE id = ?', pmo2Done.id), pmo2Done);
    assert.deepEqual(one('SELECT * FROM pasien WHERE id = ?', foreignPatient.id), foreignPatient);

    // lists narrowed to a foreign centre or companion come back empty
    const empty = async (who: string, url: string, key: string) => {
      // Narrowing a list to a foreign id is no error: the answer is a success with no rows. The
      // key is passed in because the routes name their lists differently.
      const res = await send(who, { method: 'GET', url });
      assert.equal(res.json.success, true);
      assert.deepEqual(res.json[key], [], `${who} ${url}`);
    };
    await empty('puskesmas1', '/mobile/tasks?puskesmas_id=3', 'tasks');
    await empty('puskesmas1', '/mobile/pasien?puskesmas_id=3', 'data');
    await empty('puskesmas1', '/mobile/monitor?puskesmas_id=3', 'data');
    await empty('puskesmas1', '/mobile/reports?puskesmas_id=3', 'puskesmas_data');
    await empty('pmo1', `/mobile/tasks?pendamping_id=${pmo2}`, 'tasks');
    await empty('pmo1', `/mobile/pasien?pendamping_id=${pmo2}`, 'data');
    // Totals have to be narrowed like the lists, or a count would reveal how much another centre
    // has.
    assert.equal((await send('puskesmas1', { method: 'GET', url: '/mobile/dashboard?puskesmas_id=3' })).json.stats.total, 0);
    assert.equal((await send('puskesmas1', { method: 'GET', url: '/mobile/reports?puskesmas_id=3' })).json.stats.total_tasks, 0);
  });
});

/*
 * Runs the whole app through its HTTP routes against a migrated in-memory database. The first
 * group shares one app built in `before`, since its tests only read the seed, sign in or send
 * requests meant to fail. The second group builds an app per test, because one of them destroys a
 * table. Every app must be closed, so those tests do it in `finally`.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp, DEMO_USERS } from './helpers';
import { schemaVersion, MIGRATIONS } from '../db/migrations';

describe('core', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('schema is migrated and the demo district seeded', () => {
    assert.equal(schemaVersion(t.db), MIGRATIONS.length);
    // A table name can't be a bound parameter, so it goes into the SQL text; the callers here pass
    // fixed names.
    const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    assert.equal(count('puskesmas'), 3);
    // A range rather than an exact number, so the seed may grow or shrink somewhat without
    // breaking the test.
    assert.ok(count('tasks') > 500 && count('tasks') < 5000, `tasks: ${count('tasks')}`);
    const names = (t.db.prepare('SELECT nama_obat FROM daftar_obat ORDER BY id').all() as { nama_obat: string }[]).map(
      (r) => r.nama_obat,
    );
    assert.deepEqual(names.slice(0, 4), ['Rifampisin', 'Isoniazid', 'Pirazinamid', 'Etambutol']);
    const stages = t.db.prepare('SELECT durasi_hari FROM tahapan ORDER BY urutan').all() as { durasi_hari: number }[];
    assert.deepEqual(
      stages.map((s) => s.durasi_hari),
      [56, 112],
    );
    const statuses = (t.db.prepare('SELECT DISTINCT status FROM tasks').all() as { status: string }[])
      .map((r) => r.status)
      .sort();
    // Sorted as text so the comparison doesn't depend on row order. The seed has to hold all four
    // statuses.
    assert.deepEqual(statuses, ['completed_late', 'completed_on_time', 'not_completed_late', 'pending']);
    const niks = t.db.prepare('SELECT nik FROM pasien').all() as { nik: string }[];
    assert.ok(niks.every((r) => /^\d{16}$/.test(r.nik)));
    const pmo1 = t.db
      .prepare("SELECT s.username FROM users u JOIN users s ON s.id = u.supervisor_id WHERE u.username = 'pmo1'")
      .get() as { username: string };
    assert.equal(pmo1.username, 'puskesmas1');
  });

  test('every demo account signs in', async () => {
    for (const u of DEMO_USERS) assert.ok(await t.login(u));
  });

  test('doubled slashes reach the route; unknown paths answer JSON 404', async () => {
    // The 401 is the proof: a wrong password was checked, so `//mobile/login` got to the login
    // handler. An unmatched path would give 404.
    const res = await t.call('POST', '//mobile/login', { body: { username: 'pmo1', password: 'x' } });
    assert.equal(res.status, 401);
    const missing = await t.call('GET', '/mobile/nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(missing.json.success, false);
    assert.equal(typeof missing.json.message, 'string');
  });
});

describe('failures', () => {
  test('a server fault answers 500 with a plain message and no internals', async () => {
    const t = await makeApp();
    // Sign in before the table is dropped, so the later 500 can come only from the notifications
    // request.
    const token = await t.login('admin');
    const original = console.error;
    const logged: unknown[] = [];
    // Captures the error output instead of printing it; `void` discards the number that `push`
    // returns.
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      t.db.exec('DROP TABLE notifications');
      const res = await t.call('GET', '/mobile/notifications', { token });
      assert.equal(res.status, 500);
      assert.deepEqual(res.json, { success: false, message: 'Terjadi kesalahan pada server.' });
      assert.ok(logged.length > 0, 'the fault is logged on the server side');
    } finally {
      // `console.error` is shared by the whole process, so it is put back even when an assertion
      // fails.
      console.error = original;
      await t.close();
    }
  });

  test('unknown query keys and malformed ids are refused with a message', async () => {
    const t = await makeApp();
    const token = await t.login('pmo1');
    try {
      // In turn: an extra key beside a valid one, an id that decodes to `4 OR 1=1`, a negative id,
      // and a key this route doesn't take.
      for (const url of [
        '/mobile/chat/messages?partner_id=4&extra=1',
        '/mobile/chat/messages?partner_id=4%20OR%201=1',
        '/mobile/notifications/read/-1',
        '/mobile/filters?puskesmas_id=1',
      ]) {
        const res = await t.call(url.includes('read') ? 'POST' : 'GET', url, { token });
        assert.equal(res.status, 400, url);
        assert.equal(res.json.success, false);
        assert.equal(typeof res.json.message, 'string');
      }
    } finally {
      await t.close();
    }
  });
});

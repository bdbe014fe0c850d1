/*
 * Checks the migration runner in two ways: by its checksums and record table, and by opening
 * databases left behind by earlier or foreign code. Databases at an older version are built by
 * databaseAt(), which runs the first migrations and sets user_version. They are then brought up to
 * date by migrate() directly or by starting the app on them. The refusal cases use files on disk,
 * so that their bytes can be compared before and after the failed start.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDb, type Db } from '../db/connection';
import { MIGRATIONS, migrate, migrationChecksum, schemaVersion } from '../db/migrations';
import { hashPassword } from '../auth/passwords';
import { makeApp, TEST_PASSWORD } from './helpers';

/**
 * SHA-256 of each migration as it runs. A released migration never changes: when this test
 * fails for an old entry, undo the edit and write a new migration instead. A new migration adds
 * its line here (the failure message prints it).
 */
const PINNED = [
  '19e6ded4292b2fc7ed23547e09d47050be650892f20e5c87fa70fd7c76a8c064',
  'd1016796b29b3d2ea7aef35bf25d85f25107ed5886c328e2017a4d0ef753f2a5',
  '5ac2f77d5a53cdf437fc1dbea352686b9816bef816b7930b1f2c224cade87cd8',
  '1de44e05868aee475026cbd756d1ce1fde2923d13f2df12e5d4a051be82c44f4',
  '624cf7e45d4992a760ed126cb21dc06187b06d13bb0b69f61d685b939fff7220',
  '0f3156c743b09da1be2ae53de9358322de2958484d2bcb8b91d2d6290bec2afb',
  'edf66575fe6c027f62111215ce0c06af3e40eddcaca076ad1c0a0ea8816af83b',
  '9c077f858c72ce3c03b907a49ca19c925af4507fdaca86d9675f7e35232426ba',
  '2925619be55294f1e825cc306092303a299aac5d134a1f47f25ce334d51a42a5',
  'ffd389762ca74cb7a048c23dc92e7a54789959a8f9eb4edbb5a675749a0f262b',
  '81674c7d75f4b59cefddaf326f8b7b3d51d3b0abdd09814c5f51b9f60887cbb7',
  'f3621e08f2f42cd2f39c001111ad852d577600312ab7246ce07f01b27309eddb',
  '7d978f637544a670fe307d4044cfb9668aed06a8337324e99e97ea076cce15bb',
  '3f2216cc01749326374b23db4f717fa6f45870144504cb8450bf630a899643a8',
  '8afcba30ae299e044d9e3b5cbf02b96e9d12fa427c9e7e87c0211b15a2099576',
];

/** A database at `version`, made by running the first migrations the way an older server did. */
function databaseAt(version: number, db: Db = openDb(':memory:')): Db {
  // Versions count from 1 while MIGRATIONS counts from 0, so version 2 runs entries 0 and 1.
  // Version 0 runs nothing and returns the database as it was opened.
  for (let v = 1; v <= version; v++) {
    db.exec(MIGRATIONS[v - 1]);
    db.pragma(`user_version = ${v}`);
  }
  return db;
}

/**
 * Sorting by version lets callers compare by position: row i must be version i + 1.
 */
const recorded = (db: Db) =>
  db.prepare('SELECT version, checksum, applied_at FROM schema_migrations ORDER BY version').all() as {
    version: number;
    checksum: string;
    applied_at: string | null;
  }[];

describe('migrations', () => {
  test('each migration runs exactly the text that was released', () => {
    const actual = MIGRATIONS.map(migrationChecksum);
    // Comparing only the pinned length first separates two failures: an edited or removed old
    // entry fails here, while a sixteenth migration passes here and fails the next assertion,
    // which prints the line to add.
    assert.deepEqual(
      actual.slice(0, PINNED.length),
      PINNED,
      'a released migration was edited: restore it and make the change a new migration',
    );
    assert.deepEqual(
      actual.slice(PINNED.length),
      [],
      `new migrations: pin their checksums in this file:\n${actual.map((c) => `  '${c}',`).join('\n')}`,
    );
  });

  test('every applied migration is recorded with its checksum; a database at 1-3 is backfilled', () => {
    const expected = MIGRATIONS.map((m, i) => ({ version: i + 1, checksum: migrationChecksum(m) }));
    const now = new Date('2025-03-12T03:30:00Z');
    // The same expectations hold for all three starts. Even from 0, where migrate() runs
    // everything itself, the first three rows must have a null applied_at.
    for (const start of [0, 2, 3]) {
      const db = databaseAt(start);
      // migrate() returns the version it reached. The fixed time makes applied_at comparable to
      // the exact string below.
      assert.equal(migrate(db, now), MIGRATIONS.length);
      const rows = recorded(db);
      assert.deepEqual(
        rows.map(({ version, checksum }) => ({ version, checksum })),
        expected,
        `from version ${start}`,
      );
      // the versions before the record existed carry no time; later ones the time they ran
      assert.deepEqual(
        rows.map((r) => r.applied_at),
        MIGRATIONS.map((_, i) => (i < 3 ? null : now.toISOString())),
      );
      assert.equal(migrate(db, now), MIGRATIONS.length, 'a second run changes nothing');
      // The returned version would be the same if rows had been recorded twice, so the rows are
      // counted too.
      assert.equal(recorded(db).length, MIGRATIONS.length);
      db.close();
    }
  });

  test('a database from other code stops the start with a clear message and is left as it was', async () => {
    // Each spoil changes one thing in a fully migrated database, so the expected message can only
    // come from that change.
    const cases: { name: string; spoil: (db: Db) => void; message: RegExp }[] = [
      {
        name: 'newer version',
        spoil: (db) => db.pragma(`user_version = ${MIGRATIONS.length + 1}`),
        message: new RegExp(`schema version ${MIGRATIONS.length + 1} is newer than this server's ${MIGRATIONS.length}`),
      },
      {
        name: 'edited migration',
        // The pattern expects both sides in the message: the recorded 'abc' and the first eight
        // digits of the third pinned checksum.
        spoil: (db) => db.prepare("UPDATE schema_migrations SET checksum = 'abc' WHERE version = 3").run(),
        message:
          /migration 3 was applied with checksum abc, but this server's migration 3 has 5ac2f77d.*a released migration was edited/,
      },
      {
        name: 'missing table',
        spoil: (db) => db.exec('DROP TABLE schema_migrations'),
        message: /has no schema_migrations table/,
      },
      {
        name: 'missing record',
        // user_version still says that every migration ran, so the gap shows only when the rows
        // are checked one by one.
        spoil: (db) => db.prepare('DELETE FROM schema_migrations WHERE version = 2').run(),
        message: /migration 2 has no recorded checksum/,
      },
    ];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-migrations-'));
    try {
      for (const c of cases) {
        const file = path.join(dir, `${c.name.replace(/ /g, '-')}.db`);
        const db = openDb(file);
        migrate(db);
        db.exec("INSERT INTO puskesmas (nama_puskesmas, created_at, updated_at) VALUES ('Puskesmas Lama', 'x', 'x')");
        c.spoil(db);
        // Closing comes before hashing: when SQLite keeps a write-ahead log, closing the last
        // connection moves it into the main file, so the hash covers the inserted row and the
        // spoiling.
        db.close();
        const before = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
        await assert.rejects(buildApp({ config: testConfig({ dbPath: file }) }), c.message, c.name);
        assert.equal(createHash('sha256').update(fs.readFileSync(file)).digest('hex'), before, `${c.name}: file unchanged`);
        // A write could sit in the log while the main file keeps its hash, so the log must be
        // absent or empty as well.
        assert.ok(!fs.existsSync(`${file}-wal`) || fs.statSync(`${file}-wal`).size === 0, `${c.name}: nothing in the log`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a database made by the first landed schema opens with today's server, its data and figures intact", async () => {
    const db = databaseAt(2);
    const hash = hashPassword(TEST_PASSWORD, 1024);
    // The patient starts without a companion because user 3 does not exist yet; the link is set
    // once the users are in.
    db.exec(`
      INSERT INTO puskesmas (id, nama_puskesmas, created_at, updated_at) VALUES (1, 'Puskesmas Lama', 'x', 'x');
      INSERT INTO daftar_obat (id, nama_obat, created_at, updated_at) VALUES (1, 'Rifampisin', 'x', 'x'), (2, 'Isoniazid', 'x', 'x');
      INSERT INTO pasien (id, nama, nik, puskesmas_id, pendamping_id, created_at, updated_at)
        VALUES (1, 'Siti Aminah', '3201010101010001', 1, NULL, 'x', 'x');
      INSERT INTO pasien_obat (pasien_id, obat_id, position) VALUES (1, 2, 0), (1, 1, 1);
    `);
    const user = db.prepare(
      `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, 'x', 'x')`,
    );
    user.run(1, 'admin', hash, 'admin', null, null, 'Admin Lama');
    user.run(2, 'perawat', hash, 'pj_tb_puskesmas', 1, null, 'Perawat Lama');
    // The companion's supervisor_id is 2, so the officer's row has to be inserted before this one.
    user.run(3, 'pmo', hash, 'pmo', 1, 2, 'Pendamping Lama');
    db.exec('UPDATE pasien SET pendamping_id = 3');
    // The tasks share their patient, companion and officer, so only due time and status decide
    // which figure each one lands in.
    const task = db.prepare(
      `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('Minum obat', ?, ?, 1, 3, 2, 1, 'x', 'x')`,
    );
    // the clock stands on 12 March 2025, 10:30
    task.run('2025-03-10 08:00:00', 'completed_on_time');
    task.run('2025-03-11 08:00:00', 'completed_late');
    task.run('2025-03-11 09:00:00', 'pending'); // missed
    task.run('2025-03-12 08:00:00', 'pending'); // overdue
    task.run('2025-03-13 08:00:00', 'pending'); // tomorrow's: scheduled
    db.prepare(
      "INSERT INTO chat_messages (sender_id, receiver_id, content, created_at) VALUES (3, 2, 'Sudah minum obat', '2025-03-12T01:00:00Z')",
    ).run();

    // The app is given the version 2 database itself, so its start has to do the upgrade that the
    // next assertion confirms.
    const t = await makeApp({ db });
    try {
      assert.equal(schemaVersion(db), MIGRATIONS.length);
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 3, 'no demo seed added');
      const admin = await t.login('admin');
      const get = async (url: string, token = admin) => (await t.call('GET', url, { token })).json;
      // The total leaves out tomorrow's dose: 1 + 1 + 1 + 1 = 4, with 1 scheduled beside it. The
      // dose of 11 March 09:00 is stored as pending but, 25.5 hours past due, counts as
      // not_completed_late; the one 2.5 hours past due still counts as pending.
      assert.deepEqual((await get('/mobile/dashboard')).stats, {
        total: 4,
        pending: 1,
        completed_on_time: 1,
        completed_late: 1,
        not_completed_late: 1,
        scheduled: 1,
      });
      // The report groups the same doses differently: both completed ones together, and the missed
      // and the overdue one as late, so 2 + 0 + 2 = 4.
      assert.deepEqual((await get('/mobile/reports')).stats, { total_tasks: 4, completed: 2, pending: 0, late: 2, scheduled: 1 });
      const patients = (await get('/mobile/pasien')).data;
      assert.deepEqual(
        patients.map((p: any) => [p.nama, p.nik, p.pendamping_id]),
        [['Siti Aminah', '3201010101010001', 3]],
      );
      // the list's window (yesterday to tomorrow) holds four; the done task of 10 March is older
      assert.equal((await get('/mobile/tasks?status=all')).tasks.length, 4);
      // The completed list is not held to that window: it includes the dose of 10 March as well as
      // the one of 11 March.
      assert.equal((await get('/mobile/tasks?status=completed')).tasks.length, 2);
      const officer = await t.login('perawat');
      assert.deepEqual(
        (await get('/mobile/chat/messages?partner_id=3', officer)).messages.map((m: any) => m.content),
        ['Sudah minum obat'],
      );
    } finally {
      await t.close();
    }
  });
});

/*
 * Checks the reminder job in two ways: by calling its step directly with the test clock, and by
 * letting a mocked timer drive it inside a running app. Results are read back from the
 * notification, push and notice tables. The tests of the first suite share one database and clock,
 * and each builds on the notices and changed deadlines left by those before it, so they must run
 * in order. The timer suite makes an app of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashPassword } from '../auth/passwords';
import { stepReminders } from '../reminders';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

/**
 * The clock stands on Wednesday 12 March 2025, 10:30. Companion c1 (supervised by the officer,
 * with a phone) looks after patients Satu, Empat and Lima; Dua's companion c2 is deactivated, and
 * Tiga is a deactivated patient.
 */
const ID = { off: 1, c1: 2, c2: 3 };
const P = { satu: 1, dua: 2, tiga: 3, empat: 4, lima: 5 };

function fixture(t: TestApp) {
  const db = t.db;
  const hash = hashPassword(TEST_PASSWORD, 1024);
  db.prepare("INSERT INTO puskesmas (id, nama_puskesmas, created_at, updated_at) VALUES (1, 'Puskesmas Satu', 'x', 'x')").run();
  const user = db.prepare(
    `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at, deactivated_at)
     VALUES (?, ?, ?, ?, 1, 1, ?, ?, 'x', 'x', ?)`,
  );
  user.run(ID.off, 'off', hash, 'pj_tb_puskesmas', null, 'Officer', null);
  user.run(ID.c1, 'c1', hash, 'pmo', ID.off, 'Companion 1', null);
  user.run(ID.c2, 'c2', hash, 'pmo', ID.off, 'Companion 2', '2025-03-01T00:00:00.000Z');
  // The deactivated companion gets a phone too, so that a missing push to c2 comes from the
  // deactivation and not from the lack of a token.
  for (const uid of [ID.off, ID.c1, ID.c2]) {
    db.prepare("INSERT INTO push_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, 'x', 'x')").run(
      uid,
      `token-${uid}`,
    );
  }
  const patient = db.prepare(
    `INSERT INTO pasien (id, nama, nik, puskesmas_id, pendamping_id, created_at, updated_at, deactivated_at)
     VALUES (?, ?, ?, 1, ?, 'x', 'x', ?)`,
  );
  patient.run(P.satu, 'Satu', '3200000000000001', ID.c1, null);
  patient.run(P.dua, 'Dua', '3200000000000002', ID.c2, null);
  // The companion is active here, so the patient's own deactivation is the one thing that can hold
  // this reminder back.
  patient.run(P.tiga, 'Tiga', '3200000000000003', ID.c1, '2025-03-01T00:00:00.000Z');
  patient.run(P.empat, 'Empat', '3200000000000004', ID.c1, null);
  patient.run(P.lima, 'Lima', '3200000000000005', ID.c1, null);
  const task = db.prepare(
    `INSERT INTO tasks (title, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
     VALUES ('Minum obat', ?, ?, ?, ?, ?, 1, 'x', 'x')`,
  );
  // Returns the new task's id as a plain number, so that it can be compared with the task_id
  // stored in a notice.
  const dose = (pid: number, due: string, status = 'pending', companion = ID.c1) =>
    Number(task.run(due, status, pid, companion, ID.off).lastInsertRowid);
  // At 10:30 the dose of 11:30 is exactly one hour ahead and that of 07:30 exactly three hours
  // late. The arrays spread in between insert earlier doses whose ids no test reads; they land
  // under the keys 0 and 1, where the second array overwrites the first.
  return {
    next: dose(P.satu, '2025-03-12 11:30:00'),
    open: dose(P.satu, '2025-03-12 07:30:00'),
    otherCompanion: dose(P.dua, '2025-03-12 11:30:00', 'pending', ID.c2),
    inactivePatient: dose(P.tiga, '2025-03-12 11:30:00'),
    cancelled: dose(P.satu, '2025-03-12 11:25:00', 'cancelled'),
    // Empat: taken on the 9th, then the 10th missed; the 11th's becomes missed at 10:20 today
    ...[dose(P.empat, '2025-03-09 08:00:00', 'completed_on_time'), dose(P.empat, '2025-03-10 08:00:00', 'not_completed_late')],
    second: dose(P.empat, '2025-03-11 10:20:00'),
    // Lima: already two missed before, so today's is the third
    ...[dose(P.lima, '2025-03-09 08:00:00'), dose(P.lima, '2025-03-10 08:00:00')],
    third: dose(P.lima, '2025-03-11 10:25:00'),
  };
}

describe('the reminder job', () => {
  let t: TestApp;
  let doses: ReturnType<typeof fixture>;
  before(async () => {
    t = await makeApp({ seed: false });
    doses = fixture(t);
  });
  after(() => t.close());

  const bell = () =>
    t.db.prepare('SELECT user_id, type, title, message, data FROM notifications ORDER BY id').all() as {
      user_id: number;
      type: string;
      title: string;
      message: string;
      data: string;
    }[];
  const pushes = () =>
    t.db.prepare('SELECT user_id, title, data FROM push_outbox ORDER BY id').all() as { user_id: number; data: string }[];

  test('a reminder an hour ahead, a notice three hours late, the officer at the second missed dose in a row; each once', () => {
    // The three are the reminder for 11:30, the late notice for 07:30 and Empat's second missed
    // dose. The deactivated companion, the deactivated patient and the cancelled dose give
    // nothing, and neither does Lima's third miss, because the officer is told at the second.
    assert.equal(stepReminders(t.db, t.clock.now()), 3);
    assert.deepEqual(
      bell().map((n) => [n.user_id, n.type, n.title, n.message, JSON.parse(n.data).task_id]),
      [
        [ID.c1, 'reminder', 'Pengingat Minum Obat', 'Satu jam lagi: Satu minum obat pukul 11.30.', doses.next],
        [
          ID.c1,
          'reminder',
          'Dosis Belum Dikonfirmasi',
          'Dosis Satu pukul 07.30 belum dikonfirmasi. Pastikan obat diminum dan tandai selesai hari ini.',
          doses.open,
        ],
        [
          ID.off,
          'escalation_warning',
          'Dua Dosis Terlewat',
          'Empat melewatkan 2 dosis berturut-turut (PMO: Companion 1). Segera hubungi PMO atau pasien.',
          doses.second,
        ],
      ],
    );
    // a push per notice to the person's phone, opening the task tab
    assert.deepEqual(
      pushes().map((p) => [p.user_id, JSON.parse(p.data).screen]),
      [
        [ID.c1, 'tasks'],
        [ID.c1, 'tasks'],
        [ID.off, 'tasks'],
      ],
    );
    t.clock.advance(60_000);
    // A minute later the same doses are still near their moments, so a zero shows that notices
    // already given are remembered.
    assert.equal(stepReminders(t.db, t.clock.now()), 0);
  });

  test('a changed deadline is a new reminder; a moment passed during downtime is not rung', () => {
    const before = bell().length;
    // The new deadline moves the reminder to 11:00. The notice already given for 11:30 must not
    // block it, so a reminder belongs to the dose together with its deadline.
    t.db.prepare("UPDATE tasks SET due_time = '2025-03-12 12:00:00' WHERE id = ?").run(doses.next);
    // The month counts from zero, so 2 is March.
    t.clock.set(new Date(2025, 2, 12, 11, 0, 0));
    assert.equal(stepReminders(t.db, t.clock.now()), 1);
    assert.equal(bell().at(-1)!.message, 'Satu jam lagi: Satu minum obat pukul 12.00.');

    t.db.prepare("UPDATE tasks SET due_time = '2025-03-12 13:00:00' WHERE id = ?").run(doses.next);
    // the server was down from 11:00 to 12:30: the reminder of 12:00 is not sent half an hour late
    t.clock.set(new Date(2025, 2, 12, 12, 30, 0));
    assert.equal(stepReminders(t.db, t.clock.now()), 0);
    // The one added row is the reminder for 12:00; the step at 12:30 wrote none.
    assert.equal(bell().length, before + 1);
  });

  test('a step again at a moment already served, as after a restart, sends nothing twice', () => {
    // The clock goes back to the moment of the first step. The late notice and the missed-dose
    // notice would be due again, but both are on record, and the moved dose is now due at 13:00,
    // too far ahead.
    t.clock.set(new Date(2025, 2, 12, 10, 30, 0));
    assert.equal(stepReminders(t.db, t.clock.now()), 0);
  });

  test('a side-effect note tells the officer once: neither an edit nor an emptied and refilled note again', async () => {
    const token = await t.login('c1');
    const rights = { benar_pasien: 1, benar_obat: 1, benar_dosis: 1, benar_cara: 1, benar_waktu: 1, benar_dokumentasi: 1 };
    const officerNotes = () => bell().filter((n) => n.type === 'efek_samping');
    const done = await t.call('POST', `/mobile/tasks/complete/${doses.next}`, {
      token,
      body: { enam_benar: rights, completion_note: '', side_effect_note: 'Mual, KULIT/MATA KUNING' },
    });
    assert.equal(done.json.success, true);
    const side = (note: string) =>
      t.call('POST', `/mobile/tasks/side-effect/${doses.next}`, { token, body: { side_effect_note: note } });
    // Each save succeeds, including the one that empties the note, so the single notice checked
    // below is not the result of refused edits.
    for (const note of ['Mual ringan saja', '', 'Mual lagi']) assert.equal((await side(note)).json.success, true);
    assert.deepEqual(
      officerNotes().map((n) => [n.user_id, n.title, n.message]),
      [
        [
          ID.off,
          'Tanda Bahaya Efek Samping',
          'Satu: Mual, KULIT/MATA KUNING — tanda bahaya (kulit/mata kuning). Hubungi pasien hari ini.',
        ],
      ],
    );

    // a dose completed without a note tells nobody until a note is saved on it
    const open = await t.call('POST', `/mobile/tasks/complete/${doses.open}`, {
      token,
      body: { enam_benar: rights, completion_note: '', side_effect_note: '' },
    });
    assert.equal(open.json.success, true);
    assert.equal(officerNotes().length, 1);
    await t.call('POST', `/mobile/tasks/side-effect/${doses.open}`, { token, body: { side_effect_note: 'Nyeri sendi' } });
    // This note names no danger sign, so the message is just the patient and the note, without the
    // warning and the call to act today.
    assert.deepEqual(officerNotes().at(-1)!.message, 'Satu: Nyeri sendi');
  });
});

describe('the reminder job on its timer', () => {
  test('steps every minute on the app clock and stops when the app closes', async (t) => {
    // The mock must be in place before the app is made, or the app would start its job on the real
    // timer and the ticks below would not reach it. Just the interval is mocked; the time of day
    // comes from the app clock.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const app = await makeApp({ seed: false, config: { reminderJob: true } });
    const told = () => app.db.prepare('SELECT COUNT(*) FROM task_notices').pluck().get() as number;
    try {
      const doses = fixture(app);
      assert.equal(told(), 0);
      t.mock.timers.tick(60_000);
      const first = told();
      // The exact number belongs to the first suite; here it is enough that one tick ran a step.
      assert.ok(first > 0);

      // closed, the job no longer runs: a dose whose reminder is due now is not told about
      await app.app.close();
      // At 10:31 this dose will be exactly one hour ahead, and with c2 active again a job still
      // running would add a notice. The database is still in use here, so just the server was
      // closed above and the whole test app is closed at the end.
      app.db.prepare("UPDATE tasks SET due_time = '2025-03-12 11:31:00' WHERE id = ?").run(doses.otherCompanion);
      app.db.prepare('UPDATE users SET deactivated_at = NULL WHERE id = ?').run(ID.c2);
      app.clock.advance(60_000);
      t.mock.timers.tick(60_000);
      assert.equal(told(), first);
    } finally {
      // Runs when an assertion fails as well, so that a failed test does not leave its app open.
      await app.close();
    }
  });
});

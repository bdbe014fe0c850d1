/*
 * Checks the bulk reminder endpoint from the outside: requests go through the app, then the rows
 * they leave are read straight from the database. One app, one staff token and one test clock are
 * shared by the tests, which must run in the order written. The first leaves tasks warned at the
 * present clock time; the second looks one up by that time, then moves the clock on an hour.
 * Comparing stored times for equality works because the clock stands still between such moves.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';

describe('send-bulk reminders', () => {
  let t: TestApp;
  let staff: string;
  before(async () => {
    t = await makeApp();
    staff = await t.login('puskesmas1');
  });
  after(() => t.close());

  // Asks the server afresh at each call, so a task that was just warned drops out of the result
  // while the clock stands still.
  const warnable = async (token: string) =>
    ((await t.call('GET', '/mobile/tasks', { token })).json.tasks as any[]).filter((x) => x.status === 'pending' && x.can_warn);

  test('reaches the companion and officer, records the time, queues pushes, and counts what was sent', async () => {
    const list = await warnable(staff);
    assert.ok(list.length >= 2);
    const [a, b] = list;
    // Only the companion of the first task gets a device token, which is why one push is expected
    // below although both companions are notified.
    t.db
      .prepare(
        "INSERT INTO push_tokens (user_id, token, created_at, updated_at) VALUES (?, 'ExponentPushToken[pmo-a]', 'x', 'x')",
      )
      .run(a.pendamping_id);
    const notifBefore = (t.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;

    // The first id is sent twice, yet the message must say 2 tasks: a duplicate is not counted
    // again.
    const res = await t.call('POST', '/mobile/warnings/send-bulk', { token: staff, body: { task_ids: [a.id, b.id, a.id] } });
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.json).sort(), ['message', 'success']);
    assert.equal(res.json.success, true);
    assert.match(res.json.message, /2 tugas/);

    const notes = t.db
      .prepare("SELECT user_id, type, message FROM notifications WHERE type = 'escalation_warning' AND created_at = ?")
      .all(t.clock.now().toISOString()) as any[];
    const to = notes.map((n) => n.user_id);
    assert.ok(to.includes(a.pendamping_id) && to.includes(b.pendamping_id));
    // the sender is puskesmas1, so their own supervisees' officer note is not sent to themselves
    assert.ok(!to.includes(t.userId('puskesmas1')));
    // The table grew by exactly the rows selected above, so the request added no notification of
    // another type or time.
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n, notifBefore + notes.length);
    const warned = t.db.prepare('SELECT warned_at FROM tasks WHERE id = ?').get(a.id) as { warned_at: string };
    assert.equal(warned.warned_at, t.clock.now().toISOString());
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM warnings WHERE task_id = ?').get(a.id) as { n: number }).n >= 1, true);
    const push = t.db.prepare('SELECT user_id, token, status, data FROM push_outbox').all() as any[];
    assert.equal(push.length, 1);
    assert.deepEqual([push[0].user_id, push[0].token, push[0].status], [a.pendamping_id, 'ExponentPushToken[pmo-a]', 'queued']);
    assert.equal(JSON.parse(push[0].data).task_id, a.id);

    // Inside this test the name hides the imported `after` hook.
    const after = (await warnable(staff)).map((x) => x.id);
    assert.ok(!after.includes(a.id) && !after.includes(b.id), 'no longer eligible for an hour');
  });

  test('ineligible ids are reported, not dropped; a later hour makes a task eligible again', async () => {
    const list = await warnable(staff);
    const ok = list[0];
    // Relies on the previous test: its tasks carry the unchanged clock time in warned_at, so this
    // one is still inside its waiting hour.
    const recent = (t.db.prepare('SELECT id FROM tasks WHERE warned_at = ?').get(t.clock.now().toISOString()) as { id: number })
      .id;
    const done = (
      t.db.prepare("SELECT id FROM tasks WHERE puskesmas_id = 1 AND status = 'completed_on_time' LIMIT 1").get() as { id: number }
    ).id;
    // Pending and past its deadline, so what sets it apart is the other puskesmas. The text
    // comparison works because YYYY-MM-DD HH:MM:SS sorts in time order.
    const foreign = (
      t.db
        .prepare(
          "SELECT id FROM tasks WHERE puskesmas_id = 3 AND status = 'pending' AND due_time < ? ORDER BY due_time DESC LIMIT 1",
        )
        .get('2025-03-12 10:30:00') as { id: number }
    ).id;
    const res = await t.call('POST', '/mobile/warnings/send-bulk', {
      token: staff,
      body: { task_ids: [ok.id, recent, done, foreign, 999999] },
    });
    assert.equal(res.json.success, true);
    assert.match(res.json.message, /1 tugas/);
    assert.match(res.json.message, /4 tugas tidak dikirim/);
    // The word boundaries keep an id such as 12 from being found inside 123.
    for (const id of [recent, done, foreign, 999999]) assert.match(res.json.message, new RegExp(`\\b${id}\\b`));
    assert.equal(
      (t.db.prepare('SELECT warned_at FROM tasks WHERE id = ?').get(foreign) as any).warned_at === t.clock.now().toISOString(),
      false,
    );

    // With nothing left to send the answer turns to failure, whereas one eligible id among five
    // was enough for success.
    const none = await t.call('POST', '/mobile/warnings/send-bulk', { token: staff, body: { task_ids: [done] } });
    assert.equal(none.json.success, false);
    assert.match(none.json.message, new RegExp(String(done)));

    // 60 * 60,000 ms is exactly one hour, and that already suffices. The next test starts from the
    // moved clock.
    t.clock.advance(60 * 60_000);
    assert.ok(
      (await warnable(staff)).some((x) => x.id === recent),
      'eligible again after an hour',
    );
  });

  test('as many ids as the list offers: 600 late tasks in one request', async () => {
    const insert = t.db.prepare(
      `INSERT INTO tasks (title, due_time, status, pendamping_id, perawat_id, puskesmas_id, created_at, updated_at)
       VALUES ('x', ?, 'pending', ?, ?, 1, '2025-03-01T00:00:00Z', '2025-03-01T00:00:00Z')`,
    );
    const due = '2025-03-12 09:00:00'; // late by about two hours at the test clock
    t.db.transaction(() => {
      for (let i = 0; i < 600; i++) insert.run(due, t.userId('pmo1'), t.userId('puskesmas1'));
    })();
    const ids = (await warnable(staff)).filter((x) => x.title === 'x').map((x) => x.id);
    assert.equal(ids.length, 600);
    // 602 ids go out: 600 that are due, and two that must come back at the end of the refused
    // list, just before its closing parenthesis.
    const res = await t.call('POST', '/mobile/warnings/send-bulk', {
      token: staff,
      body: { task_ids: [...ids, 999998, 999999] },
    });
    assert.equal(res.status, 200, res.body);
    assert.match(res.json.message, /600 tugas/);
    assert.match(res.json.message, /999998, 999999\)/);
  });

  test('a companion may not send reminders; an empty list is refused', async () => {
    const pmo = await t.login('pmo1');
    assert.equal((await t.call('POST', '/mobile/warnings/send-bulk', { token: pmo, body: { task_ids: [1] } })).status, 403);
    const empty = await t.call('POST', '/mobile/warnings/send-bulk', { token: staff, body: { task_ids: [] } });
    assert.equal(empty.json.success, false);
    assert.equal(empty.json.message, 'Pilih minimal satu tugas.');
  });
});

/*
 * Drives the notification and chat routes through an in-memory app with the demo seed, and looks
 * into the database where a response cannot show the effect. The first two groups each open one
 * app and sign in once; their tests share its rows and run in the order written, so a later test
 * sees what an earlier one marked read or sent. The last group opens an app of its own, because it
 * needs a low message limit and moves the clock.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';

// The order of these tests matters: reading one needs at least two unread notifications of pmo1,
// and reading all leaves none.
describe('notifications', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await t.login('pmo1');
  });
  after(() => t.close());

  test('the own list, newest first, with numeric is_read and the fields the bell shows', async () => {
    const res = await t.call('GET', '/mobile/notifications', { token });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    const list = res.json.notifications as any[];
    // The `every` check below would pass on an empty list, so the length is checked first.
    assert.ok(list.length >= 3);
    // The key set is exact: an additional column in the response fails just like a missing one.
    assert.deepEqual(Object.keys(list[0]).sort(), ['created_at', 'id', 'is_read', 'message', 'title', 'type']);
    const times = list.map((n) => n.created_at);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(list.every((n) => n.is_read === 0 || n.is_read === 1));
    const mine = t.userId('pmo1');
    // The response carries no owner, so the database is asked who owns the listed ids. DISTINCT
    // leaves a single row when they all belong to one user.
    const owners = t.db
      .prepare(`SELECT DISTINCT user_id FROM notifications WHERE id IN (${list.map((n) => n.id).join(',')})`)
      .all();
    assert.deepEqual(owners, [{ user_id: mine }]);
  });

  test("read one marks only that one; another user's notification reads as missing and stays unread", async () => {
    const list = (await t.call('GET', '/mobile/notifications', { token })).json.notifications as any[];
    const unread = list.find((n) => n.is_read === 0);
    const res = await t.call('POST', `/mobile/notifications/read/${unread.id}`, { token });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    const after1 = (await t.call('GET', '/mobile/notifications', { token })).json.notifications as any[];
    assert.equal(after1.find((n) => n.id === unread.id).is_read, 1);
    // Another one is still unread, which shows that the route did not mark the whole list.
    assert.ok(after1.some((n) => n.is_read === 0));

    const foreign = t.db
      .prepare('SELECT id FROM notifications WHERE user_id = ? AND is_read = 0 LIMIT 1')
      .get(t.userId('puskesmas1')) as { id: number };
    // The answer is 404, the same as for an id that does not exist, so it does not tell the caller
    // that the notification is someone else's.
    const refused = await t.call('POST', `/mobile/notifications/read/${foreign.id}`, { token });
    assert.equal(refused.status, 404);
    assert.equal(refused.json.success, false);
    // Read from the table, since pmo1's own list would not show this row.
    assert.equal(
      (t.db.prepare('SELECT is_read FROM notifications WHERE id = ?').get(foreign.id) as { is_read: number }).is_read,
      0,
    );
    // An id that is not a number is a malformed request, 400, not a missing row.
    assert.equal((await t.call('POST', '/mobile/notifications/read/abc', { token })).status, 400);
  });

  test('read all marks the own list only', async () => {
    const res = await t.call('POST', '/mobile/notifications/read-all', { token });
    assert.equal(res.status, 200);
    const list = (await t.call('GET', '/mobile/notifications', { token })).json.notifications as any[];
    assert.ok(list.every((n) => n.is_read === 1));
    // Unread rows of other users must remain; an update without the owner in its condition would
    // bring this count to 0.
    const others = t.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id != ? AND is_read = 0')
      .get(t.userId('pmo1')) as { n: number };
    assert.ok(others.n > 0);
  });
});

// These tests build on each other: the first expects the seed's unread message for pmo1, the
// second clears it by reading, and the third adds a message that changes the order of the
// officer's partners.
describe('chat', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    t = await makeApp();
    for (const u of ['dinkes', 'admin', 'puskesmas1', 'pmo1', 'pmo2', 'pmo7']) tokens[u] = await t.login(u);
  });
  after(() => t.close());

  // Fetches the partner list as the named user, who must be among those signed in above. It checks
  // the status itself, so callers can go straight to the entries.
  const partners = async (who: string) => {
    const res = await t.call('GET', '/mobile/chat/partners', { token: tokens[who] });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    return res.json.partners as any[];
  };

  test("partners by role, named by the partner's role, with last message and unread count", async () => {
    const pmo = await partners('pmo1');
    // A companion has one partner, the supervising officer, whose name comes in `perawat_name`;
    // the field for companions is absent.
    assert.equal(pmo.length, 1);
    assert.equal(pmo[0].id, t.userId('puskesmas1'));
    assert.equal(pmo[0].perawat_name, 'Ns. Andi Pratama');
    assert.equal(pmo[0].pendamping_name, undefined);
    assert.equal(pmo[0].unread_count, 1);
    assert.equal(typeof pmo[0].last_message, 'string');
    assert.ok(!Number.isNaN(Date.parse(pmo[0].last_message_time)));

    const officer = await partners('puskesmas1');
    // Ids need a numeric comparison: the default sort compares text and would put 10 before 9.
    const ids = officer.map((p) => p.id).sort((a, b) => a - b);
    const expected = ['superadmin', 'admin', 'dinkes', 'pmo1', 'pmo2', 'pmo3'].map((u) => t.userId(u)).sort((a, b) => a - b);
    assert.deepEqual(ids, expected);
    const companion = officer.find((p) => p.id === t.userId('pmo1'));
    assert.equal(companion.pendamping_name, 'Sri Wahyuni');
    assert.equal(companion.perawat_name, undefined);
    const staff = officer.find((p) => p.id === t.userId('admin'));
    // `??` passes on whichever field has a value, so one check covers both: staff are named by
    // `nama_lengkap` alone.
    assert.equal(staff.perawat_name ?? staff.pendamping_name, undefined);
    assert.equal(staff.nama_lengkap, 'Budi Santoso');
    assert.equal(staff.last_message, undefined, 'no conversation yet: no last message');
    assert.equal(staff.unread_count, 0);
    // the conversations with messages come first
    assert.ok(officer[0].last_message_time);

    const district = await partners('dinkes');
    assert.equal(district.length, 6);
    assert.ok(district.every((p) => p.role === 'pj_tb_puskesmas' && p.perawat_name === p.nama_lengkap));
  });

  test("reading a conversation returns it oldest first and marks the partner's messages read", async () => {
    const officer = t.userId('puskesmas1');
    const res = await t.call('GET', `/mobile/chat/messages?partner_id=${officer}`, { token: tokens.pmo1 });
    assert.equal(res.status, 200);
    const msgs = res.json.messages as any[];
    assert.equal(msgs.length, 4);
    assert.deepEqual(Object.keys(msgs[0]).sort(), [
      'content',
      'created_at',
      'id',
      'is_read',
      'receiver_id',
      'sender_id',
      'sender_name',
    ]);
    // Ids must rise from one message to the next, which stands for oldest first.
    assert.ok(msgs.every((m, i) => i === 0 || m.id > msgs[i - 1].id));
    assert.equal(msgs[0].sender_id, t.userId('pmo1'));
    assert.equal(msgs[1].sender_name, 'Ns. Andi Pratama');
    // The GET itself changes data: the unread count was 1 in the test before and is 0 once the
    // conversation has been fetched.
    const again = await partners('pmo1');
    assert.equal(again[0].unread_count, 0);
  });

  test('send stores the text as typed, counts as unread for the receiver and queues a chat push', async () => {
    const pushToken = 'ExponentPushToken[officer-phone]';
    // The device is registered before the message is sent, so that the push has a token to be
    // queued for.
    await t.call('POST', '/mobile/push-token', { token: tokens.puskesmas1, body: { token: pushToken } });
    const res = await t.call('POST', '/mobile/chat/send', {
      token: tokens.pmo2,
      body: { receiver_id: t.userId('puskesmas1'), content: '  Obat sudah diminum  ' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    // The spaces at both ends are part of the expected text: it is stored and listed untrimmed.
    assert.equal(res.json.data.content, '  Obat sudah diminum  ');
    const officer = await partners('puskesmas1');
    const entry = officer.find((p) => p.id === t.userId('pmo2'));
    assert.equal(entry.unread_count, 1);
    assert.equal(entry.last_message, '  Obat sudah diminum  ');
    assert.equal(officer[0].id, t.userId('pmo2'), 'the newest conversation is first');
    // The queue is read from its table; nothing has to be delivered. Exactly one row is expected
    // for the officer, and its `data` is JSON text that has to be parsed.
    const push = t.db.prepare('SELECT token, data FROM push_outbox WHERE user_id = ?').all(t.userId('puskesmas1')) as {
      token: string;
      data: string;
    }[];
    assert.equal(push.length, 1);
    assert.equal(push[0].token, pushToken);
    assert.equal(JSON.parse(push[0].data).screen, 'chat');
  });

  test('sending or reading outside the partners is refused and stores nothing', async () => {
    // Inside this test the name hides the imported `before` hook. The count is compared again
    // after all the refused sends.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
    const cases: [string, string, number][] = [
      ['pmo1', 'pmo2', 403], // companions do not talk to each other
      ['pmo1', 'puskesmas3', 403], // not their supervisor
      ['pmo7', 'puskesmas1', 403],
      ['dinkes', 'pmo1', 403], // district staff talk to officers
      ['puskesmas1', 'pmo7', 403], // not supervised by them
    ];
    // Each pair is tried both ways, sending and reading, and both must give the same status.
    for (const [from, to, status] of cases) {
      const send = await t.call('POST', '/mobile/chat/send', {
        token: tokens[from],
        body: { receiver_id: t.userId(to), content: 'hai' },
      });
      assert.equal(send.status, status, `${from} → ${to}`);
      assert.equal(send.json.success, false);
      const read = await t.call('GET', `/mobile/chat/messages?partner_id=${t.userId(to)}`, { token: tokens[from] });
      assert.equal(read.status, status, `${from} reads ${to}`);
    }
    // Spaces around real text are kept, as the test above shows, but spaces alone count as no
    // message and give 422. The overlong text below gives 400.
    const blank = await t.call('POST', '/mobile/chat/send', {
      token: tokens.pmo1,
      body: { receiver_id: t.userId('puskesmas1'), content: '   ' },
    });
    assert.equal(blank.status, 422);
    const huge = await t.call('POST', '/mobile/chat/send', {
      token: tokens.pmo1,
      body: { receiver_id: t.userId('puskesmas1'), content: 'x'.repeat(2001) },
    });
    assert.equal(huge.status, 400);
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n, before);
    const noPartner = await t.call('GET', '/mobile/chat/messages', { token: tokens.pmo1 });
    assert.equal(noPartner.status, 400);
  });
});

describe('chat rate per sender', () => {
  test('a burst past the rate is refused with the wait in words, for that sender only; the next minute sends again', async () => {
    // A limit of 5 keeps the burst small. It applies to this app only, so the groups above are not
    // affected.
    const t = await makeApp({ config: { chatMaxPerMinute: 5 } });
    try {
      const pmo1 = await t.login('pmo1');
      const pmo2 = await t.login('pmo2');
      const officer = t.userId('puskesmas1');
      const send = (token: string, i: number) =>
        t.call('POST', '/mobile/chat/send', { token, body: { receiver_id: officer, content: `pesan ${i}` } });
      // All eight go out together while the test clock stands still, so they fall in the same
      // minute: 5 are accepted and 3 refused.
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => send(pmo1, i)));
      // Sorted, because the test does not depend on which of the eight are refused.
      assert.deepEqual(burst.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 429, 429, 429]);
      const refused = burst.find((r) => r.status === 429)!;
      assert.match(
        refused.json.message,
        /^Terlalu banyak pesan dalam waktu singkat\. Tunggu \d+ (detik|menit) sebelum mengirim lagi\.$/,
      );
      // At least one second, so a client that follows the header does not retry at once.
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      // `pluck` returns the bare count instead of a row object. The pattern matches the burst's
      // texts, and 5 shows that refused messages are not stored.
      const stored = t.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE content LIKE 'pesan %'").pluck().get();
      assert.equal(stored, 5);
      // Sent at the same clock time, so the limit is counted per sender. It comes after the count
      // above, which it would raise to 6.
      assert.equal((await send(pmo2, 0)).status, 200);
      // Moves the app's clock by a minute without waiting; pmo1's earlier messages then no longer
      // block a new one.
      t.clock.advance(60_000);
      assert.equal((await send(pmo1, 9)).status, 200);
    } finally {
      // This group has no `after` hook, so `finally` closes the app even when a check fails.
      await t.close();
    }
  });
});

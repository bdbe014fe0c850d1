/*
 * Exercises sign-in, bearer tokens, push tokens, login delays and unapproved accounts by calling
 * the API, and reads the database directly where an answer alone can't prove a rule. Each describe
 * block builds one app in its before hook and closes it in after, so the tests of a block share a
 * database, a clock and the list of sleeps, and rows left by one test are visible to the next.
 * Expiry is reached by advancing that clock, and delays are read from t.sleeps. Exact totals of
 * hours and failures matter throughout, so changing one step shifts the limits the later steps
 * rely on.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MSG_INVALID_TOKEN, MSG_MISSING_TOKEN } from '../auth/guards';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

/**
 * In alphabetical order because it is compared with sorted keys. The comparison is exact: a field
 * added to the user answer fails the login test until it is listed here.
 */
const CURRENT_USER_KEYS = [
  'alamat',
  'id',
  'is_approved',
  'jenis_kelamin',
  'nama_lengkap',
  'no_telephone',
  'profile_picture',
  'puskesmas_id',
  'role',
  'username',
];

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('answers the token and the whole CurrentUser, numbers as numbers', async () => {
    const res = await t.call('POST', '/mobile/login', { body: { username: 'puskesmas1', password: TEST_PASSWORD } });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    assert.equal(typeof res.json.token, 'string');
    assert.ok(res.json.token.length >= 40);
    assert.deepEqual(Object.keys(res.json.user).sort(), CURRENT_USER_KEYS);
    const u = res.json.user;
    assert.equal(typeof u.id, 'number');
    assert.equal(u.role, 'pj_tb_puskesmas');
    assert.equal(u.is_approved, 1);
    assert.equal(u.puskesmas_id, 1);
    assert.equal(u.username, 'puskesmas1');
    assert.equal(u.profile_picture, null);
    // Searches the serialized answer as a whole, so the word is found at whatever depth it sits.
    assert.ok(!JSON.stringify(res.json).includes('scrypt'), 'no hash in the answer');
  });

  test('the stored token is a hash, not the token itself', async () => {
    const token = await t.login('pmo1');
    const rows = t.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // every() is true for an empty list, so without this check the next assertion would pass with
    // no token stored.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  test('wrong password and unknown user are refused alike', async () => {
    // A known name with a wrong password, an unknown name with a password that works for others,
    // and two empty strings. One identical answer for them means a caller can't learn which
    // usernames exist. Empty strings count as wrong credentials (401), unlike an absent key, which
    // is a 400.
    for (const body of [
      { username: 'pmo1', password: 'salah' },
      { username: 'tidak-ada', password: TEST_PASSWORD },
      { username: '', password: '' },
    ]) {
      // Failures are counted per address, so these come from an address of their own and don't add
      // to the count of the one the other tests sign in from.
      const res = await t.call('POST', '/mobile/login', { body, remoteAddress: '10.0.0.9' });
      assert.equal(res.status, 401);
      assert.deepEqual(res.json, { success: false, message: 'Username atau password salah' });
    }
  });

  test('a body with extra or missing keys is refused with a message', async () => {
    // Name and password are right here, so the extra key alone causes the refusal; the message has
    // to name it.
    const extra = await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: TEST_PASSWORD, role: 'admin' } });
    assert.equal(extra.status, 400);
    assert.equal(extra.json.success, false);
    assert.match(extra.json.message, /role/);
    const missing = await t.call('POST', '/mobile/login', { body: { username: 'pmo1' } });
    assert.equal(missing.status, 400);
    assert.match(missing.json.message, /password/);
    const broken = await t.call('POST', '/mobile/login', { body: '{"username":' });
    assert.equal(broken.status, 400);
    assert.equal(broken.json.success, false);
  });

  test('the doubled slash after the base address is accepted', async () => {
    const res = await t.call('POST', '//mobile/login', { body: { username: 'admin', password: TEST_PASSWORD } });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
  });
});

describe('tokens', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ config: { tokenIdleHours: 2 } });
  });
  after(() => t.close());

  test('missing, malformed and unknown tokens get 401 with Indonesian texts', async () => {
    // No token and an unknown token have different texts, so the two cases are compared with
    // different constants.
    const none = await t.call('GET', '/mobile/notifications');
    assert.equal(none.status, 401);
    assert.deepEqual(none.json, { success: false, message: MSG_MISSING_TOKEN });
    const bad = await t.call('GET', '/mobile/notifications', { token: 'bukan-token' });
    assert.equal(bad.status, 401);
    assert.deepEqual(bad.json, { success: false, message: MSG_INVALID_TOKEN });
    // Another scheme than Bearer is refused as well. Only the status is fixed, not which of the
    // two texts comes back.
    const basic = await t.call('GET', '/mobile/notifications', { headers: { authorization: 'Basic YWRtaW46eA==' } });
    assert.equal(basic.status, 401);
  });

  test('a token lives for the idle lifetime after its last use, renewed at most once an hour', async () => {
    const token = await t.login('pmo1');
    // Reads the newest token row, which is this test's own only as long as nothing else signs in
    // on the shared app before the last call of row().
    const row = () =>
      t.db.prepare('SELECT last_used_at, expires_at FROM access_tokens ORDER BY id DESC LIMIT 1').get() as {
        last_used_at: number;
        expires_at: number;
      };
    const issued = row();
    // uses within the hour read only
    t.clock.advance(30 * 60_000);
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    // Neither column changed after 30 minutes: a use within the hour causes no write.
    assert.deepEqual(row(), issued);
    // a use after the hour starts the lifetime again, so daily work never ends the sign-in
    t.clock.advance(90 * 60_000 - 1000);
    // 30 min plus 89 min 59 s is 1 h 59 min 59 s after the sign-in, one second before the two
    // hours run out and more than an hour after the last recorded use, so this call both succeeds
    // and renews.
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    assert.equal(row().expires_at, t.clock.now().getTime() + 2 * 3_600_000);
    // Again one second short of the renewed expiry. The call renews once more, which is why the
    // last step has to advance the full two hours and a second.
    t.clock.advance(2 * 3_600_000 - 1000);
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    // unused for the whole lifetime: ended, with the Indonesian text
    t.clock.advance(2 * 3_600_000 + 1000);
    const res = await t.call('GET', '/mobile/notifications', { token });
    assert.equal(res.status, 401);
    assert.equal(res.json.message, MSG_INVALID_TOKEN);
  });

  test('however often it is used, a sign-in ends at the absolute lifetime after it began', async () => {
    // Needs its own limits, so it builds a separate app; the after hook doesn't know it, hence the
    // close in finally.
    const short = await makeApp({ config: { tokenIdleHours: 2, tokenMaxHours: 5 } });
    try {
      const token = await short.login('pmo1');
      const renew = async () => (await short.call('GET', '/mobile/notifications', { token })).status;
      // Steps of 61 minutes are long enough for each use to renew and short enough to stay inside
      // the two idle hours. Four of them make 4 h 4 min.
      for (let h = 0; h < 4; h++) {
        short.clock.advance(61 * 60_000);
        assert.equal(await renew(), 200);
      }
      // 4 h 4 min in: the renewal stops at 5 h, not at 6 h 4 min
      short.clock.advance(56 * 60_000 - 1000);
      // 4 h 4 min plus 55 min 59 s is 4 h 59 min 59 s, the last second before the absolute limit.
      assert.equal(await renew(), 200);
      short.clock.advance(2000);
      // Two seconds later the sign-in is 5 h 0 min 1 s old. The idle limit alone would have
      // allowed this call until 6 h 4 min.
      assert.equal(await renew(), 401);
    } finally {
      await short.close();
    }
  });

  test('logout revokes only its own token, also when sent bodiless with the JSON content type', async () => {
    // Two sign-ins of the same user, to show that logout ends one token and not the user's other
    // sessions.
    const a = await t.login('pmo1');
    const b = await t.login('pmo1');
    // Injected directly to fix the exact headers: a JSON content type with no payload. An empty
    // body is not valid JSON, so a plain JSON parser would refuse this request before the logout
    // ran.
    const out = await t.app.inject({
      method: 'POST',
      url: '//mobile/logout',
      headers: { authorization: `Bearer ${a}`, 'content-type': 'application/json', accept: 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().success, true);
    assert.equal((await t.call('GET', '/mobile/notifications', { token: a })).status, 401);
    assert.equal((await t.call('POST', '/mobile/logout', { token: a })).status, 401);
    assert.equal((await t.call('GET', '/mobile/notifications', { token: b })).status, 200);
  });

  test('push token: one row per device token, the newest sign-in owns it, logout drops it', async () => {
    const pmo = await t.login('pmo1');
    const officer = await t.login('puskesmas1');
    const device = 'ExponentPushToken[demo-device-1]';
    const first = await t.call('POST', '/mobile/push-token', { token: pmo, body: { token: device } });
    assert.equal(first.status, 200);
    assert.equal(first.json.success, true);
    // The same device now registers under another user. The row must move to that user instead of
    // being doubled, or the first user's notifications would still reach the device.
    await t.call('POST', '/mobile/push-token', { token: officer, body: { token: device } });
    const rows = t.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').all(device) as { user_id: number }[];
    assert.deepEqual(rows, [{ user_id: t.userId('puskesmas1') }]);
    await t.call('POST', '/mobile/logout', { token: officer });
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE token = ?').get(device) as { n: number }).n, 0);
    // Only the officer signed out, so this token is still valid and the 400 comes from the empty
    // device token.
    const empty = await t.call('POST', '/mobile/push-token', { token: pmo, body: { token: '' } });
    assert.equal(empty.status, 400);
  });
});

describe('failed logins are delayed per address, never the right password', () => {
  let t: TestApp;
  before(async () => {
    // Three failures are free, the delay is capped at 5 seconds, and failures count for 15
    // minutes; the numbers below follow from these.
    t = await makeApp({ config: { loginMaxFailuresPerAddress: 3, loginMaxDelaySeconds: 5, loginWindowMinutes: 15 } });
  });
  after(() => t.close());

  const attempt = (username: string, password: string, remoteAddress: string) =>
    t.call('POST', '/mobile/login', { body: { username, password }, remoteAddress });

  /** The status of an attempt and how long its answer was held. */
  async function timed(username: string, password: string, remoteAddress: string): Promise<[number, number]> {
    // The list also holds the sleeps of earlier attempts, so only entries added after this point
    // are summed. Attempts must run one after another, or their sleeps would mix.
    const from = t.sleeps.length;
    const res = await attempt(username, password, remoteAddress);
    return [res.status, t.sleeps.slice(from).reduce((a, b) => a + b, 0)];
  }

  test('free failures, then growing delays on the failed answers only; other addresses and the window untouched', async () => {
    const waits = [];
    // A new username each time shows that the count follows the address, not the account. From the
    // fourth failure the delay doubles from 500 ms: 1000, 2000, 4000, and then 5000 where doubling
    // would give 8000.
    for (let i = 0; i < 8; i++) waits.push(await timed(`nama${i}`, 'x', '10.2.2.2'));
    assert.deepEqual(waits, [
      [401, 0],
      [401, 0],
      [401, 0],
      [401, 500],
      [401, 1000],
      [401, 2000],
      [401, 4000],
      [401, 5000],
    ]);
    // the same address with a right password, and a wrong one from elsewhere, answered at once
    assert.deepEqual(await timed('admin', TEST_PASSWORD, '10.2.2.2'), [200, 0]);
    assert.deepEqual(await timed('nama0', 'x', '10.2.2.3'), [401, 0]);
    // never a 429 for a shared address, however many typos
    for (let i = 0; i < 20; i++) assert.equal((await attempt(`lagi${i}`, 'x', '10.2.2.2')).status, 401);
    // One second past the window the old failures no longer count, so the next one is free again.
    t.clock.advance(15 * 60_000 + 1000);
    assert.deepEqual(await timed('nama0', 'x', '10.2.2.2'), [401, 0]);
  });

  test('an IPv6 client is counted by its /64; an IPv4 client inside IPv6 as that IPv4 address', async () => {
    // These three differ only in the last group, so they share the first 64 bits and together use
    // up the free failures.
    for (let i = 1; i <= 3; i++) assert.deepEqual(await timed('v6', 'x', `2001:db8:aa:bb::${i}`), [401, 0]);
    // Different host bits but the same first four groups: the fourth failure of that /64, so it
    // waits 500 ms.
    assert.deepEqual(await timed('v6', 'x', '2001:db8:aa:bb:ffff:1:2:3'), [401, 500]);
    // The fourth group is bc instead of bb, which makes it another /64 with a count of its own.
    assert.deepEqual(await timed('v6', 'x', '2001:db8:aa:bc::1'), [401, 0]);
    for (let i = 0; i < 3; i++) await attempt('v4', 'x', '10.6.6.6');
    // The mapped form is delayed only because it continues the count of the three plain IPv4
    // failures before it.
    assert.deepEqual(await timed('v4', 'x', '::ffff:10.6.6.6'), [401, 500]);
  });
});

describe('accounts awaiting approval', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('can sign in and reach only logout, push token and their own profile', async () => {
    const res = await t.call('POST', '/mobile/login', { body: { username: 'pmobaru', password: TEST_PASSWORD } });
    assert.equal(res.status, 200);
    assert.equal(res.json.user.is_approved, 0);
    const token = res.json.token;
    // The refusal is 403 and not 401: the token is valid, but the account isn't approved yet.
    for (const path of ['/mobile/notifications', '/mobile/filters', '/mobile/chat/partners']) {
      const r = await t.call('GET', path, { token });
      assert.equal(r.status, 403, path);
      assert.equal(r.json.success, false);
      assert.equal(typeof r.json.message, 'string');
    }
    const profile = await t.call('POST', '/mobile/profile/update', {
      token,
      body: { username: 'pmobaru', nama_lengkap: 'Ayu K.', alamat: '', no_telephone: '' },
    });
    assert.equal(profile.status, 200);
    assert.equal(profile.json.user.nama_lengkap, 'Ayu K.');
    assert.equal((await t.call('POST', '/mobile/push-token', { token, body: { token: 'device-x' } })).status, 200);
    // Comes last because it ends the token the calls above depend on.
    assert.equal((await t.call('POST', '/mobile/logout', { token })).status, 200);
  });
});

/*
 * Checks the sign-in and what follows from it: the answer to a login, the life of tokens, the
 * brakes on repeated failures and the narrow reach of accounts awaiting approval. Each block
 * builds its own app with the limits it needs. Time is taken from t.clock, so hours pass by
 * advancing it, and enforced delays are read from t.sleeps. Tokens, failure counts and clock steps
 * carry over between the tests of a block, which is why the rate limit tests keep to separate
 * names and addresses.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MSG_INVALID_TOKEN, MSG_MISSING_TOKEN } from '../auth/guards';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

/**
 * Alphabetical, to match the sorted keys of the answer. The comparison is exact, so a column that
 * slips into the user object fails the test.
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
    // Searches the whole serialised answer, so a hash nested at any depth would be found.
    assert.ok(!JSON.stringify(res.json).includes('scrypt'), 'no hash in the answer');
  });

  test('the stored token is a hash, not the token itself', async () => {
    const token = await t.login('pmo1');
    const rows = t.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    assert.ok(rows.length > 0);
    // Both conditions are needed: the pattern demands 64 hex digits, and the inequality rules out
    // a raw token that happens to have that form.
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  test('wrong password and unknown user are refused alike', async () => {
    // A known name with a wrong password, an unknown name with a valid password, and blanks. All
    // must give the identical answer, otherwise the difference would reveal which user names
    // exist.
    for (const body of [
      { username: 'pmo1', password: 'salah' },
      { username: 'tidak-ada', password: TEST_PASSWORD },
      { username: '', password: '' },
    ]) {
      const res = await t.call('POST', '/mobile/login', { body, remoteAddress: '10.0.0.9' });
      assert.equal(res.status, 401);
      assert.deepEqual(res.json, { success: false, message: 'Username atau password salah' });
    }
  });

  test('a body with extra or missing keys is refused with a message', async () => {
    // The credentials are right, so the extra key alone causes the refusal, and the message has to
    // name it.
    const extra = await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: TEST_PASSWORD, role: 'admin' } });
    assert.equal(extra.status, 400);
    assert.equal(extra.json.success, false);
    assert.match(extra.json.message, /role/);
    const missing = await t.call('POST', '/mobile/login', { body: { username: 'pmo1' } });
    assert.equal(missing.status, 400);
    assert.match(missing.json.message, /password/);
    // A string that breaks off in the middle of the JSON; even a parse failure must answer in the
    // usual success and message form.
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
    // Two hours leave room for one renewal step of an hour before the end, so a few clock steps
    // reach every case.
    t = await makeApp({ config: { tokenIdleHours: 2 } });
  });
  after(() => t.close());

  test('missing, malformed and unknown tokens get 401 with Indonesian texts', async () => {
    const none = await t.call('GET', '/mobile/notifications');
    assert.equal(none.status, 401);
    assert.deepEqual(none.json, { success: false, message: MSG_MISSING_TOKEN });
    const bad = await t.call('GET', '/mobile/notifications', { token: 'bukan-token' });
    assert.equal(bad.status, 401);
    assert.deepEqual(bad.json, { success: false, message: MSG_INVALID_TOKEN });
    // Another authorization scheme must not be taken for a bearer token.
    const basic = await t.call('GET', '/mobile/notifications', { headers: { authorization: 'Basic YWRtaW46eA==' } });
    assert.equal(basic.status, 401);
  });

  test('a token lives for the idle lifetime after its last use, renewed at most once an hour', async () => {
    const token = await t.login('pmo1');
    // Reads the newest token, which is the one just issued, afresh at each call.
    const row = () =>
      t.db.prepare('SELECT last_used_at, expires_at FROM access_tokens ORDER BY id DESC LIMIT 1').get() as {
        last_used_at: number;
        expires_at: number;
      };
    const issued = row();
    // uses within the hour read only
    t.clock.advance(30 * 60_000);
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    // After 30 minutes the request succeeds but writes nothing: both timestamps are unchanged.
    assert.deepEqual(row(), issued);
    // a use after the hour starts the lifetime again, so daily work never ends the sign-in
    t.clock.advance(90 * 60_000 - 1000);
    // 30 minutes plus 90 minutes less one second puts this use at 1:59:59 after issue, one second
    // before the end. More than an hour has passed since the recorded use, so it is renewed.
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    // Counted from this use, not from the old end: now plus 7,200,000 milliseconds.
    assert.equal(row().expires_at, t.clock.now().getTime() + 2 * 3_600_000);
    t.clock.advance(2 * 3_600_000 - 1000);
    // Almost four hours after issue and still valid. This use renews the token again, so the final
    // wait is measured from here.
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    // unused for the whole lifetime: ended, with the Indonesian text
    t.clock.advance(2 * 3_600_000 + 1000);
    const res = await t.call('GET', '/mobile/notifications', { token });
    assert.equal(res.status, 401);
    assert.equal(res.json.message, MSG_INVALID_TOKEN);
  });

  test('logout revokes only its own token, also when sent bodiless with the JSON content type', async () => {
    const a = await t.login('pmo1');
    const b = await t.login('pmo1');
    // Injected directly to control the headers: a JSON content type with no body, which a strict
    // JSON parser would reject before the logout is reached.
    const out = await t.app.inject({
      method: 'POST',
      url: '//mobile/logout',
      headers: { authorization: `Bearer ${a}`, 'content-type': 'application/json', accept: 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().success, true);
    assert.equal((await t.call('GET', '/mobile/notifications', { token: a })).status, 401);
    // A revoked token cannot even log out again.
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
    // The same device registers under a second account. The row has to move to that account, or
    // the first user's messages would go on reaching a device now used by someone else.
    await t.call('POST', '/mobile/push-token', { token: officer, body: { token: device } });
    const rows = t.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').all(device) as { user_id: number }[];
    assert.deepEqual(rows, [{ user_id: t.userId('puskesmas1') }]);
    // Ending the owner's sign-in must take the device row with it.
    await t.call('POST', '/mobile/logout', { token: officer });
    assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE token = ?').get(device) as { n: number }).n, 0);
    const empty = await t.call('POST', '/mobile/push-token', { token: pmo, body: { token: '' } });
    assert.equal(empty.status, 400);
  });
});

describe('login rate limit', () => {
  let t: TestApp;
  before(async () => {
    // Five failures per pair of name and address, twelve per address over all names, both within
    // 15 minutes.
    t = await makeApp({ config: { loginMaxFailures: 5, loginMaxFailuresPerAddress: 12, loginWindowMinutes: 15 } });
  });
  after(() => t.close());

  const attempt = (username: string, password: string, remoteAddress: string) =>
    t.call('POST', '/mobile/login', { body: { username, password }, remoteAddress });

  test('five failures of one name from one address lock that pair, then the window frees it', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await attempt('pmo2', 'salah', '10.1.1.1')).status, 401);
    // The password is right this time and still gets 429: while the pair is locked, the password
    // makes no difference.
    const locked = await attempt('pmo2', TEST_PASSWORD, '10.1.1.1');
    assert.equal(locked.status, 429);
    assert.equal(locked.json.success, false);
    assert.match(locked.json.message, /Terlalu banyak percobaan login/);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // the same account from another address, and another account from the same address, still work
    assert.equal((await attempt('pmo2', TEST_PASSWORD, '10.1.1.2')).status, 200);
    assert.equal((await attempt('pmo3', TEST_PASSWORD, '10.1.1.1')).status, 200);
    // One second past the window, so the five failures no longer count.
    t.clock.advance(15 * 60_000 + 1000);
    assert.equal((await attempt('pmo2', TEST_PASSWORD, '10.1.1.1')).status, 200);
  });

  test('an address over its failure limit is slowed, not locked: growing turns, right passwords still work', async () => {
    // Twelve different names, so no pair comes near its own limit of five. The address is exactly
    // at its limit and has not been delayed yet.
    for (let i = 0; i < 12; i++) assert.equal((await attempt(`nama${i}`, 'x', '10.2.2.2')).status, 401);
    assert.deepEqual(t.sleeps, []);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Remembers the length of the log so that only the delays of this one attempt are added up.
      const before = t.sleeps.length;
      assert.equal((await attempt(`lagi${i}`, 'x', '10.2.2.2')).status, 401);
      waits.push(t.sleeps.slice(before).reduce((a, b) => a + b, 0));
    }
    // The wait starts at one second with the thirteenth failure and doubles each time; the fifth
    // step would be 16000 but is capped at 10000.
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 10000, 10000]);
    const before = t.sleeps.length;
    const right = await attempt('admin', TEST_PASSWORD, '10.2.2.2');
    assert.equal(right.status, 200);
    // A correct password still waits its turn at the cap, but is then let in.
    assert.deepEqual(t.sleeps.slice(before), [10000]);
    // other addresses are not slowed
    const elsewhere = t.sleeps.length;
    assert.equal((await attempt('admin', TEST_PASSWORD, '10.2.2.3')).status, 200);
    assert.equal(t.sleeps.length, elsewhere);
    // once the failures leave the window the address is served at once again
    t.clock.advance(15 * 60_000 + 1000);
    const later = t.sleeps.length;
    assert.equal((await attempt('admin', TEST_PASSWORD, '10.2.2.2')).status, 200);
    assert.equal(t.sleeps.length, later);
  });

  test('a correct password clears the count of its pair', async () => {
    // Four failures stay one short of the lock. Were the count not cleared by the success, the
    // second round would reach five with its first failure and the next attempt would get 429
    // instead of 401. The eight failures in all also stay below the twelve allowed per address.
    for (let i = 0; i < 4; i++) await attempt('pmo4', 'salah', '10.3.3.3');
    assert.equal((await attempt('pmo4', TEST_PASSWORD, '10.3.3.3')).status, 200);
    for (let i = 0; i < 4; i++) assert.equal((await attempt('pmo4', 'salah', '10.3.3.3')).status, 401);
    assert.equal((await attempt('pmo4', TEST_PASSWORD, '10.3.3.3')).status, 200);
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
    // Ordinary routes that any approved account could try; the token is valid, so the answer is
    // 403 and not 401.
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
    // Comes last because it ends the token that the calls above depend on.
    assert.equal((await t.call('POST', '/mobile/logout', { token })).status, 200);
  });
});

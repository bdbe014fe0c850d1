/**
 * Sign-in safety: how many wrong passwords the login takes before it refuses (measured with the
 * default limits and printed), tokens that must no longer work refused on every route, and no
 * answer of any route carrying a password hash, a salt or a stored token hash.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MSG_INVALID_TOKEN } from '../auth/guards';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';
import { ACTORS, ROUTES, USERNAME, type Actor, type Req, type RouteCase } from './routeCatalog';

/** The first caller a route serves, for requests that must otherwise be accepted. */
const servedBy = (rc: RouteCase): Actor => rc.roles.find((a) => a !== 'anonymous' && a !== 'unapproved') ?? 'superadmin';

// One app serves the whole block, so failure counts, recorded sleeps and the clock carry over from
// step to step inside the test. No config override is passed, which is what makes the measured
// numbers the defaults.
describe('login rate limit, measured with the default limits', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // The remote address is set per call, so one app can be approached as if from several clients,
  // each with its own failure count.
  const attempt = (username: string, password: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    t.call('POST', '/mobile/login', { body: { username, password }, remoteAddress, headers });

  /** Wrong attempts answered 401 before the first 429 (gives up after 1000). */
  async function wrongBeforeRefusal(next: (i: number) => Promise<{ status: number }>): Promise<number> {
    // The index doubles as the count of earlier 401 answers. With a limit of 5, calls 0 to 4
    // answer 401, call 5 answers 429, and 5 is returned.
    for (let i = 0; i < 1000; i++) {
      const res = await next(i);
      if (res.status === 429) return i;
      // Any other status fails at once, so a server error or an accepted login can't be counted as
      // a wrong password.
      assert.equal(res.status, 401);
    }
    // Infinity can't equal a finite configured limit, so a login that never refuses fails the
    // caller's comparison.
    return Infinity;
  }

  test('one name from one address, and one address over many names', async () => {
    const perPair = await wrongBeforeRefusal(() => attempt('pmo2', 'salah', '10.4.0.1'));
    assert.equal(perPair, t.config.loginMaxFailures);
    // refused even with the right password, and a forged forwarding header changes nothing
    const locked = await attempt('pmo2', TEST_PASSWORD, '10.4.0.1', { 'x-forwarded-for': '203.0.113.9' });
    assert.equal(locked.status, 429);
    // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // upper case is the same name for the count
    assert.equal((await attempt('PMO2', 'salah', '10.4.0.1')).status, 429);

    // an address is slowed, never locked: after its limit every attempt waits a growing turn
    for (let i = 0; i < t.config.loginMaxFailuresPerAddress; i++) {
      // A new name each time keeps every name and address pair at a single failure, so only the
      // total for the address grows. The second address also starts apart from the failures
      // already made from the first.
      assert.equal((await attempt(`tidakada${i}`, 'salah', '10.4.0.2')).status, 401);
    }
    // No wait has been recorded up to the address limit, and the locked name was refused with 429
    // without one either.
    assert.deepEqual(t.sleeps, []);
    for (let i = 0; i < 5; i++) assert.equal((await attempt(`lagi${i}`, 'salah', '10.4.0.2')).status, 401);
    const right = await attempt('pmo3', TEST_PASSWORD, '10.4.0.2');
    assert.equal(right.status, 200);
    const longest = Math.max(...t.sleeps);
    // Sleeps are recorded in milliseconds while the limit is configured in seconds, hence the
    // factor 1000.
    assert.ok(longest <= t.config.loginMaxDelaySeconds * 1000);
    console.log(
      `login rate limit: ${perPair} wrong passwords for one name from one address, then 429 for ` +
        `${t.config.loginWindowMinutes} minutes (right password included); ${t.config.loginMaxFailuresPerAddress} from one ` +
        `address over many names, then turns of ${t.sleeps.join(', ')} ms (right password served after ${t.sleeps.at(-1)} ms)`,
    );

    // Moves the app's clock one second past the window, without real waiting. A window of 10
    // minutes would give 601,000 ms. The same name, address and password got 429 earlier in the
    // test.
    t.clock.advance(t.config.loginWindowMinutes * 60_000 + 1000);
    assert.equal((await attempt('pmo2', TEST_PASSWORD, '10.4.0.1')).status, 200);
  });
});

describe('tokens that must no longer work', () => {
  let t: TestApp;
  before(async () => {
    // One idle hour is short enough for a single clock step further down to outlast it.
    t = await makeApp({ config: { tokenIdleHours: 1 } });
  });
  after(() => t.close());

  test('expired, logged out, ended by a password change, of a deleted account: 401 on every route that needs a sign-in', async () => {
    // This token is not used again before the clock moves, so it stays idle for the full period.
    const expired = await t.login('pmo1');
    const loggedOut = await t.login('puskesmas1');
    assert.equal((await t.call('POST', '/mobile/logout', { token: loggedOut })).status, 200);
    // Two sessions of one account: the password is changed through the second, which must survive,
    // while the first must end.
    const oldSession = await t.login('dinkes');
    const current = await t.login('dinkes');
    const change = await t.call('POST', '/mobile/profile/update', {
      token: current,
      body: { username: 'dinkes', nama_lengkap: 'Dinkes', password: 'sandi-baru-1' },
    });
    assert.equal(change.status, 200);
    // the session that changed the password goes on
    assert.equal((await t.call('GET', '/mobile/notifications', { token: current })).status, 200);
    const admin = await t.login('superadmin');
    // A throwaway account is created for deletion, so the seeded accounts that the catalogue
    // requests use stay in place. Its token has to be taken before the delete, since it must start
    // out as a working one.
    const made = await t.call('POST', '/mobile/users/store', {
      token: admin,
      body: { username: 'sementara', password: 'rahasia1', nama_lengkap: 'Sementara', role: 'pmo', puskesmas_id: '1' },
    });
    const gone = await t.login('sementara', 'rahasia1');
    assert.equal((await t.call('POST', `/mobile/users/delete/${made.json.data.id}`, { token: admin })).status, 200);

    t.clock.advance(60 * 60_000 + 1000);
    // Logged in after the clock step, so this token is still live. The forged one is the same
    // token with its last two characters replaced.
    const fresh = await t.login('admin');
    const kinds: [string, string][] = [
      ['expired', expired],
      ['logged out', loggedOut],
      ['ended by a password change', oldSession],
      ['of a deleted account', gone],
      ['forged', `${fresh.slice(0, -2)}xx`],
    ];
    let n = 0;
    let checked = 0;
    const wrong: string[] = [];
    for (const rc of ROUTES.filter((r) => r.gate !== 'public')) {
      for (const [kind, token] of kinds) {
        // The counter gives every request its own number, starting at 800001, so values built from
        // it don't repeat between requests. The request is built for a caller the route serves,
        // which leaves the token as the reason for refusal.
        const req = rc.build({ t, actor: servedBy(rc), n: 800000 + ++n }, 'own');
        const res = await t.call(req.method, req.url, { token, body: req.body });
        checked += 1;
        // Status and message must both match, and mismatches are collected so that one run reports
        // every failing route and kind. The optional chaining covers an answer without a JSON
        // body.
        if (res.status !== 401 || res.json?.message !== MSG_INVALID_TOKEN)
          wrong.push(`${rc.route} with a token ${kind}: ${res.status}`);
      }
    }
    console.log(`dead tokens: ${checked} requests (${kinds.length} kinds × every signed-in route), all 401`);
    assert.deepEqual(wrong, []);
  });
});

describe('no answer carries a secret', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('a crawl of every GET route as every caller, and every other route once, finds no hash, salt or token hash', async () => {
    const tokens: Partial<Record<Actor, string>> = {};
    // The anonymous caller gets no entry, so looking it up gives undefined and its requests go out
    // without a token.
    for (const a of ACTORS) if (a !== 'anonymous') tokens[a] = await t.login(USERNAME[a]);
    const users = t.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    const secrets = new Set<string>();
    for (const h of users) {
      // The stored value has six parts separated by "$"; the fifth is the salt and the sixth the
      // hash. The whole string and both parts are searched for, because an answer could carry just
      // one of them.
      const [, , , , salt, hash] = h.split('$');
      secrets.add(h).add(salt).add(hash);
    }
    // A function rather than a fixed list, so token rows created during the crawl, for example by
    // a login route, are included in the next scan.
    const tokenHashes = () => t.db.prepare('SELECT token_hash FROM access_tokens').pluck().all() as string[];
    const leaks: string[] = [];
    let answers = 0;
    const scan = (where: string, body: string) => {
      answers += 1;
      // The quoted patterns match JSON keys, so a message that merely mentions a password is not
      // reported.
      if (/password_hash|token_hash|"salt"|"password"\s*:|scrypt\$/i.test(body)) leaks.push(`${where}: a secret key name`);
      for (const s of [...secrets, ...tokenHashes()]) if (body.includes(s)) leaks.push(`${where}: a stored secret`);
    };
    let n = 0;
    const send = async (actor: Actor, req: Req) => {
      const res = await t.call(req.method, req.url, { token: tokens[actor], body: req.body });
      scan(`${req.method} ${req.url} as ${actor}`, res.body);
      return res;
    };
    for (const rc of ROUTES) {
      if (rc.route.startsWith('GET ')) {
        // Routes without a foreign side are built once per caller, the others twice: for an object
        // of the caller's own and for a foreign one.
        for (const side of rc.foreign === 'none' ? (['own'] as const) : (['own', 'foreign'] as const)) {
          // The status is not checked here, because refusals are answers to be scanned as well.
          for (const actor of ACTORS) await send(actor, rc.build({ t, actor, n: 700000 + ++n }, side));
        }
      } else if (!rc.ownToken) {
        const actor = rc.gate === 'public' ? 'anonymous' : servedBy(rc);
        const res = await send(actor, rc.build({ t, actor, n: 700000 + ++n }, 'own'));
        // A write must succeed, otherwise only its error answer would have been scanned and not
        // the one that returns data.
        assert.ok(res.status < 300, `${rc.route}: ${res.status} ${res.body.slice(0, 100)}`);
      }
    }
    console.log(`secret scan: ${answers} answers, ${leaks.length} leaks`);
    assert.deepEqual(leaks, []);
  });
});

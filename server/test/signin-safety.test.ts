/**
 * Sign-in safety: how many wrong passwords the login takes before it refuses (measured with the
 * default limits and printed), tokens that must no longer work refused on every route, and no
 * answer of any route carrying a password hash, a salt or a stored token hash.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MSG_INVALID_TOKEN } from '../auth/guards';
import { BoundedQueue, hashPassword, MSG_HASH_BUSY } from '../auth/passwords';
import type { ApiError } from '../errors';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';
import { ACTORS, ROUTES, USERNAME, type Actor, type Req, type RouteCase } from './routeCatalog';

/** The first caller a route serves, for requests that must otherwise be accepted. */
const servedBy = (rc: RouteCase): Actor => rc.roles.find((a) => a !== 'anonymous' && a !== 'unapproved') ?? 'superadmin';

// The three tests share one app, and with it the clock, the recorded sleeps and the failures
// counted so far. They therefore use separate accounts and address ranges; a new test here needs
// its own as well.
describe('sign-in under concurrency, measured with the default limits', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  // Returns the pending call without awaiting it, so building an array of attempts puts them all
  // in flight together.
  const attempt = (username: string, password: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    t.call('POST', '/mobile/login', { body: { username, password }, remoteAddress, headers });
  // Counts answers per status: 200, 200, 429 gives { 200: 2, 429: 1 }. A status that never
  // occurred has no key, so reading it gives undefined, not 0, and a comparison or sum with it
  // fails its assertion.
  const statuses = (list: { status: number }[]) =>
    list.reduce<Record<number, number>>((m, r) => ({ ...m, [r.status]: (m[r.status] ?? 0) + 1 }), {});

  test('a shared address full of typos: every colleague with the right password gets in, at once', async () => {
    const clinic = '10.4.0.1';
    // three loops of wrong passwords over many names, with ten staff signing in among them
    const typos = Array.from({ length: 60 }, (_, i) => attempt(`pmo${10 + (i % 5)}`, `salah${i}`, clinic));
    // None of these names is among pmo10 to pmo14, which the typos use, so what staff and typos
    // share is the address, not an account.
    const staff = ['puskesmas1', 'puskesmas2', 'puskesmas3', 'pmo1', 'pmo2', 'pmo3', 'pmo4', 'pmo5', 'admin', 'dinkes'];
    const rights = staff.map((u) => attempt(u, TEST_PASSWORD, clinic));
    // Both groups were already started when their arrays were built, the typos first; this only
    // waits for them.
    const [wrong, right] = await Promise.all([Promise.all(typos), Promise.all(rights)]);
    assert.deepEqual(statuses(right), { 200: 10 });
    // the typos are answered too: wrong, their account's turn to wait, or their place in the hashing given up
    assert.ok(
      wrong.every((r) => [401, 429, 503].includes(r.status)),
      JSON.stringify(statuses(wrong)),
    );
    // and again after the flood, with a forged forwarding header that changes nothing
    const later = await Promise.all(staff.map((u) => attempt(u, TEST_PASSWORD, clinic, { 'x-forwarded-for': '203.0.113.9' })));
    assert.deepEqual(statuses(later), { 200: 10 });
    // Sleeps are in milliseconds and the limit in seconds, hence the factor of 1000. The leading 0
    // keeps the result at 0 when no answer was held, where Math.max of nothing would be -Infinity.
    const longest = Math.max(0, ...t.sleeps);
    assert.ok(longest <= t.config.loginMaxDelaySeconds * 1000);
    console.log(
      `shared address: 60 wrong passwords and 10 right ones at once: ${right.filter((r) => r.status === 200).length}/10 ` +
        `signed in (typos: ${JSON.stringify(statuses(wrong))}), then 10/10; failed answers held up to ${longest} ms`,
    );
  });

  test('one account guessed from many addresses at once: bounded checks, the owner unhindered and told', async () => {
    const owner = t.userId('pmo6');
    const home = '127.0.6.1';
    // This sign-in has to come before the guessing: it ties the home address to the account, which
    // the exemption checked further down depends on.
    assert.equal((await attempt('pmo6', TEST_PASSWORD, home)).status, 200);
    const startedAt = t.clock.now().getTime();
    // 60 addresses × 6 guesses, all in flight together
    const guesses = [];
    for (let a = 0; a < 60; a++) {
      // The guesses spell the name in capitals while the owner signs in as pmo6. The refusals and
      // the notice asserted below hold only if both spellings count against one account.
      for (let g = 0; g < 6; g++) guesses.push(attempt('PMO6', `tebakan${a}-${g}`, `127.1.${a}.${g + 1}`));
    }
    const answers = await Promise.all(guesses);
    const counted = statuses(answers);
    // what was checked: the free failures, plus one per check interval the clock moved through
    const intervals = Math.floor((t.clock.now().getTime() - startedAt) / (t.config.loginAccountCheckSeconds * 1000));
    // The clock may move while answers are held, and each full interval allows one more check. If
    // it moved two and a half intervals, the floor gives 2, so at most loginMaxFailures + 3
    // guesses may have been checked.
    assert.ok(counted[401] <= t.config.loginMaxFailures + 1 + intervals, JSON.stringify(counted));
    // 60 × 6 = 360, so no guess ended in another status such as 200 or 503. The sum also fails if
    // either status is absent, which is why a 429 is sure to be found next.
    assert.equal(counted[401] + counted[429], 360);
    const refusal = answers.find((r) => r.status === 429)!;
    assert.match(
      refusal.json.message,
      /^Terlalu banyak percobaan login yang gagal untuk akun ini\. Coba lagi dalam \d+ detik\.$/,
    );
    // A missing header becomes NaN and fails the comparison too.
    assert.ok(Number(refusal.headers['retry-after']) <= t.config.loginAccountCheckSeconds);

    // the owner's own address is exempt; a new address waits its turn, even with the right password
    assert.equal((await attempt('pmo6', TEST_PASSWORD, home)).status, 200);
    const fresh = await attempt('pmo6', TEST_PASSWORD, '127.9.9.9');
    // Moving on by one check interval opens a single turn for addresses the account does not know.
    // The refusal stored in fresh was received before this step.
    t.clock.advance(t.config.loginAccountCheckSeconds * 1000);
    const inTurn = await Promise.all([attempt('pmo6', TEST_PASSWORD, '127.9.9.8'), attempt('pmo6', 'salah', '127.9.9.7')]);
    assert.equal(fresh.status, 429);
    // Two new addresses compete for the one turn. Had the wrong password taken it, the pair would
    // be 401 and 429, so the 200 shows that the right password was the one checked.
    assert.deepEqual(inTurn.map((r) => r.status).sort(), [200, 429]);
    // one bell notice for the owner, naming the failed attempts
    const notices = t.db
      .prepare("SELECT title, message FROM notifications WHERE user_id = ? AND type = 'security'")
      .all(owner) as {
      title: string;
      message: string;
    }[];
    // The 360 guesses and the later refusals together leave a single notice, not one per failure.
    assert.equal(notices.length, 1);
    assert.match(notices[0].message, /^Ada 10 percobaan login yang gagal ke akun Anda dalam 15 menit terakhir\./);
    console.log(
      `one account from 60 addresses × 6 guesses at once: ${counted[401]} passwords checked, ${counted[429]} refused at once; ` +
        'the owner signs in from their address at once',
    );
  });

  test('an unknown name is rationed like a known one, so the answers tell no names apart', async () => {
    // Each of the 14 tries comes from a different address, so what limits them is the count kept
    // for the name. The two runs use the same addresses and follow one another, so they do not
    // compete for hashing places.
    const tries = (name: string) => Promise.all(Array.from({ length: 14 }, (_, i) => attempt(name, 'x', `127.2.${i}.1`)));
    const known = statuses(await tries('pmo16'));
    const unknown = statuses(await tries('tidak-ada-orang'));
    assert.deepEqual(unknown, known);
  });
});

describe('password hashing off the event loop, behind a bounded queue', () => {
  test('a burst of costly checks leaves the event loop free; past the queue 503 with Retry-After in Indonesian', async () => {
    // One hash running and two waiting make three places in all, so the eight simultaneous
    // sign-ins below must split into three 200s and five 503s.
    const t = await makeApp({ config: { hashConcurrency: 1, hashQueueMax: 2 } });
    try {
      // an account with a costly hash, as real ones have
      const costly = 1 << 15;
      // Hashes once synchronously to learn what this cost takes on the machine running the test.
      // The limit on the loop's gaps is a share of that time: if one hash takes 100 ms, a gap of
      // 75 ms or more fails.
      const began = performance.now();
      const stored = hashPassword(TEST_PASSWORD, costly);
      const blockingMs = performance.now() - began;
      t.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(stored, 'pmo8');

      let last = performance.now();
      let longestGap = 0;
      // The timer can fire only when the event loop is free, so a hash computed on the main thread
      // would show up as a gap about as long as the hash itself.
      const ticker = setInterval(() => {
        const at = performance.now();
        longestGap = Math.max(longestGap, at - last);
        last = at;
      }, 2);
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          t.call('POST', '/mobile/login', {
            body: { username: 'pmo8', password: TEST_PASSWORD },
            remoteAddress: `127.3.0.${i + 1}`,
          }),
        ),
      );
      clearInterval(ticker);
      const ok = answers.filter((r) => r.status === 200);
      const busy = answers.filter((r) => r.status === 503);
      assert.equal(ok.length, 3);
      assert.equal(busy.length, 5);
      assert.deepEqual(busy[0].json, { success: false, message: MSG_HASH_BUSY });
      assert.ok(Number(busy[0].headers['retry-after']) >= 1);
      // three checks of this cost one after another, and the loop never waited for one of them
      assert.ok(longestGap < blockingMs * 0.75, `longest gap ${longestGap.toFixed(0)} ms, one hash ${blockingMs.toFixed(0)} ms`);
      // the turns given up are not lost: the same people come back and sign in
      const again = await Promise.all(
        busy.map((_, i) =>
          t.call('POST', '/mobile/login', {
            body: { username: 'pmo8', password: TEST_PASSWORD },
            remoteAddress: `127.3.1.${i + 1}`,
          }),
        ),
      );
      // Five come back to three places, so not all of them can be expected to get in at once.
      assert.ok(again.some((r) => r.status === 200));
    } finally {
      await t.close();
    }
  });
});

describe('the hashing queue when full', () => {
  test('a newcomer takes the place of whoever holds clearly more of the wait; otherwise it is refused', async () => {
    const queue = new BoundedQueue(1, 4);
    const gates: (() => void)[] = [];
    // A job adds its resolve function to gates when it starts and stays unfinished until the test
    // calls it. Jobs still waiting in the queue have no gate yet.
    const job = () => new Promise<void>((resolve) => gates.push(resolve));
    // Turns each result into a string and handles a rejection right away, so a refused job does
    // not become an unhandled rejection while the test is still busy with others. A refusal
    // without Retry-After would read just '503'.
    const outcome = (p: Promise<void>) =>
      p.then(
        () => 'done',
        (e: ApiError) => `${e.statusCode} ${e.headers['Retry-After'] ? 'retry' : ''}`.trim(),
      );
    const from = (client: string, account: string) => outcome(queue.run(job, { client, account }));
    // one address floods: one running, four waiting
    const flood = ['a1', 'a2', 'a3', 'a4', 'a5'].map((a) => from('10.0.0.1', a));
    await new Promise((r) => setImmediate(r));
    // another address takes the newest flood jobs' places until both hold as many; then it is refused too
    const quiet = [from('10.0.0.2', 'dewi'), from('10.0.0.2', 'dewi'), from('10.0.0.2', 'dewi')];
    assert.deepEqual(queue.load, { running: 1, waiting: 4 });
    while (gates.length) {
      gates.shift()!();
      // Gives the queue a turn to start the next job, which then adds its gate. Without this wait
      // the loop would find gates empty and stop with jobs still pending.
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(flood), ['done', 'done', 'done', '503 retry', '503 retry']);
    assert.deepEqual(await Promise.all(quiet), ['done', 'done', '503 retry']);
    // within one address, an account with nothing waiting displaces the one that holds the wait
    const shared = ['x', 'x', 'x', 'x', 'x'].map((a) => from('10.0.0.3', a));
    await new Promise((r) => setImmediate(r));
    // All jobs here come from one address, so the accounts decide: x has four waiting and rina
    // none, and the newest x job gives up its place.
    const colleague = from('10.0.0.3', 'rina');
    while (gates.length) {
      gates.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(shared), ['done', 'done', 'done', 'done', '503 retry']);
    assert.equal(await colleague, 'done');
  });
});

describe('tokens that must no longer work', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ config: { tokenIdleHours: 1 } });
  });
  after(() => t.close());

  test('expired, logged out, ended by a password change, of a deleted account: 401 on every route that needs a sign-in', async () => {
    const expired = await t.login('pmo1');
    const loggedOut = await t.login('puskesmas1');
    assert.equal((await t.call('POST', '/mobile/logout', { token: loggedOut })).status, 200);
    const oldSession = await t.login('dinkes');
    // A second session of the same account: this one changes the password, and the older one must
    // end because of it.
    const current = await t.login('dinkes');
    const change = await t.call('POST', '/mobile/profile/update', {
      token: current,
      body: { username: 'dinkes', nama_lengkap: 'Dinkes', password: 'sandi-baru-1' },
    });
    assert.equal(change.status, 200);
    // the session that changed the password goes on
    assert.equal((await t.call('GET', '/mobile/notifications', { token: current })).status, 200);
    const admin = await t.login('superadmin');
    const made = await t.call('POST', '/mobile/users/store', {
      token: admin,
      body: { username: 'sementara', password: 'rahasia1', nama_lengkap: 'Sementara', role: 'pmo', puskesmas_id: '1' },
    });
    // The token has to be obtained while the account still exists; the deletion follows.
    const gone = await t.login('sementara', 'rahasia1');
    assert.equal((await t.call('POST', `/mobile/users/delete/${made.json.data.id}`, { token: admin })).status, 200);

    // One second past the idle limit of one hour. The admin sign-in comes after the jump, so the
    // forged token is made from a live one and differs only in its last two characters.
    t.clock.advance(60 * 60_000 + 1000);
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
        const req = rc.build({ t, actor: servedBy(rc), n: 800000 + ++n }, 'own');
        const res = await t.call(req.method, req.url, { token, body: req.body });
        checked += 1;
        // The message is compared as well, so a 401 given for another reason is reported too.
        // Mismatches are collected instead of asserted, so one run lists every route that fails.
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
    // The anonymous entry stays unset, so send passes no token for that caller.
    for (const a of ACTORS) if (a !== 'anonymous') tokens[a] = await t.login(USERNAME[a]);
    const users = t.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    const secrets = new Set<string>();
    for (const h of users) {
      // The stored value is split at its $ signs, with the salt in the fifth field and the hash in
      // the sixth. Both are searched for separately, since either could appear without the whole
      // string. A change in the hash format must be followed here.
      const [, , , , salt, hash] = h.split('$');
      secrets.add(h).add(salt).add(hash);
    }
    // Read again for every answer, because the crawl itself can add or remove tokens.
    const tokenHashes = () => t.db.prepare('SELECT token_hash FROM access_tokens').pluck().all() as string[];
    const leaks: string[] = [];
    let answers = 0;
    const scan = (where: string, body: string) => {
      answers += 1;
      // Matches password only as a JSON key, so a message that merely mentions the word is not
      // counted.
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
        // Routes without a foreign side are built once per caller, the others twice. Refusals are
        // scanned like any other answer.
        for (const side of rc.foreign === 'none' ? (['own'] as const) : (['own', 'foreign'] as const)) {
          for (const actor of ACTORS) await send(actor, rc.build({ t, actor, n: 700000 + ++n }, side));
        }
      } else if (!rc.ownToken) {
        const actor = rc.gate === 'public' ? 'anonymous' : servedBy(rc);
        const res = await send(actor, rc.build({ t, actor, n: 700000 + ++n }, 'own'));
        // The request must succeed, or the scan would have seen only an error body and not the
        // route's real answer.
        assert.ok(res.status < 300, `${rc.route}: ${res.status} ${res.body.slice(0, 100)}`);
      }
    }
    console.log(`secret scan: ${answers} answers, ${leaks.length} leaks`);
    assert.deepEqual(leaks, []);
  });
});

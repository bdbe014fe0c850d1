/**
 * Accounts that never leave a person stuck or misled: the own profile for the locked screen,
 * user names (trimmed, checked, unique without regard to case, old case twins kept), the
 * registration limits and their bell notices, photos only for approved accounts, the first
 * administrator of a database without demo data, the start banner, and the web build's headers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDb } from '../db/connection';
import { MSG_NEED_ADMIN_PASSWORD } from '../demo/seed';
import { banner } from '../main';
import { MSG_USERNAME_CHARS, MSG_USERNAME_DOTS } from '../logic/usernames';
import { MSG_PHOTO_NOT_APPROVED, MSG_REGISTER_BUSY, MSG_USERNAME_TAKEN } from '../routes/account';
import { expiryMessage } from '../auth/registrations';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

/**
 * The refused and the accepted upload below send this same picture, so only the approval of the
 * account can explain the different answers.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')}`;

/**
 * The keys of `over` are spread last and win over the defaults. The full name is derived from the
 * user name, which is why the notice test below can expect "Nama gelombang2".
 */
const registration = (username: string, over: Record<string, unknown> = {}) => ({
  nama_lengkap: `Nama ${username}`,
  username,
  password: 'rahasia1',
  role: 'pmo',
  ...over,
});

describe('the own profile and its photo', () => {
  let t: TestApp;
  // Both tests share this app and its upload folder, but each works on a waiting account of its
  // own, so approving one does not disturb the other.
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('GET /mobile/profile answers the current record, also to an account awaiting approval', async () => {
    const waiting = await t.login('pmobaru');
    const before = await t.call('GET', '/mobile/profile', { token: waiting });
    assert.equal(before.status, 200);
    assert.equal(before.json.success, true);
    assert.equal(before.json.user.username, 'pmobaru');
    assert.equal(before.json.user.is_approved, 0);
    // Tests that the key is absent altogether; comparing its value with undefined would say less
    // about what the answer carries.
    assert.equal('password_hash' in before.json.user, false);
    const admin = await t.login('admin');
    assert.equal((await t.call('POST', `/mobile/approval/approve/${t.userId('pmobaru')}`, { token: admin })).status, 200);
    // The token is the one issued before the approval. Seeing 1 here shows that the profile is
    // read anew for the request and not remembered from the sign-in.
    const afterwards = await t.call('GET', '/mobile/profile', { token: waiting });
    assert.equal(afterwards.json.user.is_approved, 1);
    assert.equal((await t.call('GET', '/mobile/profile')).status, 401);
  });

  test('a photo is refused to an account awaiting approval (nothing stored), accepted once approved', async () => {
    const token = await t.login('perawatbaru');
    const body = { username: 'perawatbaru', nama_lengkap: 'Perawat Baru', profile_picture: PNG };
    const refused = await t.call('POST', '/mobile/profile/update', { token, body });
    assert.equal(refused.status, 403);
    assert.equal(refused.json.message, MSG_PHOTO_NOT_APPROVED);
    // Relies on no earlier test having stored a photo in this app; the count of one further down
    // rests on the same empty start.
    assert.deepEqual(fs.readdirSync(t.config.uploadDir), []);
    // the rest of the profile stays editable while waiting
    const plain = await t.call('POST', '/mobile/profile/update', { token, body: { ...body, profile_picture: undefined } });
    // Same account and same names, only without the picture: this passing shows that the 403 above
    // was about the photo alone.
    assert.equal(plain.status, 200);
    // Approves directly in the table and keeps the token, so the next upload differs from the
    // refused one in nothing but this column.
    t.db.prepare("UPDATE users SET is_approved = 1 WHERE username = 'perawatbaru'").run();
    const ok = await t.call('POST', '/mobile/profile/update', { token, body });
    assert.equal(ok.status, 200);
    assert.equal(fs.readdirSync(t.config.uploadDir).length, 1);
  });
});

describe('user names', () => {
  let t: TestApp;
  let admin: string;
  // One app serves the first two tests, and they change its accounts: the first adds dewi, the
  // second renames pmo3 and pmo4. The migration test opens a database of its own.
  before(async () => {
    t = await makeApp();
    admin = await t.login('superadmin');
  });
  after(() => t.close());

  test('trimmed, made of letters, digits and . _ -, unique without regard to case on every path', async () => {
    const made = await t.call('POST', '/mobile/register', { body: registration('  dewi ') });
    assert.equal(made.status, 200);
    // The name was sent with blanks around it and is looked up without them, so this holds only if
    // the trimmed form was stored.
    assert.equal(t.userId('dewi') > 0, true);
    // Each row holds a function, not a promise, so the requests start one after another in the
    // loop, when dewi already exists. A null message means that only the status is checked.
    const cases: [string, () => Promise<{ status: number; json: any }>, number, string | null][] = [
      ['register, other case', () => t.call('POST', '/mobile/register', { body: registration('DEWI') }), 409, MSG_USERNAME_TAKEN],
      [
        'register, blank inside',
        () => t.call('POST', '/mobile/register', { body: registration('de wi') }),
        422,
        MSG_USERNAME_CHARS,
      ],
      [
        'register, control character',
        () => t.call('POST', '/mobile/register', { body: registration('dewi\u0007') }),
        422,
        MSG_USERNAME_CHARS,
      ],
      [
        'register, letters beyond ASCII',
        () => t.call('POST', '/mobile/register', { body: registration('déwi') }),
        422,
        MSG_USERNAME_CHARS,
      ],
      ['register, "."', () => t.call('POST', '/mobile/register', { body: registration('.') }), 422, MSG_USERNAME_DOTS],
      [
        'administration, ".."',
        () =>
          t.call('POST', '/mobile/users/store', {
            token: admin,
            body: { username: ' .. ', password: 'rahasia1', nama_lengkap: 'X', role: 'pmo' },
          }),
        422,
        MSG_USERNAME_DOTS,
      ],
      [
        'administration, other case',
        () =>
          t.call('POST', '/mobile/users/store', {
            token: admin,
            body: { username: 'Pmo1', password: 'rahasia1', nama_lengkap: 'X', role: 'pmo' },
          }),
        409,
        MSG_USERNAME_TAKEN,
      ],
      [
        'administration, a name with every allowed sign',
        () =>
          t.call('POST', '/mobile/users/store', {
            token: admin,
            body: { username: ' Joni.P-m_o2 ', password: 'rahasia1', nama_lengkap: 'Joni', role: 'pmo' },
          }),
        200,
        null,
      ],
    ];
    // The label goes into each assertion as its message; without it a failure in the table would
    // not tell which row broke.
    for (const [what, run, status, message] of cases) {
      const res = await run();
      assert.equal(res.status, status, what);
      if (message) assert.equal(res.json.message, message, what);
    }
    // Trimming removes the outer blanks but leaves the capitals: names are compared without regard
    // to case, yet stored as typed.
    assert.equal(t.userId('Joni.P-m_o2') > 0, true);
    // a profile rename to another account's name in other letters is refused
    const dewi = await t.login('dewi', 'rahasia1');
    // "ADMIN" differs from the seeded admin only in case, so the profile route has to compare the
    // way registration does.
    const rename = await t.call('POST', '/mobile/profile/update', {
      token: dewi,
      body: { username: 'ADMIN', nama_lengkap: 'Dewi' },
    });
    assert.equal(rename.status, 409);
    // ... its own name in other letters is a change it may make
    const own = await t.call('POST', '/mobile/profile/update', {
      token: dewi,
      body: { username: 'Dewi ', nama_lengkap: 'Dewi' },
    });
    // The stored dewi equals "Dewi" without regard to case, so the search for a taken name must
    // leave out the account itself, or nobody could change the capitals of their own name.
    assert.equal(own.status, 200);
    assert.equal(own.json.user.username, 'Dewi');
  });

  // The names are written straight into the table because the routes would refuse or trim them.
  // Afterwards pmo2 and PMO2 are two accounts, and pmo4 carries a trailing blank that belongs to
  // its stored name.
  test('old case twins are kept: each signs in exactly, an unambiguous other case signs in, and both can still save', async () => {
    // names from before the rules: twins in case, and one with a trailing blank
    t.db.prepare("UPDATE users SET username = 'PMO2' WHERE username = 'pmo3'").run();
    t.db.prepare("UPDATE users SET username = 'pmo4 ' WHERE username = 'pmo4'").run();
    // Gives the whole response, so that callers can look at the status, the user or the token. The
    // accounts used here all have the seed's password.
    const login = async (username: string) => {
      return t.call('POST', '/mobile/login', { body: { username, password: TEST_PASSWORD } });
    };
    // The exact spelling has to be tried before any comparison without case, since the latter
    // would find both twins.
    assert.equal((await login('pmo2')).json.user.username, 'pmo2');
    assert.equal((await login('PMO2')).json.user.username, 'PMO2');
    // ambiguous without case: neither is guessed
    assert.equal((await login('Pmo2')).status, 401);
    // unambiguous: the other case and surrounding blanks find the one account
    assert.equal((await login(' PMO1 ')).json.user.username, 'pmo1');
    assert.equal((await login('pmo4 ')).json.user.username, 'pmo4 ');
    // The typed name has no blank while the stored one does, so the lookup must trim the stored
    // side as well as the typed one.
    assert.equal((await login('pmo4')).json.user.username, 'pmo4 ');
    // a save that keeps the stored name passes although the name breaks today's rules
    const token = (await login('pmo4 ')).json.token;
    // The name goes back exactly as stored, blank included. Sending "pmo4" instead would be a
    // rename and would not test this rule.
    const save = await t.call('POST', '/mobile/profile/update', { token, body: { username: 'pmo4 ', nama_lengkap: 'Empat' } });
    assert.equal(save.status, 200);
    const twin = (await login('PMO2')).json.token;
    // The other twin still exists at this moment, so the save passes only if an unchanged name is
    // not tested for being taken.
    const twinSave = await t.call('POST', '/mobile/profile/update', {
      token: twin,
      body: { username: 'PMO2', nama_lengkap: 'Tiga' },
    });
    assert.equal(twinSave.status, 200);
    // the start banner lists the twins
    const text = banner(t.config, 'http://127.0.0.1:8080', false, { demoAccounts: [], builtInPassword: [] }, [['PMO2', 'pmo2']]);
    // The twins are handed to the banner by hand, so this covers the printing and not the search
    // for them. [\s\S]* is used because a dot would stop at the end of a line.
    assert.match(text, /differ only in letter case[\s\S]*PMO2, pmo2/);
  });

  test('a database that already holds case twins migrates and starts', async () => {
    // The test opens the database and hands it to both builds. An in-memory database vanishes when
    // it is closed, so it has to outlive the first app and is closed only in the finally block.
    const db = openDb(':memory:');
    try {
      const first = await buildApp({ db, config: testConfig() });
      await first.close();
      // Makes the twin while the schema is still complete; from here on admin and ADMIN are two
      // rows that the repeated migration must cope with.
      db.prepare("UPDATE users SET username = 'ADMIN' WHERE username = 'dinkes'").run();
      // The version number and the rows of schema_migrations go back together, so both say 5 when
      // the second build decides which steps to run. The statements below must then undo what
      // those steps created, or running them again would meet tables and columns that already
      // exist.
      db.pragma('user_version = 5');
      db.exec('DELETE FROM schema_migrations WHERE version >= 6');
      // undo 15 and 14
      db.exec('DROP TABLE task_notices');
      db.exec('DROP TABLE expired_registrations');
      db.exec('DROP INDEX users_pending_created');
      // undo 11, 10, 9, 8, 7, then 6
      db.exec('DROP TRIGGER task_tally_insert; DROP TRIGGER task_tally_delete; DROP TRIGGER task_tally_update');
      // The triggers had to go first: SQLite refuses to drop a column that a trigger still uses.
      db.exec('ALTER TABLE task_tally DROP COLUMN scheduled');
      db.exec('ALTER TABLE task_clock DROP COLUMN scheduled_mark');
      db.exec('DROP TABLE pendamping_dilepas');
      db.exec('DROP TABLE pasien_riwayat_hasil');
      // The index goes before the loop that drops the columns, because SQLite does not drop a
      // column that is still indexed.
      db.exec('DROP INDEX pasien_hasil_akhir');
      for (const column of ['hasil_akhir', 'tanggal_hasil_akhir', 'catatan_hasil_akhir', 'hasil_akhir_by']) {
        db.exec(`ALTER TABLE pasien DROP COLUMN ${column}`);
      }
      db.exec('DROP TABLE tindak_lanjut');
      db.exec('DROP INDEX tasks_pasien_status_due');
      // Undoing this step also means putting an index back, so the repeated migration finds the
      // one it replaces.
      db.exec('CREATE INDEX tasks_pasien ON tasks(pasien_id)');
      db.exec('DROP TABLE client_requests');
      db.exec('ALTER TABLE tasks DROP COLUMN observed_at');
      db.exec('DROP TABLE server_meta');
      db.exec('DROP INDEX users_username_folded');
      db.exec('ALTER TABLE access_tokens DROP COLUMN last_used_at');
      // That this does not throw is half of the test: a step demanding names unique without regard
      // to case would fail on the twins.
      const again = await buildApp({ db, config: testConfig() });
      await again.close();
      // NOCASE applies to the comparison, so it finds both spellings, and pluck gives bare strings
      // instead of row objects. The expected order is byte order, capitals first.
      const names = db
        .prepare("SELECT username FROM users WHERE trim(username) = 'admin' COLLATE NOCASE ORDER BY username")
        .pluck()
        .all();
      assert.deepEqual(names, ['ADMIN', 'admin']);
    } finally {
      db.close();
    }
  });
});

describe('registration limits and notices', () => {
  let t: TestApp;
  before(async () => {
    // The limits are small so that a few requests reach them: three per address and five per
    // address range in a minute. The limiters and the clock are shared by the tests below, which
    // is why each uses address ranges of its own.
    t = await makeApp({
      config: { registerMaxPerAddress: 3, registerMaxPerMinute: 5, registrationNoticeMinutes: 10, enableTestReset: true },
    });
  });
  after(() => t.close());

  const register = (username: string, remoteAddress: string) =>
    t.call('POST', '/mobile/register', { body: registration(username), remoteAddress });

  test('per address and per address range in each minute, with an Indonesian refusal; a minute later they pass again', async () => {
    const one = [];
    // One request after another, since the expected list depends on the order: the first three
    // fill the limit and the fourth is refused.
    for (let i = 0; i < 4; i++) one.push((await register(`satu${i}`, '10.9.0.1')).status);
    assert.deepEqual(one, [200, 200, 200, 429]);
    const refused = await register('satu9', '10.9.0.1');
    assert.equal(refused.json.message, MSG_REGISTER_BUSY);
    assert.ok(Number(refused.headers['retry-after']) > 0 && Number(refused.headers['retry-after']) <= 60);
    // while refused, a taken name gets the very same answer as a free one
    const taken = await register('pmo1', '10.9.0.1');
    // Status and body are compared whole. A separate answer for a taken name would let a refused
    // caller learn which names exist.
    assert.deepEqual([taken.status, taken.json], [429, refused.json]);
    // the neighbours of that range share its five; another range keeps its own
    const others = [];
    // The first address used three of the five, so .2 and .3 take the last two and .4 is refused
    // on its first try. The refused requests before did not count, or .2 would have failed
    // already.
    for (let i = 2; i < 5; i++) others.push((await register(`dua${i}`, `10.9.0.${i}`)).status);
    assert.deepEqual(others, [200, 200, 429]);
    assert.equal((await register('lain', '10.9.1.1')).status, 200);
    const stored = t.db
      .prepare("SELECT COUNT(*) FROM users WHERE username LIKE 'satu%' OR username LIKE 'dua%' OR username = 'lain'")
      .pluck()
      .get();
    // Three from the first address, two from its neighbours and one from the other range: 3 + 2 +
    // 1 = 6, so no refused request left an account behind.
    assert.equal(stored, 6);
    // A full minute on the test clock empties the window without any real waiting.
    t.clock.advance(60_000);
    assert.equal((await register('tiga', '10.9.0.1')).status, 200);
  });

  test('approvers get one unread notice per interval that counts the new accounts, then a new one', async () => {
    const dinkes = await t.login('dinkes');
    const notices = async () =>
      ((await t.call('GET', '/mobile/notifications', { token: dinkes })).json.notifications as any[]).filter(
        (n) => n.type === 'registration',
      );
    await t.call('POST', '/mobile/notifications/read-all', { token: dinkes });
    // Eleven minutes exceed the ten-minute interval, so the wave below cannot be added to a notice
    // left by the previous test.
    t.clock.advance(11 * 60_000);
    const before = (await notices()).length;
    for (let i = 0; i < 3; i++) {
      // Three different addresses, a minute apart, stay below both limits, so a 429 cannot spoil
      // the count.
      assert.equal((await register(`gelombang${i}`, `10.8.0.${i}`)).status, 200);
      t.clock.advance(60_000);
    }
    let list = await notices();
    assert.equal(list.length, before + 1);
    assert.equal(list[0].is_read, 0);
    assert.equal(list[0].message, '3 akun baru mendaftar dan menunggu persetujuan, terakhir Nama gelombang2.');
    // read, then another registration within the interval: the same notice, unread again
    await t.call('POST', '/mobile/notifications/read-all', { token: dinkes });
    // Only three minutes have passed since the wave began, so this one joins the existing notice:
    // the list keeps its length but the notice turns unread.
    assert.equal((await register('gelombang3', '10.8.1.1')).status, 200);
    list = await notices();
    assert.equal(list.length, before + 1);
    assert.equal(list[0].is_read, 0);
    // past the interval: a new notice of its own
    t.clock.advance(10 * 60_000);
    // By now it is 13 minutes since the wave began and 10 since gelombang3, so the interval is
    // over.
    assert.equal((await register('gelombang4', '10.8.1.2')).status, 200);
    list = await notices();
    assert.equal(list.length, before + 2);
    // The count starts afresh with the new notice, and a single account is named without a number.
    assert.equal(list[0].message, 'Nama gelombang4 mendaftar dan menunggu persetujuan.');
  });

  test('the test reset clears every limiter', async () => {
    for (let i = 0; i < 3; i++) await register(`reset${i}`, '10.7.0.1');
    assert.equal((await register('reset9', '10.7.0.1')).status, 429);
    // an account whose password is rationed: the right password from a new address waits its turn
    for (let i = 0; i < 11; i++)
      await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: 'x' }, remoteAddress: `10.7.1.${i}` });
    // The eleven wrong passwords each came from another address, and this one has not tried to
    // sign in yet, so the refusal belongs to the account and not to the address.
    assert.equal(
      (await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: TEST_PASSWORD }, remoteAddress: '10.7.0.1' }))
        .status,
      429,
    );
    // The clock does not move between the refusals and the checks that follow, so they can pass
    // only because the reset cleared the limiters, not because a window ran out.
    assert.equal((await t.call('POST', '/test/reset')).status, 200);
    assert.equal((await register('reset9', '10.7.0.1')).status, 200);
    assert.equal(
      (await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: TEST_PASSWORD }, remoteAddress: '10.7.0.1' }))
        .status,
      200,
    );
  });
});

describe('first administrator', () => {
  // A real file in a fresh folder, because the test closes the database and opens it again, which
  // an in-memory one would not survive.
  const dbFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-seed-')), 'x.db');

  test('SEED=none on a new database: refuses to start without ADMIN_PASSWORD, else one super administrator', async () => {
    const dbPath = dbFile();
    await assert.rejects(buildApp({ config: testConfig({ dbPath, seed: 'none', adminPassword: '' }) }), {
      message: MSG_NEED_ADMIN_PASSWORD,
    });
    // Uses the same path as the refused start. It still counts as new only if that refusal left no
    // user behind.
    const app = await buildApp({
      config: testConfig({ dbPath, seed: 'none', adminUsername: 'kepala', adminPassword: 'sandi-operator' }),
    });
    try {
      const users = app.ctx.db.prepare('SELECT username, role, is_approved FROM users').all();
      assert.deepEqual(users, [{ username: 'kepala', role: 'super_admin', is_approved: 1 }]);
      assert.equal(app.ctx.db.prepare('SELECT COUNT(*) FROM pasien').pluck().get(), 0);
      const res = await app.inject({
        method: 'POST',
        url: '/mobile/login',
        payload: { username: 'kepala', password: 'sandi-operator' },
      });
      assert.equal(res.statusCode, 200);
      // The demo sign-in must fail here, which shows that no demo account was created beside the
      // administrator.
      const demo = await app.inject({
        method: 'POST',
        url: '/mobile/login',
        payload: { username: 'admin', password: 'lumerak123' },
      });
      assert.equal(demo.statusCode, 401);
    } finally {
      await app.close();
    }
    // a database that has users starts without the password
    const again = await buildApp({ config: testConfig({ dbPath, seed: 'none', adminPassword: '' }) });
    // Getting this far is the assertion: a build that still asked for the password would have
    // thrown above.
    await again.close();
  });

  test('the banner prints the demo password only when the database holds the documented default', () => {
    // The facts about the database are passed in by hand below, so no database is needed and each
    // case can be combined freely with the settings.
    const base = testConfig();
    const demo = ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1'];
    const shown = banner(base, 'http://x', false, { demoAccounts: demo, builtInPassword: demo });
    assert.match(shown, /lumerak123/);
    const own = banner({ ...base, demoPassword: 'rahasia-operator' }, 'http://x', false, {
      demoAccounts: demo,
      builtInPassword: [],
    });
    // Neither password may appear: the default because no account has it, the operator's own
    // because the banner must not print a chosen secret.
    assert.doesNotMatch(own, /rahasia-operator|lumerak123/);
    assert.match(own, /pmo1/);
    // databaseFacts finds demo accounts by user name alone, so a first administrator called
    // superadmin is listed there too. The banner must still not announce demo accounts.
    const none = banner({ ...base, seed: 'none', adminPassword: 'sandi-operator' }, 'http://x', false, {
      demoAccounts: ['superadmin'],
      builtInPassword: [],
    });
    assert.doesNotMatch(none, /sandi-operator|lumerak123|Demo accounts/);
    assert.match(none, /No demo data/);
  });
});

describe('web build headers', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    // The folder and its index.html are written before the app is made, since the app is told to
    // serve them.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>LUMERAK-TB</title>');
    // The origin is given with a path on purpose: the policy below must name only the scheme and
    // host, without /base/.
    t = await makeApp({ config: { webDir: web, webApiOrigin: 'https://api.example.org/base/' }, serveWeb: true });
  });
  after(async () => {
    // The app is closed before its folder is deleted, so that it does not lose files it is still
    // serving.
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('pages and deep links carry the policy; no HTTPS upgrade, no HSTS; API answers keep their own', async () => {
    // The second address matches no file in the folder, which holds only index.html, so it tests
    // the page given for a deep link.
    for (const url of ['/', '/(tabs)/tasks']) {
      const page = await t.call('GET', url, { headers: { accept: 'text/html' } });
      // A missing header becomes the text "undefined", so the check fails with a readable message
      // instead of a type error.
      const csp = String(page.headers['content-security-policy']);
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: https://api.example.org",
        'frame-src blob:',
        "connect-src 'self' https://api.example.org",
        "frame-ancestors 'none'",
      ])
        assert.ok(csp.includes(part), `${url}: ${part} in ${csp}`);
      // Either of these would send browsers to HTTPS, and a server reached over plain HTTP would
      // then stop working for them.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/);
      assert.equal(page.headers['strict-transport-security'], undefined);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
    }
    const api = await t.call('GET', '/mobile/puskesmas');
    assert.equal(api.headers['content-security-policy'], undefined);
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });
});

describe('registrations nobody approved in time', () => {
  test('are removed after 30 days; signing in with one says why, a wrong password does not; the name is free again', async () => {
    // This test moves the clock by more than a year, so it has an app of its own.
    const t = await makeApp();
    try {
      const made = await t.call('POST', '/mobile/register', { body: registration('lupa.disetujui') });
      assert.equal(made.status, 200);
      const dinkes = await t.login('dinkes');
      const pending = async () =>
        ((await t.call('GET', '/mobile/approval', { token: dinkes })).json.data as { username: string }[]).map((a) => a.username);
      // One day short of the limit the registration must still be listed; the next step passes 30
      // days by a minute.
      t.clock.advance(29 * 86_400_000);
      assert.ok((await pending()).includes('lupa.disetujui'));
      // the seed's two waiting accounts are as old as the seed: they go too
      t.clock.advance(1 * 86_400_000 + 60_000);
      // The name is typed in other case than it was registered, so the reason must be found
      // without regard to case as well.
      const login = (password: string) =>
        t.call('POST', '/mobile/login', { body: { username: 'LUPA.disetujui', password }, remoteAddress: '10.20.0.1' });
      const why = await login('rahasia1');
      assert.deepEqual([why.status, why.json.message], [403, expiryMessage(30)]);
      assert.deepEqual(await pending(), []);
      // The row is really gone and not just hidden from the list, so the reason given at sign-in
      // cannot come from the users table.
      assert.equal(t.db.prepare("SELECT COUNT(*) FROM users WHERE username = 'lupa.disetujui'").pluck().get(), 0);
      const wrong = await login('bukan-ini');
      // Only someone who knows the password learns that the registration expired; others get the
      // ordinary refusal.
      assert.equal(wrong.status, 401);
      // asked again after the removal: the same reason
      assert.equal((await login('rahasia1')).status, 403);
      // What is remembered about the expired registration must not reserve its name.
      assert.equal((await t.call('POST', '/mobile/register', { body: registration('lupa.disetujui') })).status, 200);
      // approved accounts never expire
      t.clock.advance(400 * 86_400_000);
      assert.equal((await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: TEST_PASSWORD } })).status, 200);
    } finally {
      await t.close();
    }
  });
});

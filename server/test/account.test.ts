/*
 * Drives the account routes over a real test app: registration with the public health-centre list
 * first, then editing the own profile. Each suite starts one app in its before hook and shares it,
 * with its database and clock, among its tests, so they depend on running in the order written.
 * Requests go through the app's call helper, and the effects are then checked in the answer, in
 * the database and, for photos, in the upload folder. Most refusals are tables of overrides laid
 * over one valid body, so a case fails for the one field it changes.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Starts with the bytes that open a JPEG file and goes on with 200 filler bytes. It is no picture
 * that could be drawn, so the tests using it rely on the upload check looking at the leading bytes
 * and not decoding the image.
 */
const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

/**
 * A complete, valid body. The overrides are spread last and so win over the defaults, which also
 * lets a case add a key that the form does not have.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  nama_lengkap: 'Lala Permata',
  username: 'lala',
  password: 'rahasia1',
  no_telephone: '081234',
  alamat: 'Jl. Baru',
  jenis_kelamin: 'Perempuan',
  role: 'pmo',
  puskesmas_id: null,
  ...over,
});

describe('register and the public health-centre list', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('without a token the centre list holds only id and name; with one, the full record', async () => {
    const open = await t.call('GET', '/mobile/puskesmas');
    assert.equal(open.status, 200);
    assert.equal(open.json.success, true);
    assert.equal(open.json.data.length, 3);
    for (const p of open.json.data) {
      // The keys are sorted before comparing, so the test fixes which fields are public and not
      // their order. A new field in the open list fails here.
      assert.deepEqual(Object.keys(p).sort(), ['id', 'nama_puskesmas']);
      assert.equal(typeof p.id, 'number');
    }
    const token = await t.login('admin');
    const full = await t.call('GET', '/mobile/puskesmas', { token });
    assert.deepEqual(Object.keys(full.json.data[0]).sort(), ['alamat', 'email', 'id', 'nama_puskesmas', 'no_telephone']);
  });

  test('creates an unapproved account that signs in to the locked state; approvers are told', async () => {
    // The centre is sent as the string '2' and expected in the row below as the number 2, so
    // digits in text form must stay accepted.
    const res = await t.call('POST', '/mobile/register', { body: registration({ puskesmas_id: '2', role: 'pj_tb_puskesmas' }) });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    assert.equal(typeof res.json.message, 'string');
    const row = t.db.prepare("SELECT role, is_approved, puskesmas_id FROM users WHERE username = 'lala'").get();
    // The spread copies the row into a plain object, because the strict comparison also looks at
    // prototypes.
    assert.deepEqual({ ...(row as object) }, { role: 'pj_tb_puskesmas', is_approved: 0, puskesmas_id: 2 });
    const login = await t.call('POST', '/mobile/login', { body: { username: 'lala', password: 'rahasia1' } });
    assert.equal(login.json.user.is_approved, 0);
    const told = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.username = 'dinkes' AND n.type = 'registration'",
      )
      .get() as { n: number };
    assert.equal(told.n, 1);
  });

  // Each entry holds a title, the overrides, the expected status and a pattern for the message. In
  // these cases 400 answers a role, key or format that is not accepted, 422 a value that breaks a
  // rule, and 409 a name already in use.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['taken user name', { username: 'pmo1' }, 409, /Username sudah digunakan/],
    ['short password', { username: 'baru1', password: '12345' }, 422, /minimal 6/],
    ['blank name', { username: 'baru2', nama_lengkap: '   ' }, 422, /harus diisi/],
    ['administrator role', { username: 'baru3', role: 'admin' }, 400, /role/],
    ['super administrator role', { username: 'baru4', role: 'super_admin' }, 400, /role/],
    ['approval smuggled in', { username: 'baru5', is_approved: 1 }, 400, /is_approved/],
    ['unknown centre', { username: 'baru6', puskesmas_id: 999 }, 422, /Puskesmas/],
    ['centre as non-digits', { username: 'baru7', puskesmas_id: '1 OR 1=1' }, 400, /puskesmas_id/],
  ];
  for (const [name, over, status, message] of refusals) {
    test(`refuses: ${name}`, async () => {
      const res = await t.call('POST', '/mobile/register', { body: registration(over) });
      // The raw body is passed as the assertion message, so a wrong status shows what the server
      // answered.
      assert.equal(res.status, status, res.body);
      assert.equal(res.json.success, false);
      assert.match(res.json.message, message);
    });
  }

  // Must stay after the loop above, whose cases use names starting with "baru" so that this one
  // query finds any row they left behind. A new case needs that prefix to be covered.
  test('refused registrations create nothing', () => {
    const n = t.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username LIKE 'baru%'").get() as { n: number };
    assert.equal(n.n, 0);
  });
});

// All tests here act as the same user with one token. The password change stands last because it
// makes the usual test password useless for this account.
describe('profile update', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await t.login('pmo1');
  });
  after(() => t.close());

  // Valid as it stands and keeps the user name unchanged, so a test that spreads it fails only for
  // what it adds.
  const base = { username: 'pmo1', nama_lengkap: 'Sri Wahyuni S.', alamat: 'Jl. Melati 3', no_telephone: '0811' };

  test('returns the complete updated user', async () => {
    const res = await t.call('POST', '/mobile/profile/update', { token, body: base });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    assert.equal(res.json.message, 'Profil berhasil diperbarui');
    assert.equal(res.json.user.nama_lengkap, 'Sri Wahyuni S.');
    assert.equal(res.json.user.alamat, 'Jl. Melati 3');
    assert.equal(res.json.user.role, 'pmo');
    assert.equal(res.json.user.is_approved, 1);
    assert.equal(typeof res.json.user.id, 'number');
  });

  test('a JPEG or PNG photo is stored under a random name and served; the old one is removed', async () => {
    const jpeg = await t.call('POST', '/mobile/profile/update', {
      token,
      body: { ...base, profile_picture: `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}` },
    });
    assert.equal(jpeg.status, 200, jpeg.body);
    const first = jpeg.json.user.profile_picture as string;
    assert.match(first, /^[a-f0-9]{32}\.jpg$/);
    // The doubled slash at the start is deliberate: such a path must be served too. The later
    // request for the removed photo uses the single slash.
    const served = await t.call('GET', `//uploads/profiles/${first}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');

    const png = await t.call('POST', '/mobile/profile/update', {
      token,
      body: { ...base, profile_picture: `data:image/png;base64,${PNG_1PX}` },
    });
    const second = png.json.user.profile_picture as string;
    assert.match(second, /^[a-f0-9]{32}\.png$/);
    // Checked on disk as well as by request, since a 404 alone would not show that the file is
    // gone.
    assert.ok(!fs.existsSync(path.join(t.config.uploadDir, first)));
    assert.equal((await t.call('GET', `/uploads/profiles/${first}`)).status, 404);
  });

  // The GIF case carries the same PNG data that is accepted above, so there the declared type
  // alone causes the refusal; the first case is the reverse, an accepted type with the wrong
  // content.
  const badPhotos: [string, string, number][] = [
    ['text declared as JPEG', `data:image/jpeg;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`, 422],
    ['SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, 422],
    ['PNG bytes declared as GIF', `data:image/gif;base64,${PNG_1PX}`, 422],
    ['a plain address', 'https://example.invalid/me.jpg', 422],
    ['a path', '../../etc/passwd', 422],
  ];
  for (const [name, picture, status] of badPhotos) {
    test(`refuses a photo that is ${name}`, async () => {
      // Read before the request and compared after it, so a refused upload must leave the earlier
      // photo in place. Inside this test the name hides the imported before hook.
      const before = t.db.prepare("SELECT profile_picture FROM users WHERE username = 'pmo1'").get();
      const res = await t.call('POST', '/mobile/profile/update', { token, body: { ...base, profile_picture: picture } });
      assert.equal(res.status, status);
      assert.equal(res.json.success, false);
      assert.match(res.json.message, /JPEG atau PNG/);
      assert.deepEqual(t.db.prepare("SELECT profile_picture FROM users WHERE username = 'pmo1'").get(), before);
    });
  }

  test('refuses a photo over the size bound', async () => {
    // The decoded size is the configured limit plus the 204 bytes of the small sample, so it is
    // over the bound whatever the limit is. The valid leading bytes leave size as the only reason
    // to refuse.
    const big = Buffer.concat([JPEG_BYTES, Buffer.alloc(t.config.maxPhotoBytes, 1)]);
    const res = await t.call('POST', '/mobile/profile/update', {
      token,
      body: { ...base, profile_picture: `data:image/jpeg;base64,${big.toString('base64')}` },
    });
    assert.equal(res.status, 413);
    assert.equal(res.json.success, false);
    assert.match(res.json.message, /maksimal/);
  });

  test('upload names outside the stored pattern are not served', async () => {
    // The encoded names decode to paths with parent folders, while the middle one is a harmless
    // name that lacks the 32 hex digits of a stored photo.
    for (const name of ['..%2F..%2Fpackage.json', 'x.jpg', '%2e%2e']) {
      const res = await t.call('GET', `/uploads/profiles/${name}`);
      assert.equal(res.status, 404);
      assert.equal(res.json.success, false);
    }
  });

  test('keys a user may not set on the own profile are refused, nothing changes', async () => {
    // Each key is sent alone, so the refusal of one cannot hide that another is accepted.
    for (const extra of [{ role: 'admin' }, { is_approved: 1 }, { puskesmas_id: 2 }, { supervisor_id: 4 }]) {
      const res = await t.call('POST', '/mobile/profile/update', { token, body: { ...base, ...extra } });
      assert.equal(res.status, 400);
      assert.equal(res.json.success, false);
    }
    const row = t.db.prepare("SELECT role, puskesmas_id FROM users WHERE username = 'pmo1'").get();
    assert.deepEqual({ ...(row as object) }, { role: 'pmo', puskesmas_id: 1 });
  });

  test('validation: blank name, taken user name, short password', async () => {
    const cases: [Record<string, unknown>, number][] = [
      [{ nama_lengkap: '  ' }, 422],
      [{ username: 'pmo2' }, 409],
      [{ password: '123' }, 422],
    ];
    for (const [over, status] of cases) {
      const res = await t.call('POST', '/mobile/profile/update', { token, body: { ...base, ...over } });
      assert.equal(res.status, status, JSON.stringify(over));
      assert.equal(res.json.success, false);
    }
  });

  test('a new password works, ends the other sign-ins and keeps this one', async () => {
    // A second sign-in of the same user, opened before the change, so that there is another
    // session to end.
    const other = await t.login('pmo1');
    const res = await t.call('POST', '/mobile/profile/update', { token, body: { ...base, password: 'sandi-baru' } });
    assert.equal(res.status, 200);
    // The token that made the change must go on working while the other gets 401; the old password
    // is then refused as well.
    assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 200);
    assert.equal((await t.call('GET', '/mobile/notifications', { token: other })).status, 401);
    const old = await t.call('POST', '/mobile/login', { body: { username: 'pmo1', password: TEST_PASSWORD } });
    assert.equal(old.status, 401);
    assert.ok(await t.login('pmo1', 'sandi-baru'));
  });
});

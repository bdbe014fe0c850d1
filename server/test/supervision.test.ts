/*
 * Calls the supervisor routes over HTTP and checks both the answers and the rows behind them: who
 * sees whom in the filter lists, who may move a companion to another officer, and who may set a
 * companion's password or remove the account. Each `describe` builds its own app in `before` and
 * signs its users in once, keeping the tokens by username. The tests of a block share that app and
 * its database and run in order, so what one test writes is still there for the next, and the
 * counts in the early tests hold only before the later assignments.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';

describe('filters and supervisor assignment', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    t = await makeApp();
    for (const u of ['admin', 'dinkes', 'puskesmas1', 'puskesmas3', 'pmo1']) tokens[u] = await t.login(u);
  });
  after(() => t.close());

  // Asserts success before handing the lists back, so a refused request fails here and not later
  // as a puzzling length or key mismatch.
  const filters = async (who: string) => {
    const res = await t.call('GET', '/mobile/filters', { token: tokens[who] });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    return res.json as { puskesmas: any[]; perawat: any[]; pendamping: any[] };
  };

  test('the district sees every centre, officer and companion, with the keys the filter reads', async () => {
    const f = await filters('dinkes');
    assert.equal(f.puskesmas.length, 3);
    assert.equal(f.perawat.length, 6, 'pending officers are not offered');
    assert.equal(f.pendamping.length, 18);
    // Keys are sorted because their order in the JSON does not matter, and compared as a whole
    // set: a missing key fails, and so does an extra column that slips into the answer.
    assert.deepEqual(Object.keys(f.puskesmas[0]).sort(), ['id', 'nama_puskesmas']);
    assert.deepEqual(Object.keys(f.perawat[0]).sort(), ['id', 'nama_lengkap', 'puskesmas_id', 'username']);
    assert.deepEqual(Object.keys(f.pendamping[0]).sort(), ['id', 'nama_lengkap', 'puskesmas_id', 'supervisor_id', 'username']);
    // Holds because every listed companion still has a supervisor at this point; the test that
    // sets the supervisor of pmo18 to NULL has to stay after this one.
    for (const p of f.pendamping) {
      assert.equal(typeof p.id, 'number');
      assert.equal(typeof p.supervisor_id, 'number');
    }
  });

  test('an officer sees only the own centre; a companion only themselves and their supervisor', async () => {
    const o = await filters('puskesmas1');
    assert.deepEqual(
      o.puskesmas.map((p) => p.id),
      [1],
    );
    // `every` is true for an empty list, so the length is checked with it. Centre 1 has two of the
    // six officers and six of the eighteen companions.
    assert.ok(o.perawat.length === 2 && o.perawat.every((p) => p.puskesmas_id === 1));
    assert.equal(o.pendamping.length, 6);
    assert.ok(o.pendamping.every((p) => p.puskesmas_id === 1));
    const c = await filters('pmo1');
    assert.deepEqual(
      c.pendamping.map((p) => p.id),
      [t.userId('pmo1')],
    );
    assert.deepEqual(
      c.perawat.map((p) => p.id),
      [t.userId('puskesmas1')],
    );
  });

  test('penugasan lists companions with their supervisor name and the officers to choose', async () => {
    const res = await t.call('GET', '/mobile/penugasan', { token: tokens.puskesmas1 });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    const pmo1 = res.json.pendampings.find((p: any) => p.id === t.userId('pmo1'));
    assert.equal(pmo1.supervisor_id, t.userId('puskesmas1'));
    assert.equal(pmo1.supervisor_name, 'Ns. Andi Pratama');
    assert.equal(pmo1.puskesmas_id, 1);
    assert.deepEqual(Object.keys(res.json.perawats[0]).sort(), ['id', 'nama_lengkap', 'puskesmas_id', 'username']);
    assert.equal(res.json.pendampings.length, 6);
    // A companion is refused this list outright, whereas /mobile/filters answers the same token
    // with 200 and a narrowed list.
    const pmo = await t.call('GET', '/mobile/penugasan', { token: tokens.pmo1 });
    assert.equal(pmo.status, 403);
  });

  test('a companion without a supervisor reads "Belum ada pengawas"', async () => {
    // Written straight to the table, and not undone: pmo18 stays without a supervisor for the rest
    // of this block.
    t.db.prepare('UPDATE users SET supervisor_id = NULL WHERE id = ?').run(t.userId('pmo18'));
    const res = await t.call('GET', '/mobile/penugasan', { token: tokens.admin });
    const p = res.json.pendampings.find((x: any) => x.id === t.userId('pmo18'));
    // The id stays null while the name carries a text to show, so a reader that needs to know
    // whether there is a supervisor has to test the id.
    assert.equal(p.supervisor_id, null);
    assert.equal(p.supervisor_name, 'Belum ada pengawas');
  });

  test('assign moves the companion and their open tasks to the new officer', async () => {
    // pmo2 starts under puskesmas1, and puskesmas2 is of the same centre, so the officer making
    // the call reaches both sides of the move.
    const pmo2 = t.userId('pmo2');
    const officer = t.userId('puskesmas2');
    const res = await t.call('POST', '/mobile/penugasan/assign', {
      token: tokens.puskesmas1,
      body: { pendamping_id: pmo2, perawat_id: officer },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    assert.equal(
      (t.db.prepare('SELECT supervisor_id FROM users WHERE id = ?').get(pmo2) as { supervisor_id: number }).supervisor_id,
      officer,
    );
    // Grouping leaves one row for each pair of status and officer. A single pending task left with
    // the old officer would show up as a pair of its own and fail below.
    const tasks = t.db
      .prepare('SELECT status, perawat_id FROM tasks WHERE pendamping_id = ? GROUP BY status, perawat_id')
      .all(pmo2) as { status: string; perawat_id: number }[];
    for (const row of tasks) {
      if (row.status === 'pending') assert.equal(row.perawat_id, officer);
      else assert.equal(row.perawat_id, t.userId('puskesmas1'), 'finished tasks keep their officer');
    }
  });

  test('assign refuses objects outside the reach and ids that are not of the right role', async () => {
    // 403 stands for an account of the right role that lies outside the caller's reach; 404 for an
    // id that names no account of the role asked for. pmo2 is within reach of puskesmas1 but is no
    // officer, so it gives 404 in the officer's place, just as 99999 does in the companion's.
    const cases: [string, number, number, number][] = [
      ['foreign companion', t.userId('pmo7'), t.userId('puskesmas1'), 403],
      ['foreign officer', t.userId('pmo1'), t.userId('puskesmas3'), 403],
      ['companion as officer', t.userId('pmo1'), t.userId('pmo2'), 404],
      ['officer as companion', t.userId('puskesmas2'), t.userId('puskesmas1'), 404],
      ['unknown id', 99999, t.userId('puskesmas1'), 404],
    ];
    for (const [name, pendamping_id, perawat_id, status] of cases) {
      const res = await t.call('POST', '/mobile/penugasan/assign', {
        token: tokens.puskesmas1,
        body: { pendamping_id, perawat_id },
      });
      assert.equal(res.status, status, name);
      assert.equal(res.json.success, false);
    }
    // A refusal must also leave the row alone: pmo7 is still with puskesmas3 after the 403 above.
    assert.equal(
      (t.db.prepare('SELECT supervisor_id FROM users WHERE id = ?').get(t.userId('pmo7')) as { supervisor_id: number })
        .supervisor_id,
      t.userId('puskesmas3'),
    );
    // Sent as admin, so that reach cannot be the cause of the refusal. An id that is not a number
    // is a malformed request, 400, unlike the unknown but well-formed 99999, which gives 404.
    const bad = await t.call('POST', '/mobile/penugasan/assign', {
      token: tokens.admin,
      body: { pendamping_id: 'x', perawat_id: 1 },
    });
    assert.equal(bad.status, 400);
  });

  test("the district may assign across centres; a companion without a centre joins the officer's", async () => {
    // The companion that puskesmas1 was refused with 403 in the test before; the same move goes
    // through for admin.
    const res = await t.call('POST', '/mobile/penugasan/assign', {
      token: tokens.admin,
      body: { pendamping_id: t.userId('pmo7'), perawat_id: t.userId('puskesmas1') },
    });
    assert.equal(res.status, 200);
    const o = await filters('puskesmas1');
    assert.ok(
      o.pendamping.some((p) => p.id === t.userId('pmo7')),
      "a supervised companion is in the officer's reach",
    );
    t.db.prepare("UPDATE users SET is_approved = 1 WHERE username = 'pmobaru'").run();
    const lone = t.userId('pmobaru');
    await t.call('POST', '/mobile/penugasan/assign', {
      token: tokens.admin,
      body: { pendamping_id: lone, perawat_id: t.userId('puskesmas3') },
    });
    // puskesmas3 belongs to centre 2, and the companion had no centre to keep, so the assignment
    // fills in 2 along with the supervisor.
    assert.equal(
      (t.db.prepare('SELECT puskesmas_id FROM users WHERE id = ?').get(lone) as { puskesmas_id: number }).puskesmas_id,
      2,
    );
  });
});

// Runs on a fresh app, so pmo7 is back with puskesmas3 here, whatever the block above did to it.
describe("inside a centre, a companion's password and removal belong to their own officer", () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    t = await makeApp();
    for (const u of ['dinkes', 'puskesmas3', 'puskesmas4']) tokens[u] = await t.login(u);
  });
  after(() => t.close());

  // Sends the username and a name each time, so an empty `body` is a plain edit of the name, and a
  // password is part of the request only when the case passes one.
  const update = (who: string, companion: string, body: Record<string, unknown>) =>
    t.call('POST', `/mobile/users/update/${t.userId(companion)}`, {
      token: tokens[who],
      body: { username: companion, nama_lengkap: `Nama ${companion}`, ...body },
    });

  test('a colleague of the same centre may edit the companion but not set the password nor remove them', async () => {
    // pmo10 is supervised by puskesmas4, in the centre of puskesmas3 too
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['colleague edits the name', () => update('puskesmas3', 'pmo10', {}), 200],
      ['colleague sets the password', () => update('puskesmas3', 'pmo10', { password: 'diambilalih' }), 403],
      ['colleague removes', () => t.call('POST', `/mobile/users/delete/${t.userId('pmo11')}`, { token: tokens.puskesmas3 }), 403],
      ['own officer sets the password', () => update('puskesmas4', 'pmo10', { password: 'dariperawat' }), 200],
      ['the district sets the password', () => update('dinkes', 'pmo12', { password: 'daridinkes' }), 200],
    ];
    // The cases hold functions, not promises, so that each request starts only after the one
    // before has been answered. Started together, the refused and the accepted password for pmo10
    // could arrive in either order. The district's change goes to pmo12, which leaves the
    // officer's password on pmo10 for the sign-in below.
    for (const [what, run, status] of cases) assert.equal((await run()).status, status, what);
    // the refused password was not stored: the colleague cannot sign in as the companion
    const login = await t.call('POST', '/mobile/login', { body: { username: 'pmo10', password: 'diambilalih' } });
    assert.equal(login.status, 401);
    // Shows that pmo10 can sign in at all; without it, an account that refused every password
    // would pass the check above.
    assert.equal((await t.call('POST', '/mobile/login', { body: { username: 'pmo10', password: 'dariperawat' } })).status, 200);
  });

  test("taking a colleague's companion tells that colleague, and only them", async () => {
    // Only notices of type 'penugasan' are read, so others a user may have do not disturb the
    // counts.
    const notices = (who: string) =>
      t.db.prepare("SELECT title, message FROM notifications WHERE user_id = ? AND type = 'penugasan'").all(t.userId(who)) as {
        title: string;
        message: string;
      }[];
    const assign = (who: string, companion: string, officer: string) =>
      t.call('POST', '/mobile/penugasan/assign', {
        token: tokens[who],
        body: { pendamping_id: t.userId(companion), perawat_id: t.userId(officer) },
      });
    const name = (u: string) => t.db.prepare('SELECT nama_lengkap FROM users WHERE username = ?').pluck().get(u) as string;
    // pmo11 is still there because the removal tried in the test before was refused.
    assert.equal((await assign('puskesmas3', 'pmo11', 'puskesmas3')).status, 200);
    const taker = name('puskesmas3');
    // The name of puskesmas3 appears twice because the new supervisor is also the one who made the
    // change.
    assert.deepEqual(notices('puskesmas4'), [
      { title: 'PMO Dipindahkan', message: `PMO ${name('pmo11')} kini diawasi oleh ${taker} (diubah oleh ${taker}).` },
    ]);
    // the officer gives away their own companion, or the assignment changes nothing: no notice
    assert.equal((await assign('puskesmas3', 'pmo11', 'puskesmas3')).status, 200);
    assert.equal((await assign('puskesmas3', 'pmo7', 'puskesmas4')).status, 200);
    // Both assignments just made were by puskesmas3: one repeats the state already there, the
    // other gives pmo7 away. Neither adds a notice, not even for puskesmas4, who receives pmo7 and
    // still has only the one about pmo11.
    assert.equal(notices('puskesmas3').length, 0);
    assert.equal(notices('puskesmas4').length, 1);
    // now the taker supervises them: the password is theirs to set
    assert.equal((await update('puskesmas3', 'pmo11', { password: 'sekarangboleh' })).status, 200);
  });
});

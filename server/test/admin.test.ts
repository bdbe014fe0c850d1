/*
 * Exercises the administration of accounts, the approval of new ones and the upkeep of health
 * centres, through calls to a test app seeded with demo data. Most tests check the reply first and
 * then read the database directly, so that a refusal is also shown to have changed nothing. Each
 * block has an app of its own, but the tests inside a block share its database and run in order.
 * Changes therefore carry over: accounts created, moved, deleted or given a new password stay that
 * way for the tests after them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, TEST_PASSWORD, type TestApp } from './helpers';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a record. The
 * comparison is exact, so an extra key in the reply, such as a password hash, fails the test as
 * much as an absent one.
 */
const MANAGED_KEYS = [
  'alamat',
  'id',
  'jenis_kelamin',
  'nama_lengkap',
  'no_telephone',
  'puskesmas_id',
  'puskesmas_name',
  'role',
  'username',
];

describe('user administration', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  before(async () => {
    t = await makeApp();
    // One sign-in per rank, reused by the tests below. Deleting one of these accounts or changing
    // its password can end its token for all later tests in the block.
    for (const u of ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1']) tokens[u] = await t.login(u);
  });
  after(() => t.close());

  test('the list holds the own account and the lower roles in reach, with the ManagedUser keys', async () => {
    // Returns the whole user records, not just their roles, after checking that the call
    // succeeded.
    const roles = async (who: string) => {
      const res = await t.call('GET', '/mobile/users', { token: tokens[who] });
      assert.equal(res.status, 200);
      assert.equal(res.json.success, true);
      return res.json.data as Record<string, unknown>[];
    };
    const admin = await roles('admin');
    assert.deepEqual(Object.keys(admin[0]).sort(), MANAGED_KEYS);
    assert.ok(!admin.some((u) => u.role === 'super_admin'));
    assert.ok(admin.some((u) => u.username === 'admin'));
    assert.ok(!admin.some((u) => u.username === 'pmobaru'), 'pending accounts stay on the approval list');
    const sa = await roles('superadmin');
    // A Set keeps the order of first appearance, so this checks the order of the list as well:
    // higher roles come before lower ones.
    assert.deepEqual([...new Set(sa.map((u) => u.role))], ['super_admin', 'admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo']);
    const officer = await roles('puskesmas1');
    assert.deepEqual([...new Set(officer.map((u) => u.role))], ['pj_tb_puskesmas', 'pmo']);
    // An officer sees the companions of centre 1 only, and of the officers nobody but themselves,
    // not even colleagues at the same centre.
    assert.ok(officer.filter((u) => u.role === 'pmo').every((u) => u.puskesmas_id === 1));
    assert.deepEqual(
      officer.filter((u) => u.role === 'pj_tb_puskesmas').map((u) => u.username),
      ['puskesmas1'],
    );
    const pmo = officer.find((u) => u.role === 'pmo')!;
    assert.equal(pmo.puskesmas_name, 'Puskesmas Sukamaju');
    assert.equal(typeof pmo.id, 'number');
    const refused = await t.call('GET', '/mobile/users', { token: tokens.pmo1 });
    assert.equal(refused.status, 403);
  });

  // who creates which role: the ladder, nobody creates super_admin
  const ladder: [string, string, boolean][] = [];
  // The expected rights are written out by hand, one entry per actor, and not taken from the
  // application, so a change to its rules shows up here. The update test further down relies on
  // the same ladder.
  const grants: Record<string, string[]> = {
    superadmin: ['admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'],
    admin: ['pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'],
    dinkes: ['pj_tb_puskesmas', 'pmo'],
    puskesmas1: ['pmo'],
    pmo1: [],
  };
  // Crosses five actors with five roles into 25 cases, of which 4 + 3 + 2 + 1 + 0 = 10 are
  // allowed. No entry contains super_admin, so that role is expected to be refused for every
  // actor.
  for (const actor of Object.keys(grants)) {
    for (const role of ['super_admin', 'admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo']) {
      ladder.push([actor, role, grants[actor].includes(role)]);
    }
  }
  test('role ladder of account creation', async () => {
    for (const [actor, role, allowed] of ladder) {
      // The name is unique for each pair, so no case can fail because an earlier one already took
      // the user name.
      const username = `baru_${actor}_${role}`;
      // The centre is sent as text, and the optional fields are blank, which has to be accepted.
      // Only the officer names a centre, their own.
      const res = await t.call('POST', '/mobile/users/store', {
        token: tokens[actor],
        body: {
          username,
          password: 'rahasia1',
          nama_lengkap: 'Akun Baru',
          role,
          alamat: '',
          no_telephone: '',
          jenis_kelamin: 'Laki-Laki',
          puskesmas_id: actor === 'puskesmas1' ? '1' : '',
        },
      });
      // Read from the table and not from the reply, so that a refused request is also proved to
      // have left no row behind.
      const created = t.db.prepare('SELECT role, is_approved FROM users WHERE username = ?').get(username) as
        { role: string; is_approved: number } | undefined;
      if (allowed) {
        assert.equal(res.status, 200, `${actor} → ${role}: ${res.body}`);
        assert.equal(res.json.success, true);
        assert.equal(res.json.data.role, role);
        // The strict comparison looks at prototypes too, so the row is first copied into a plain
        // object. An account made this way is approved at once and skips the approval list.
        assert.deepEqual({ ...created }, { role, is_approved: 1 });
      } else {
        assert.equal(res.status, 403, `${actor} → ${role}`);
        assert.equal(res.json.success, false);
        assert.equal(typeof res.json.message, 'string');
        assert.equal(created, undefined);
      }
    }
  });

  test('an officer creates companions only for the own centre, supervised by themselves', async () => {
    // The role is one an officer may create, so the refusal comes from the centre alone.
    const other = await t.call('POST', '/mobile/users/store', {
      token: tokens.puskesmas1,
      body: { username: 'pmo_lain', password: 'rahasia1', nama_lengkap: 'X', role: 'pmo', puskesmas_id: '2' },
    });
    assert.equal(other.status, 403);
    // A blank centre is filled in with the officer's own, and the supervisor is set without being
    // sent. The store test below shows that sending a supervisor is refused.
    const own = await t.call('POST', '/mobile/users/store', {
      token: tokens.puskesmas1,
      body: { username: 'pmo_sendiri', password: 'rahasia1', nama_lengkap: 'Y', role: 'pmo', puskesmas_id: '' },
    });
    assert.equal(own.status, 200);
    const row = t.db.prepare("SELECT puskesmas_id, supervisor_id FROM users WHERE username = 'pmo_sendiri'").get();
    assert.deepEqual({ ...(row as object) }, { puskesmas_id: 1, supervisor_id: t.userId('puskesmas1') });
  });

  test('store refusals: missing password, taken user name, smuggled keys', async () => {
    // Each body has a single fault, so the status can be tied to it: 422 for an empty password,
    // 409 for a name in use, 400 for a key the form does not have or a role that does not exist.
    // An unknown key is refused and not silently dropped.
    const cases: [Record<string, unknown>, number][] = [
      [{ username: 'p1', password: '', nama_lengkap: 'A', role: 'pmo' }, 422],
      [{ username: 'pmo2', password: 'rahasia1', nama_lengkap: 'A', role: 'pmo' }, 409],
      [{ username: 'p2', password: 'rahasia1', nama_lengkap: 'A', role: 'pmo', is_approved: 0 }, 400],
      [{ username: 'p3', password: 'rahasia1', nama_lengkap: 'A', role: 'pmo', supervisor_id: 4 }, 400],
      [{ username: 'p4', password: 'rahasia1', nama_lengkap: 'A', role: 'kadis' }, 400],
    ];
    for (const [body, status] of cases) {
      // The admin may create companions, so none of these refusals can come from the role ladder.
      const res = await t.call('POST', '/mobile/users/store', { token: tokens.admin, body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.json.success, false);
    }
  });

  test('update: fields change, an empty password is kept, another role above the ladder is refused', async () => {
    const id = t.userId('pmo2');
    // No password is sent, and the sign-in below with the old one shows that it was left as it
    // was. The centre is a number here and text in other tests; both forms are accepted. This
    // companion stays in centre 2 afterwards.
    const res = await t.call('POST', `/mobile/users/update/${id}`, {
      token: tokens.dinkes,
      body: {
        username: 'pmo2',
        nama_lengkap: 'Agus S.',
        role: 'pmo',
        alamat: 'A',
        no_telephone: '1',
        jenis_kelamin: 'Laki-Laki',
        puskesmas_id: 2,
      },
    });
    assert.equal(res.status, 200, res.body);
    assert.equal(res.json.data.nama_lengkap, 'Agus S.');
    assert.equal(res.json.data.puskesmas_id, 2);
    assert.ok(await t.login('pmo2', TEST_PASSWORD));
    // The role ladder holds for updates as well: this actor can't create an admin, so they can't
    // turn a companion into one either.
    const up = await t.call('POST', `/mobile/users/update/${id}`, {
      token: tokens.dinkes,
      body: { username: 'pmo2', nama_lengkap: 'Agus S.', role: 'admin' },
    });
    assert.equal(up.status, 403);
    assert.equal((t.db.prepare('SELECT role FROM users WHERE id = ?').get(id) as { role: string }).role, 'pmo');
  });

  test('update: an officer cannot edit companions of another centre, nor move one there', async () => {
    const foreign = t.userId('pmo7');
    // The body asks for the officer's own centre, so the refusal has to come from where the
    // account stands now, not from where it would go.
    const res = await t.call('POST', `/mobile/users/update/${foreign}`, {
      token: tokens.puskesmas1,
      body: { username: 'pmo7', nama_lengkap: 'X', role: 'pmo', puskesmas_id: '1' },
    });
    assert.equal(res.status, 403);
    const own = t.userId('pmo3');
    // The reverse case: here it is the target centre that lies out of reach. Both the present and
    // the requested centre have to be checked.
    const move = await t.call('POST', `/mobile/users/update/${own}`, {
      token: tokens.puskesmas1,
      body: { username: 'pmo3', nama_lengkap: 'Nur', role: 'pmo', puskesmas_id: '3' },
    });
    assert.equal(move.status, 403);
  });

  test('editing the own account keeps its role; a new password ends the other sign-ins', async () => {
    const me = t.userId('admin');
    const promote = await t.call('POST', `/mobile/users/update/${me}`, {
      token: tokens.admin,
      body: { username: 'admin', nama_lengkap: 'Budi', role: 'super_admin' },
    });
    assert.equal(promote.status, 403);
    // This second session has to exist before the password changes. Afterwards it must be dead,
    // while the token that made the change goes on working.
    const second = await t.login('admin');
    // The admin keeps this new password for the rest of the block, so a later sign-in here with
    // the default test password would fail.
    const ok = await t.call('POST', `/mobile/users/update/${me}`, {
      token: tokens.admin,
      body: { username: 'admin', nama_lengkap: 'Budi Santoso', role: 'admin', password: 'admin-baru' },
    });
    assert.equal(ok.status, 200);
    assert.equal((await t.call('GET', '/mobile/users', { token: second })).status, 401);
    assert.equal((await t.call('GET', '/mobile/users', { token: tokens.admin })).status, 200);
  });

  test('delete: never the own account, only accounts in reach, a companion only by their supervisor or higher', async () => {
    // Three refusals share the status 403: the own account, a higher role and a companion out of
    // reach. Only the first is also told apart by its message.
    const self = await t.call('POST', `/mobile/users/delete/${t.userId('dinkes')}`, { token: tokens.dinkes });
    assert.equal(self.status, 403);
    assert.match(self.json.message, /sendiri/);
    const up = await t.call('POST', `/mobile/users/delete/${t.userId('admin')}`, { token: tokens.dinkes });
    assert.equal(up.status, 403);
    const foreign = await t.call('POST', `/mobile/users/delete/${t.userId('pmo8')}`, { token: tokens.puskesmas1 });
    assert.equal(foreign.status, 403);
    // a companion of the same centre under another officer
    const colleague = t.db
      .prepare("SELECT id FROM users WHERE role = 'pmo' AND puskesmas_id = 1 AND supervisor_id IS NOT ? LIMIT 1")
      .get(t.userId('puskesmas1')) as { id: number };
    const notTheirs = await t.call('POST', `/mobile/users/delete/${colleague.id}`, { token: tokens.puskesmas1 });
    assert.equal(notTheirs.status, 403);
    assert.match(notTheirs.json.message, /pembina/);
    assert.ok(t.db.prepare('SELECT 1 FROM users WHERE id = ? AND deactivated_at IS NULL').get(colleague.id));

    // an account without any task goes for good
    const fresh = await t.call('POST', '/mobile/users/store', {
      token: tokens.puskesmas1,
      body: { username: 'pmobaru2', password: 'rahasia123', nama_lengkap: 'PMO Baru', role: 'pmo' },
    });
    const freshId = fresh.json.data.id;
    const gone = await t.call('POST', `/mobile/users/delete/${freshId}`, { token: tokens.puskesmas1 });
    // The list of patients left without a companion is empty, since the new account never had any.
    // The message differs from the one for a deactivation, which is how the two outcomes are told
    // apart.
    assert.deepEqual(gone.json, { success: true, message: 'User dihapus', pasien_tanpa_pmo: [] });
    assert.equal(t.db.prepare('SELECT 1 FROM users WHERE id = ?').get(freshId), undefined);
  });

  test('a companion with treatment history is deactivated: signed out, out of every list, history kept and counted', async () => {
    const victim = t.userId('pmo9');
    // Signed in before the delete, so that the 401 further down proves an existing session was
    // ended.
    const victimToken = await t.login('pmo9');
    // Binds the account's id to the one placeholder in the query, so the same counts can be taken
    // before and after the delete.
    const count = (sql: string) => (t.db.prepare(sql).get(victim) as { n: number }).n;
    const history = count("SELECT COUNT(*) AS n FROM tasks WHERE pendamping_id = ? AND status <> 'pending'");
    // The cutoff is the test clock's present moment. Comparing as text works because the format
    // runs from year down to second with fixed widths.
    const overdue = count(
      "SELECT COUNT(*) AS n FROM tasks WHERE pendamping_id = ? AND status = 'pending' AND due_time <= '2025-03-12 10:30:00'",
    );
    assert.ok(history > 0);
    // Counts future tasks of any status, although the delete removes only pending ones. The sums
    // below therefore hold as long as this companion has no finished or cancelled task in the
    // future.
    const ahead = count("SELECT COUNT(*) AS n FROM tasks WHERE pendamping_id = ? AND due_time > '2025-03-12 10:30:00'");
    assert.ok(ahead > 0);
    // Putting the placeholder in front of IN finds messages sent or received with a single bound
    // value.
    const chats = count('SELECT COUNT(*) AS n FROM chat_messages WHERE ? IN (sender_id, receiver_id)');
    const figures = async () => (await t.call('GET', '/mobile/dashboard', { token: tokens.dinkes })).json.stats;
    // Inside this test the names before and after hold figures and hide the imported hooks. This
    // snapshot has to be taken ahead of the delete.
    const before = await figures();

    const res = await t.call('POST', `/mobile/users/delete/${victim}`, { token: tokens.dinkes });
    assert.equal(res.json.success, true, res.body);
    assert.match(res.json.message, /dinonaktifkan/);
    assert.ok(t.db.prepare('SELECT 1 FROM users WHERE id = ? AND deactivated_at IS NOT NULL').get(victim));
    // done and overdue tasks stay with their companion; the ones not yet due are gone
    assert.equal(count("SELECT COUNT(*) AS n FROM tasks WHERE pendamping_id = ? AND status <> 'pending'"), history);
    assert.equal(count("SELECT COUNT(*) AS n FROM tasks WHERE pendamping_id = ? AND status = 'pending'"), overdue);
    assert.equal(count('SELECT COUNT(*) AS n FROM pasien WHERE pendamping_id = ?'), 0, 'their patients wait for a new companion');
    assert.equal(count('SELECT COUNT(*) AS n FROM chat_messages WHERE ? IN (sender_id, receiver_id)'), chats, 'chats kept');
    // the history still counts; only the removed future tasks left the figures
    const after = await figures();
    // of the removed ones, today's left the total and "pending", later ones the doses ahead
    const leftToday = before.total - after.total;
    assert.equal(leftToday + before.scheduled - after.scheduled, ahead);
    assert.ok(before.scheduled > after.scheduled, 'doses ahead were removed');
    assert.equal(before.pending - after.pending, leftToday);
    for (const k of ['completed_on_time', 'completed_late', 'not_completed_late']) assert.equal(after[k], before[k], k);

    // signed out, and no new sign-in
    assert.equal((await t.call('GET', '/mobile/tasks', { token: victimToken })).status, 401);
    const login = await t.call('POST', '/mobile/login', { body: { username: 'pmo9', password: TEST_PASSWORD } });
    assert.notEqual(login.json.success, true);
    // hidden from the user list, the choices, the monitor and the chat partners
    const listed = async (url: string, key: string, token = tokens.dinkes) =>
      JSON.stringify((await t.call('GET', url, { token })).json[key]).includes(`"id":${victim},`);
    assert.equal(await listed('/mobile/users', 'data'), false);
    assert.equal(await listed('/mobile/filters', 'pendamping'), false);
    assert.equal(await listed('/mobile/monitor', 'data'), false);
    assert.equal(await listed('/mobile/tasks/form-data', 'pendampings'), false);
    // nothing new can be given to them; a second delete finds nobody
    const again = await t.call('POST', `/mobile/users/delete/${victim}`, { token: tokens.dinkes });
    assert.equal(again.status, 404);
  });

  test("an officer with history is deactivated and supervises nobody; an officer removes only their companions' patients", async () => {
    const officer = t.userId('puskesmas1');
    // Finds the other officer through one of their companions, which guarantees that they have
    // somebody to supervise.
    const colleague = t.db
      .prepare("SELECT supervisor_id AS id FROM users WHERE role = 'pmo' AND puskesmas_id = 1 AND supervisor_id IS NOT ? LIMIT 1")
      .get(officer) as { id: number };
    // Has to be looked up before the officer is deleted, because the search runs through the
    // supervisor link that the deletion clears.
    const theirPatient = t.db
      .prepare('SELECT p.id FROM pasien p JOIN users u ON u.id = p.pendamping_id WHERE u.supervisor_id = ? LIMIT 1')
      .get(colleague.id) as { id: number };
    const refused = await t.call('POST', `/mobile/pasien/delete/${theirPatient.id}`, { token: tokens.puskesmas1 });
    assert.equal(refused.status, 403);
    assert.match(refused.json.message, /pembina/);
    assert.ok(t.db.prepare('SELECT 1 FROM pasien WHERE id = ? AND deactivated_at IS NULL').get(theirPatient.id));

    const res = await t.call('POST', `/mobile/users/delete/${colleague.id}`, { token: tokens.dinkes });
    assert.match(res.json.message, /dinonaktifkan/);
    assert.equal(
      (t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE supervisor_id = ?').get(colleague.id) as { n: number }).n,
      0,
    );
    // The tasks still name the deactivated officer, so the past record keeps who was responsible
    // even though no companion points to them any more.
    assert.ok((t.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE perawat_id = ?').get(colleague.id) as { n: number }).n > 0);
    const filters = (await t.call('GET', '/mobile/filters', { token: tokens.dinkes })).json;
    assert.ok(!JSON.stringify(filters.perawat).includes(`"id":${colleague.id},`));
  });
});

describe('approval', () => {
  let t: TestApp;
  let dinkes: string;
  before(async () => {
    // A fresh app, so the two pending accounts of the demo data are there whatever the blocks
    // above did.
    t = await makeApp();
    dinkes = await t.login('dinkes');
  });
  after(() => t.close());

  test('lists the pending accounts with the keys the screen reads', async () => {
    const res = await t.call('GET', '/mobile/approval', { token: dinkes });
    assert.equal(res.status, 200);
    // Sorted here, so the test does not depend on the order in which the pending accounts are
    // listed.
    const usernames = res.json.data.map((u: { username: string }) => u.username).sort();
    assert.deepEqual(usernames, ['perawatbaru', 'pmobaru']);
    for (const u of res.json.data) {
      assert.equal(typeof u.id, 'number');
      for (const k of ['nama_lengkap', 'username', 'role']) assert.equal(typeof u[k], 'string');
    }
  });

  test('approve sets the account approved and tells its owner with an "approval" notification', async () => {
    const id = t.userId('pmobaru');
    const res = await t.call('POST', `/mobile/approval/approve/${id}`, { token: dinkes });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    // The owner signs in only after the approval and finds the notice as the first entry, with the
    // unread mark as the number 0 and not false.
    const owner = await t.login('pmobaru');
    const bell = await t.call('GET', '/mobile/notifications', { token: owner });
    assert.equal(bell.status, 200);
    assert.equal(bell.json.notifications[0].type, 'approval');
    assert.equal(bell.json.notifications[0].is_read, 0);
    // Both routes look for pending accounts only, so an approved one counts as not found. For
    // reject this matters most, as it deletes the row.
    const again = await t.call('POST', `/mobile/approval/approve/${id}`, { token: dinkes });
    assert.equal(again.status, 404);
    const rejectApproved = await t.call('POST', `/mobile/approval/reject/${id}`, { token: dinkes });
    assert.equal(rejectApproved.status, 404);
    assert.ok(t.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id), 'an approved account is not deleted by reject');
  });

  test('reject deletes the pending account', async () => {
    const id = t.userId('perawatbaru');
    const res = await t.call('POST', `/mobile/approval/reject/${id}`, { token: dinkes });
    assert.equal(res.status, 200);
    assert.equal(t.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id), undefined);
    const list = await t.call('GET', '/mobile/approval', { token: dinkes });
    // Empty only because the test before this one approved the other pending account; run alone,
    // this test would still find that one.
    assert.deepEqual(list.json.data, []);
  });
});

describe('health centres', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await makeApp();
    admin = await t.login('admin');
  });
  after(() => t.close());

  test('store, update and delete an unused centre', async () => {
    // Also sent again for the update after the delete, where a complete and valid body makes sure
    // that the 404 is about the centre and not about the fields.
    const body = { nama_puskesmas: 'Puskesmas Baru', alamat: 'Jl. A', no_telephone: '(024) 1', email: 'a@b.example' };
    const made = await t.call('POST', '/mobile/puskesmas/store', { token: admin, body });
    assert.equal(made.status, 200);
    assert.equal(made.json.success, true);
    const id = made.json.data.id as number;
    assert.equal(typeof id, 'number');
    const upd = await t.call('POST', `/mobile/puskesmas/update/${id}`, {
      token: admin,
      body: { ...body, nama_puskesmas: 'Puskesmas Baru Utara' },
    });
    assert.equal(upd.json.data.nama_puskesmas, 'Puskesmas Baru Utara');
    const del = await t.call('POST', `/mobile/puskesmas/delete/${id}`, { token: admin });
    assert.equal(del.status, 200);
    assert.equal(del.json.success, true);
    assert.equal((await t.call('POST', `/mobile/puskesmas/update/${id}`, { token: admin, body })).status, 404);
  });

  test('a blank name is refused; a centre still in use is not deleted', async () => {
    // Spaces alone count as no name, so the value has to be trimmed before it is checked.
    const blank = await t.call('POST', '/mobile/puskesmas/store', { token: admin, body: { nama_puskesmas: '   ' } });
    assert.equal(blank.status, 422);
    assert.equal(blank.json.message, 'Nama Puskesmas harus diisi');
    // Centre 1 has demo accounts attached to it. The conflict is reported as 409 with a message,
    // and the row must still be there afterwards.
    const used = await t.call('POST', '/mobile/puskesmas/delete/1', { token: admin });
    assert.equal(used.status, 409);
    assert.equal(used.json.success, false);
    assert.match(used.json.message, /masih digunakan/);
    assert.ok(t.db.prepare('SELECT 1 FROM puskesmas WHERE id = 1').get());
  });
});

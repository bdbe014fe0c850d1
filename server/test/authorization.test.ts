/**
 * Authorization matrix: every guarded route × every kind of caller, each request aimed at an
 * object outside the caller's reach where the route has one. A cell passes when the route
 * answers 200 for the callers in `allow` and refuses everyone else (401 without a token, 403 for
 * an account awaiting approval, 403/404 for a role or reach refusal) — never a 5xx.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';
import { hashPassword } from '../auth/passwords';

type Actor = 'superadmin' | 'admin' | 'dinkes' | 'puskesmas1' | 'pmo1' | 'unapproved' | 'anonymous';
const ACTORS: Actor[] = ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1', 'unapproved', 'anonymous'];
const APPROVED: Actor[] = ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1'];
const STAFF: Actor[] = ['superadmin', 'admin', 'dinkes', 'puskesmas1'];
const REGIONAL: Actor[] = ['superadmin', 'admin', 'dinkes'];
const ADMINS: Actor[] = ['superadmin', 'admin'];
const USERNAME: Record<Actor, string> = {
  superadmin: 'superadmin',
  admin: 'admin',
  dinkes: 'dinkes',
  puskesmas1: 'puskesmas1',
  pmo1: 'pmo1',
  unapproved: 'pmobaru',
  anonymous: '',
};

type Fixture = Record<string, number>;
interface RouteCase {
  name: string;
  method: 'GET' | 'POST';
  path: (f: Fixture) => string;
  body?: (f: Fixture, actor: Actor) => unknown;
  /** Callers that are let through (answer 200). */
  allow: Actor[];
  /** Fresh objects for one cell, so that a permitted change does not disturb the next cell. */
  prepare?: (t: TestApp) => Fixture;
}

let serial = 0;
const fresh = (t: TestApp, role: string, puskesmas: number | null, approved = 1) => {
  serial += 1;
  const at = t.clock.now().toISOString();
  return Number(
    t.db
      .prepare(
        `INSERT INTO users (username, password_hash, role, is_approved, puskesmas_id, nama_lengkap, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`matrix${serial}`, hashPassword('x', 16), role, approved, puskesmas, `Matrix ${serial}`, at, at).lastInsertRowid,
  );
};

const ROUTES: RouteCase[] = [
  { name: 'GET notifications', method: 'GET', path: () => '/mobile/notifications', allow: APPROVED },
  {
    name: "POST notifications/read of another user's notification",
    method: 'POST',
    path: (f) => `/mobile/notifications/read/${f.id}`,
    allow: [],
    prepare: (t) => ({
      id: (t.db.prepare('SELECT id FROM notifications WHERE user_id = ? LIMIT 1').get(t.userId('pmo7')) as { id: number }).id,
    }),
  },
  { name: 'POST notifications/read-all', method: 'POST', path: () => '/mobile/notifications/read-all', allow: APPROVED },
  { name: 'GET filters', method: 'GET', path: () => '/mobile/filters', allow: APPROVED },
  { name: 'GET penugasan', method: 'GET', path: () => '/mobile/penugasan', allow: STAFF },
  {
    name: 'POST penugasan/assign of a companion of centre 2',
    method: 'POST',
    path: () => '/mobile/penugasan/assign',
    body: (f) => ({ pendamping_id: f.pmo, perawat_id: f.officer }),
    allow: REGIONAL,
    prepare: (t) => ({ pmo: t.userId('pmo7'), officer: t.userId('puskesmas3') }),
  },
  { name: 'GET users', method: 'GET', path: () => '/mobile/users', allow: STAFF },
  {
    name: 'POST users/store of a companion in centre 2',
    method: 'POST',
    path: () => '/mobile/users/store',
    body: (f) => ({ username: `dibuat${f.n}`, password: 'rahasia1', nama_lengkap: 'Baru', role: 'pmo', puskesmas_id: '2' }),
    allow: REGIONAL,
    prepare: () => ({ n: ++serial }),
  },
  {
    name: 'POST users/update of a companion of centre 2',
    method: 'POST',
    path: (f) => `/mobile/users/update/${f.id}`,
    body: (f) => ({ username: `matrix${f.n}`, nama_lengkap: 'Diubah', role: 'pmo', puskesmas_id: 2 }),
    allow: REGIONAL,
    prepare: (t) => {
      const id = fresh(t, 'pmo', 2);
      return { id, n: serial };
    },
  },
  {
    name: 'POST users/update of an administrator',
    method: 'POST',
    path: (f) => `/mobile/users/update/${f.id}`,
    body: (f) => ({ username: `matrix${f.n}`, nama_lengkap: 'Diubah', role: 'admin' }),
    allow: ['superadmin'],
    prepare: (t) => {
      const id = fresh(t, 'admin', null);
      return { id, n: serial };
    },
  },
  {
    name: 'POST users/delete of a companion of centre 2',
    method: 'POST',
    path: (f) => `/mobile/users/delete/${f.id}`,
    allow: REGIONAL,
    prepare: (t) => ({ id: fresh(t, 'pmo', 2) }),
  },
  {
    name: 'POST users/delete of a district officer',
    method: 'POST',
    path: (f) => `/mobile/users/delete/${f.id}`,
    allow: ADMINS,
    prepare: (t) => ({ id: fresh(t, 'pj_tb_dinkes', null) }),
  },
  { name: 'GET approval', method: 'GET', path: () => '/mobile/approval', allow: REGIONAL },
  {
    name: 'POST approval/approve',
    method: 'POST',
    path: (f) => `/mobile/approval/approve/${f.id}`,
    allow: REGIONAL,
    prepare: (t) => ({ id: fresh(t, 'pmo', 1, 0) }),
  },
  {
    name: 'POST approval/reject',
    method: 'POST',
    path: (f) => `/mobile/approval/reject/${f.id}`,
    allow: REGIONAL,
    prepare: (t) => ({ id: fresh(t, 'pj_tb_puskesmas', 1, 0) }),
  },
  {
    name: 'POST puskesmas/store',
    method: 'POST',
    path: () => '/mobile/puskesmas/store',
    body: () => ({ nama_puskesmas: 'Puskesmas Uji', alamat: '', no_telephone: '', email: '' }),
    allow: ADMINS,
  },
  {
    name: 'POST puskesmas/update',
    method: 'POST',
    path: () => '/mobile/puskesmas/update/3',
    body: () => ({ nama_puskesmas: 'Puskesmas Tanjung Harapan', alamat: 'Jl. Pelabuhan Raya No. 88, Tanjung Harapan', no_telephone: '(0411) 421003', email: '' }),
    allow: ADMINS,
  },
  {
    name: 'POST puskesmas/delete of an unused centre',
    method: 'POST',
    path: (f) => `/mobile/puskesmas/delete/${f.id}`,
    allow: ADMINS,
    prepare: (t) => {
      const at = t.clock.now().toISOString();
      return {
        id: Number(
          t.db.prepare('INSERT INTO puskesmas (nama_puskesmas, created_at, updated_at) VALUES (?, ?, ?)').run('Kosong', at, at).lastInsertRowid,
        ),
      };
    },
  },
  { name: 'GET chat/partners', method: 'GET', path: () => '/mobile/chat/partners', allow: APPROVED },
  {
    name: 'GET chat/messages with a companion of centre 2',
    method: 'GET',
    path: (f) => `/mobile/chat/messages?partner_id=${f.id}`,
    allow: [],
    prepare: (t) => ({ id: t.userId('pmo7') }),
  },
  {
    name: 'POST chat/send to a companion of centre 2',
    method: 'POST',
    path: () => '/mobile/chat/send',
    body: (f) => ({ receiver_id: f.id, content: 'halo' }),
    allow: [],
    prepare: (t) => ({ id: t.userId('pmo7') }),
  },
  {
    name: 'POST profile/update of the own account',
    method: 'POST',
    path: () => '/mobile/profile/update',
    body: (_f, actor) => ({ username: USERNAME[actor] || 'x', nama_lengkap: 'Nama Baru', alamat: '', no_telephone: '' }),
    allow: [...APPROVED, 'unapproved'],
  },
  {
    name: 'POST push-token',
    method: 'POST',
    path: () => '/mobile/push-token',
    body: (f) => ({ token: `device-${f.n}` }),
    allow: [...APPROVED, 'unapproved'],
    prepare: () => ({ n: ++serial }),
  },
];

describe('authorization matrix', () => {
  let t: TestApp;
  const tokens: Partial<Record<Actor, string>> = {};
  before(async () => {
    t = await makeApp();
    for (const a of ACTORS) if (a !== 'anonymous') tokens[a] = await t.login(USERNAME[a]);
  });
  after(() => t.close());

  for (const route of ROUTES) {
    for (const actor of ACTORS) {
      const allowed = route.allow.includes(actor);
      test(`${route.name} × ${actor} → ${allowed ? 'allowed' : 'refused'}`, async () => {
        const f = route.prepare?.(t) ?? {};
        const res = await t.call(route.method, route.path(f), { token: tokens[actor], body: route.body?.(f, actor) });
        assert.ok(res.status < 500, `5xx: ${res.body}`);
        if (allowed) {
          assert.equal(res.status, 200, res.body);
          assert.equal(res.json.success, true);
          return;
        }
        assert.equal(res.json.success, false);
        assert.equal(typeof res.json.message, 'string');
        assert.ok(res.json.message.length > 0);
        if (actor === 'anonymous') assert.equal(res.status, 401);
        else if (actor === 'unapproved') assert.equal(res.status, 403);
        else assert.ok(res.status === 403 || res.status === 404, `status ${res.status}: ${res.body}`);
      });
    }
  }

  test('the matrix covers every route of this server that needs a sign-in', () => {
    const covered = new Set(ROUTES.map((r) => `${r.method} ${r.path({ id: 1, n: 1, pmo: 1, officer: 1 }).split('?')[0].replace(/\/\d+$/, '/:id')}`));
    const mine = [
      'GET /mobile/notifications',
      'POST /mobile/notifications/read/:id',
      'POST /mobile/notifications/read-all',
      'GET /mobile/filters',
      'GET /mobile/penugasan',
      'POST /mobile/penugasan/assign',
      'GET /mobile/users',
      'POST /mobile/users/store',
      'POST /mobile/users/update/:id',
      'POST /mobile/users/delete/:id',
      'GET /mobile/approval',
      'POST /mobile/approval/approve/:id',
      'POST /mobile/approval/reject/:id',
      'POST /mobile/puskesmas/store',
      'POST /mobile/puskesmas/update/:id',
      'POST /mobile/puskesmas/delete/:id',
      'GET /mobile/chat/partners',
      'GET /mobile/chat/messages',
      'POST /mobile/chat/send',
      'POST /mobile/profile/update',
      'POST /mobile/push-token',
    ];
    for (const r of mine) assert.ok(covered.has(r), `not in the matrix: ${r}`);
  });
});

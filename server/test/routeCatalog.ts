/**
 * One accepted request per API route (and per rule variant of a route), for each kind of caller
 * and for an object inside or outside the caller's reach, plus the rule that says who is let
 * through. The authorization matrix, the input fuzz and the answer crawl all walk this table.
 *
 * Reach of the demo callers: the district roles see everything; `puskesmas1` sees centre 1 and
 * the companions it supervises (pmo1..pmo3); `pmo1` sees its own patients and tasks. The foreign
 * objects belong to `pmo7` (centre 2, supervised by `puskesmas3`), outside both.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords';
import { SIX_RIGHTS_KEYS } from '../data/tasks';
import { addMinutes, localDateTime } from '../time';
import type { TestApp } from './helpers';

/**
 * The last two differ in kind: 'unapproved' has a valid token but no approval yet, 'anonymous'
 * sends no token at all.
 */
export type Actor = 'superadmin' | 'admin' | 'dinkes' | 'puskesmas1' | 'pmo1' | 'unapproved' | 'anonymous';
/**
 * The union type is gone at run time, so this list repeats it for loops. The compiler does not
 * notice a caller missing here, so a new one must be added by hand.
 */
export const ACTORS: readonly Actor[] = ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1', 'unapproved', 'anonymous'];
/**
 * The login name behind each caller. The Record type makes the compiler ask for an entry when a
 * caller is added.
 */
export const USERNAME: Record<Actor, string> = {
  superadmin: 'superadmin',
  admin: 'admin',
  dinkes: 'dinkes',
  puskesmas1: 'puskesmas1',
  pmo1: 'pmo1',
  unapproved: 'pmobaru',
  anonymous: '',
};

/**
 * These callers also decide the foreign column: expected() lets them through to objects of other
 * centres. A change here therefore shifts both the role lists built on it and the rule of reach.
 */
const REGIONAL: readonly Actor[] = ['superadmin', 'admin', 'dinkes'];
/**
 * Narrower than the regional group: dinkes is left out, so routes with this list refuse it with
 * 403.
 */
const ADMINS: readonly Actor[] = ['superadmin', 'admin'];
/**
 * The groups from here on grow step by step: staff, then the companion, then the account awaiting
 * approval. A caller added to one is in the larger ones as well.
 */
const STAFF: readonly Actor[] = [...REGIONAL, 'puskesmas1'];
const APPROVED: readonly Actor[] = [...STAFF, 'pmo1'];
const SIGNED_IN: readonly Actor[] = [...APPROVED, 'unapproved'];
const EVERYONE: readonly Actor[] = ACTORS;

/**
 * 'own' means pmo1 and centre 1 for nearly every object, also when a district role calls;
 * 'foreign' means pmo7 and a centre other than 1.
 */
export type Side = 'own' | 'foreign';

/**
 * Says what is sent but not by whom: the token is left to the code that walks the table.
 */
export interface Req {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
}

export interface CaseContext {
  t: TestApp;
  /**
   * Needed where "own" depends on the caller, as for a notification or a chat partner.
   */
  actor: Actor;
  /** A number not used before in this run, for unique names. */
  n: number;
}

/**
 * The readable rule of one route:
 *  - `gate`: 'public' (no token needed), 'signed-in' (any valid token, also awaiting approval),
 *    'approved' (a valid token of an approved account);
 *  - `roles`: the callers the route serves at all (others: 403);
 *  - `foreign`: what happens to an object outside the caller's reach:
 *      'none'   the route has no object (only the own column exists);
 *      'reach'  the district roles may, everybody else is refused (403/404);
 *      'nobody' refused to everybody (someone else's notification or conversation);
 *      'list'   a list narrowed to it comes back empty unless the caller is a district role;
 *      'skip'   reach refusal answered as 200 with `success: false` (nothing done).
 */
export interface RouteCase {
  /**
   * Written as "METHOD /path" with its parameter names, the same form that registeredRoutes()
   * returns, so that the two lists can be compared.
   */
  route: string;
  /**
   * Tells apart the rows that share one route but follow another rule or answer another query.
   */
  variant?: string;
  gate: 'public' | 'signed-in' | 'approved';
  roles: readonly Actor[];
  foreign: 'none' | 'reach' | 'nobody' | 'list' | 'skip';
  /**
   * May write to the database first, for example to insert the task that the request then deletes.
   * It is therefore to be called once per request, and before any snapshot that should show what
   * the request itself changed.
   */
  build(c: CaseContext, side: Side): Req;
  /** For 'list': is the narrowed answer empty? */
  empty?(json: any): boolean;
  /** The request ends its own sign-in: give it a token of its own. */
  ownToken?: boolean;
}

// ---- fixtures ---------------------------------------------------------------------------------

const one = <T = any>(t: TestApp, sql: string, ...p: unknown[]) => t.db.prepare(sql).get(...p) as T;
/**
 * The app clock and not the system time, so that rows made here fit the time the app works with.
 */
const at = (t: TestApp) => t.clock.now().toISOString();

export function freshUser(
  t: TestApp,
  n: number,
  role: string,
  centre: number | null,
  o: { approved?: boolean; supervisor?: number } = {},
) {
  // Written straight into the table, past the rules of the account routes, so any role, centre or
  // approval state can be set up. The name carries n, so a number used twice would give two
  // accounts the same name. Approval is the default; just an explicit false switches it off.
  return Number(
    t.db
      .prepare(
        `INSERT INTO users (username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `matrix${n}`,
        hashPassword('x', 16),
        role,
        o.approved === false ? 0 : 1,
        centre,
        o.supervisor ?? null,
        `Matrix ${n}`,
        at(t),
        at(t),
      ).lastInsertRowid,
  );
}

/** A copy of one of the companion's tasks, due `hours` from now, in the given state. */
export function freshTask(t: TestApp, companion: string, hours: number, status = 'pending') {
  const pmo = t.userId(companion);
  // The oldest task of the companion that has a patient serves as the template. A companion
  // without one makes this line throw, so the demo data must hold at least one for pmo1 and pmo7.
  const template = one<{ id: number }>(
    t,
    'SELECT id FROM tasks WHERE pendamping_id = ? AND pasien_id IS NOT NULL ORDER BY id LIMIT 1',
    pmo,
  ).id;
  // Negative hours lie in the past: -2 gives a task due 120 minutes ago. Rounding to whole minutes
  // lets fractions through, so 0.5 is 30 minutes ahead.
  const due = localDateTime(addMinutes(t.clock.now(), Math.round(hours * 60)));
  // Any state but 'pending' is treated as finished and gets a completion time, and the six rights
  // below. A caller passing another state must want both.
  const done = status === 'pending' ? null : at(t);
  const rights = status === 'pending' ? null : JSON.stringify(Object.fromEntries(SIX_RIGHTS_KEYS.map((k) => [k, 1])));
  // Copying inside SQL keeps patient, companion, officer and centre consistent with each other.
  // The copy is marked as not routine, whatever the template was. The values are bound in the
  // order in which the placeholders stand in the SELECT, with the template's id last.
  return Number(
    t.db
      .prepare(
        `INSERT INTO tasks (title, description, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, obat_diminum,
           regimen, is_routine, enam_benar_checklist, enam_benar, completed_at, created_by, created_at, updated_at)
         SELECT title, description, ?, ?, pasien_id, pendamping_id, perawat_id, puskesmas_id, obat_diminum,
           regimen, 0, enam_benar_checklist, ?, ?, created_by, ?, ? FROM tasks WHERE id = ?`,
      )
      .run(due, status, rights, done, at(t), at(t), template).lastInsertRowid,
  );
}

/**
 * Gives a patient that a case may change, close or delete without touching the demo patients that
 * other cases look up.
 */
export function freshPatient(t: TestApp, n: number, companion: string) {
  const pmo = t.userId(companion);
  // The centre is taken from the companion, so patient and companion cannot end up in different
  // centres.
  const centre = one<{ puskesmas_id: number }>(t, 'SELECT puskesmas_id FROM users WHERE id = ?', pmo).puskesmas_id;
  // Adding n to a 16-digit base keeps the length: 42 gives 3200000000000042. The numbers stay
  // below the largest exact integer in JavaScript, so neighbouring values of n give different
  // results.
  const nik = String(3200000000000000 + n);
  return Number(
    t.db
      .prepare(
        `INSERT INTO pasien (nama, nik, jenis_kelamin, tanggal_lahir, puskesmas_id, pendamping_id, created_at, updated_at)
         VALUES (?, ?, 'Laki-Laki', '1990-01-01', ?, ?, ?, ?)`,
      )
      .run(`Pasien ${n}`, nik, centre, pmo, at(t), at(t)).lastInsertRowid,
  );
}

/**
 * The owner is chosen by name, which lets a case create a notification that belongs to somebody
 * other than the caller.
 */
function freshNotification(t: TestApp, username: string) {
  return Number(
    t.db
      .prepare("INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (?, 'info', 'Uji', 'Uji', ?)")
      .run(t.userId(username), at(t)).lastInsertRowid,
  );
}

/**
 * Runs an insert and returns the new id, so that a delete route can be given a row made for it
 * alone.
 */
const insertNamed = (t: TestApp, sql: string, ...p: unknown[]) => Number(t.db.prepare(sql).run(...p).lastInsertRowid);

// ---- request pieces ----------------------------------------------------------------------------

/** Whose objects a caller works on: its own reach, or pmo7's. */
const companionFor = (c: CaseContext, side: Side) => (side === 'foreign' ? 'pmo7' : 'pmo1');
/**
 * Must agree with companionFor(): pmo1 belongs to centre 1 and pmo7 to centre 2. Bodies that send
 * both would otherwise contradict themselves.
 */
const centreFor = (side: Side) => (side === 'foreign' ? 2 : 1);
/** A chat partner of each caller (own), and a user who is nobody's partner here (foreign). */
const partnerFor = (c: CaseContext, side: Side) =>
  side === 'foreign' ? c.t.userId('pmo7') : c.actor === 'puskesmas1' ? c.t.userId('pmo1') : c.t.userId('puskesmas1');

/**
 * The form in which a companion confirms a dose, with each right set to 1. taskBody() sends the
 * same keys as a plain list instead.
 */
export const sixRights = () => Object.fromEntries(SIX_RIGHTS_KEYS.map((k) => [k, 1]));

export function taskBody(c: CaseContext, side: Side) {
  const pmo = c.t.userId(companionFor(c, side));
  // The patient must belong to the companion sent along with it, so it is looked up through that
  // companion. Without any patient this line throws.
  const patient = one<{ id: number }>(c.t, 'SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1', pmo).id;
  // The due time lies six hours ahead and is cut to 16 characters, which drops the seconds:
  // "2025-03-12 16:30:00" becomes "2025-03-12 16:30". The ids go out as strings.
  return {
    title: 'Supervisi',
    description: '6 Benar Pemberian Obat',
    due_time: localDateTime(addMinutes(c.t.clock.now(), 6 * 60)).slice(0, 16),
    pendamping_id: String(pmo),
    pasien_id: String(patient),
    is_routine: false,
    obat_diminum: '[1,2]',
    regimen: '4 RH',
    enam_benar: [...SIX_RIGHTS_KEYS],
  };
}

/**
 * The default number starts from another base than freshPatient(), so a patient stored with some n
 * does not clash with one inserted for the same n. An update passes the patient's present number
 * instead.
 */
export function patientBody(c: CaseContext, side: Side, nik = String(3201000000000000 + c.n)) {
  return {
    nama: 'Pasien Uji',
    nik,
    jenis_kelamin: 'Perempuan',
    tanggal_lahir: '1990-01-01',
    tinggi: '160',
    berat_badan: '50.5',
    no_telp: '08123',
    alamat: 'Jl. Uji',
    obat_diminum: [1, 2],
    puskesmas_id: String(centreFor(side)),
    pendamping_id: String(c.t.userId(companionFor(c, side))),
  };
}

/**
 * The extra fields are spread last and win, so a variant can replace the role or clear the centre.
 */
const userBody = (c: CaseContext, side: Side, extra: object = {}) => ({
  username: `dibuat${c.n}`,
  password: 'rahasia1',
  nama_lengkap: 'Akun Baru',
  role: 'pmo',
  puskesmas_id: String(centreFor(side)),
  ...extra,
});

/** A companion the caller manages (centre 1, supervised by puskesmas1) or one of centre 2. */
const managedCompanion = (c: CaseContext, side: Side) =>
  side === 'foreign'
    ? freshUser(c.t, c.n, 'pmo', 2, { supervisor: c.t.userId('puskesmas3') })
    : freshUser(c.t, c.n, 'pmo', 1, { supervisor: c.t.userId('puskesmas1') });

// ---- the table ---------------------------------------------------------------------------------

export const ROUTES: RouteCase[] = [
  // sign-in and account
  {
    route: 'POST /mobile/login',
    gate: 'public',
    roles: EVERYONE,
    foreign: 'none',
    // A caller without a username of its own signs in as pmo1, because the route must accept the
    // request from everyone.
    build: (c) => ({
      method: 'POST',
      url: '/mobile/login',
      body: { username: USERNAME[c.actor] || 'pmo1', password: c.t.config.demoPassword },
    }),
  },
  {
    route: 'POST /mobile/logout',
    gate: 'signed-in',
    roles: SIGNED_IN,
    foreign: 'none',
    ownToken: true,
    // Without a token of its own this case would end the sign-in that the caller's other cases
    // depend on.
    build: () => ({ method: 'POST', url: '/mobile/logout' }),
  },
  {
    route: 'POST /mobile/push-token',
    gate: 'signed-in',
    roles: SIGNED_IN,
    foreign: 'none',
    // The number makes each token a new one, so a case does not meet a token registered by an
    // earlier caller.
    build: (c) => ({ method: 'POST', url: '/mobile/push-token', body: { token: `ExponentPushToken[matrix-${c.n}]` } }),
  },
  {
    route: 'POST /mobile/register',
    gate: 'public',
    roles: EVERYONE,
    foreign: 'none',
    // Each run leaves a new account behind, so the username has to carry the number.
    build: (c) => ({
      method: 'POST',
      url: '/mobile/register',
      body: {
        nama_lengkap: 'Pendaftar',
        username: `daftar${c.n}`,
        password: 'rahasia1',
        no_telephone: '0812',
        alamat: '',
        jenis_kelamin: 'Perempuan',
        role: 'pmo',
        puskesmas_id: '1',
      },
    }),
  },
  {
    route: 'POST /mobile/profile/update',
    gate: 'signed-in',
    roles: SIGNED_IN,
    foreign: 'none',
    // Sends the caller's own username back, because a changed one would break later lookups by
    // name. The full name does change.
    build: (c) => ({
      method: 'POST',
      url: '/mobile/profile/update',
      body: { username: USERNAME[c.actor] || 'x', nama_lengkap: 'Nama Baru', alamat: '', no_telephone: '' },
    }),
  },
  {
    route: 'GET /mobile/profile',
    gate: 'signed-in',
    roles: SIGNED_IN,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/profile' }),
  },
  {
    route: 'GET /uploads/profiles/:name',
    gate: 'public',
    roles: EVERYONE,
    foreign: 'none',
    // The file has to exist before it can be fetched. Its name is "ab" sixteen times, 32
    // characters, and its four bytes are the start of the PNG signature. Repeated runs overwrite
    // the same file.
    build: (c) => {
      const name = `${'ab'.repeat(16)}.png`;
      fs.writeFileSync(path.join(c.t.config.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      return { method: 'GET', url: `/uploads/profiles/${name}` };
    },
  },
  // bell
  {
    route: 'GET /mobile/notifications',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/notifications' }),
  },
  {
    route: 'POST /mobile/notifications/read/:id',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'nobody',
    // On the foreign side the notification belongs to pmo7, so even the superadmin is refused:
    // reach does not help with somebody else's bell. An anonymous caller has no bell, so pmo7
    // stands in on the own side too.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/notifications/read/${freshNotification(c.t, side === 'foreign' || c.actor === 'anonymous' ? 'pmo7' : USERNAME[c.actor])}`,
    }),
  },
  {
    route: 'POST /mobile/notifications/read-all',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'POST', url: '/mobile/notifications/read-all' }),
  },
  // centres, filters, supervision
  {
    route: 'GET /mobile/puskesmas',
    gate: 'public',
    roles: EVERYONE,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/puskesmas' }),
  },
  {
    route: 'POST /mobile/puskesmas/store',
    gate: 'approved',
    roles: ADMINS,
    foreign: 'none',
    build: (c) => ({
      method: 'POST',
      url: '/mobile/puskesmas/store',
      body: { nama_puskesmas: `Puskesmas Uji ${c.n}`, alamat: '', no_telephone: '', email: '' },
    }),
  },
  {
    route: 'POST /mobile/puskesmas/update/:id',
    gate: 'approved',
    roles: ADMINS,
    foreign: 'reach',
    // All roles served here are district roles, so both columns expect success. The foreign centre
    // is 3 and not the 2 of centreFor(). The names are fixed, so running the case again leaves the
    // same names.
    build: (_c, side) => ({
      method: 'POST',
      url: `/mobile/puskesmas/update/${side === 'foreign' ? 3 : 1}`,
      body: { nama_puskesmas: side === 'foreign' ? 'Puskesmas Tanjung Harapan' : 'Puskesmas Sukamaju' },
    }),
  },
  {
    route: 'POST /mobile/puskesmas/delete/:id',
    gate: 'approved',
    roles: ADMINS,
    foreign: 'none',
    // Deletes a centre inserted a moment before, which has no users or patients. Centres 1 and 2
    // must survive, since the other cases rest on them.
    build: (c) => ({
      method: 'POST',
      url: `/mobile/puskesmas/delete/${insertNamed(c.t, 'INSERT INTO puskesmas (nama_puskesmas, created_at, updated_at) VALUES (?, ?, ?)', `Kosong ${c.n}`, at(c.t), at(c.t))}`,
    }),
  },
  {
    route: 'GET /mobile/filters',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/filters' }),
  },
  {
    route: 'GET /mobile/penugasan',
    gate: 'approved',
    roles: STAFF,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/penugasan' }),
  },
  {
    route: 'POST /mobile/penugasan/assign',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // Both pairs repeat the supervision the demo data already has, pmo2 under puskesmas1 and pmo7
    // under puskesmas3. An accepted request therefore does not move a companion into or out of
    // anyone's reach for later cases.
    build: (c, side) => ({
      method: 'POST',
      url: '/mobile/penugasan/assign',
      body:
        side === 'foreign'
          ? { pendamping_id: c.t.userId('pmo7'), perawat_id: c.t.userId('puskesmas3') }
          : { pendamping_id: c.t.userId('pmo2'), perawat_id: c.t.userId('puskesmas1') },
    }),
  },
  // administration
  {
    route: 'GET /mobile/users',
    gate: 'approved',
    roles: STAFF,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/users' }),
  },
  {
    route: 'POST /mobile/users/store',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // The foreign side asks for an account in centre 2, which puskesmas1 may not create.
    build: (c, side) => ({ method: 'POST', url: '/mobile/users/store', body: userBody(c, side) }),
  },
  {
    route: 'POST /mobile/users/store',
    variant: 'a district officer account',
    gate: 'approved',
    roles: ADMINS,
    foreign: 'none',
    // Such an account has no centre, so the null replaces the one userBody() fills in. puskesmas1
    // is stopped by its role, before reach matters.
    build: (c) => ({
      method: 'POST',
      url: '/mobile/users/store',
      body: userBody(c, 'own', { role: 'pj_tb_dinkes', puskesmas_id: null }),
    }),
  },
  {
    route: 'POST /mobile/users/update/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // The username sent equals the one freshUser() gave for the same n, so the update changes the
    // full name alone.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/users/update/${managedCompanion(c, side)}`,
      body: { username: `matrix${c.n}`, nama_lengkap: 'Diubah', role: 'pmo' },
    }),
  },
  {
    route: 'POST /mobile/users/update/:id',
    variant: 'an administrator account',
    gate: 'approved',
    roles: ['superadmin'],
    foreign: 'none',
    // Even an admin gets 403 here. The target is a new admin account, so the demo admin stays as
    // it is.
    build: (c) => ({
      method: 'POST',
      url: `/mobile/users/update/${freshUser(c.t, c.n, 'admin', null)}`,
      body: { username: `matrix${c.n}`, nama_lengkap: 'Diubah', role: 'admin' },
    }),
  },
  {
    route: 'POST /mobile/users/delete/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // Works on a companion made for this case, because the demo companions are looked up by name
    // throughout the table.
    build: (c, side) => ({ method: 'POST', url: `/mobile/users/delete/${managedCompanion(c, side)}` }),
  },
  {
    route: 'POST /mobile/users/delete/:id',
    variant: 'a district officer account',
    gate: 'approved',
    roles: ADMINS,
    foreign: 'none',
    build: (c) => ({ method: 'POST', url: `/mobile/users/delete/${freshUser(c.t, c.n, 'pj_tb_dinkes', null)}` }),
  },
  {
    route: 'GET /mobile/users',
    variant: 'the deactivated accounts',
    gate: 'approved',
    roles: STAFF,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/users?status=nonaktif' }),
  },
  {
    route: 'POST /mobile/users/reactivate/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => {
      const id = managedCompanion(c, side);
      // The account has to be deactivated first, or there would be nothing to bring back.
      c.t.db.prepare('UPDATE users SET deactivated_at = ? WHERE id = ?').run(at(c.t), id);
      return { method: 'POST', url: `/mobile/users/reactivate/${id}` };
    },
  },
  {
    route: 'GET /mobile/approval',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/approval' }),
  },
  {
    route: 'POST /mobile/approval/approve/:id',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'reach',
    // The account must still await approval. The route serves the district roles alone, so an
    // account of centre 2 is within reach of each caller that passes the role check.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/approval/approve/${freshUser(c.t, c.n, 'pmo', centreFor(side), { approved: false })}`,
    }),
  },
  {
    route: 'POST /mobile/approval/reject/:id',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'reach',
    // Uses a health centre officer where the approval case uses a companion, so both roles occur
    // among the accounts decided on.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/approval/reject/${freshUser(c.t, c.n, 'pj_tb_puskesmas', centreFor(side), { approved: false })}`,
    }),
  },
  // chat
  {
    route: 'GET /mobile/chat/partners',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/chat/partners' }),
  },
  {
    route: 'GET /mobile/chat/messages',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'nobody',
    // The foreign partner is pmo7, and the rule is 'nobody': a district role may see that centre's
    // data and is still refused the conversation.
    build: (c, side) => ({ method: 'GET', url: `/mobile/chat/messages?partner_id=${partnerFor(c, side)}` }),
  },
  {
    route: 'POST /mobile/chat/send',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'nobody',
    build: (c, side) => ({
      method: 'POST',
      url: '/mobile/chat/send',
      body: { receiver_id: partnerFor(c, side), content: `halo ${c.n}` },
    }),
  },
  // tasks
  {
    route: 'GET /mobile/tasks',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'list',
    // The foreign side asks for pmo7's tasks by filter. puskesmas1 and pmo1 get an ordinary answer
    // with no rows, not a refusal.
    build: (c, side) => ({
      method: 'GET',
      url: side === 'foreign' ? `/mobile/tasks?pendamping_id=${c.t.userId('pmo7')}` : '/mobile/tasks?limit=5',
    }),
    // The array test matters: an error body without a task list must not pass as an empty list.
    empty: (j) => Array.isArray(j.tasks) && j.tasks.length === 0,
  },
  {
    route: 'GET /mobile/tasks/form-data',
    gate: 'approved',
    roles: STAFF,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/tasks/form-data' }),
  },
  {
    route: 'POST /mobile/tasks/store',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => ({ method: 'POST', url: '/mobile/tasks/store', body: taskBody(c, side) }),
  },
  {
    route: 'POST /mobile/tasks/update/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // The task is still three hours ahead. The empty list comes after the spread and so replaces
    // the six rights from taskBody().
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/tasks/update/${freshTask(c.t, companionFor(c, side), 3)}`,
      body: { ...taskBody(c, side), enam_benar: [] },
    }),
  },
  {
    route: 'POST /mobile/tasks/delete/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => ({ method: 'POST', url: `/mobile/tasks/delete/${freshTask(c.t, companionFor(c, side), 3)}` }),
  },
  {
    route: 'POST /mobile/tasks/cancel/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // The dose is two hours overdue and still pending, so the case covers cancelling after the due
    // time.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/tasks/cancel/${freshTask(c.t, companionFor(c, side), -2)}`,
      body: { alasan: 'Pasien dirawat inap' },
    }),
  },
  {
    route: 'POST /mobile/tasks/complete/:id',
    gate: 'approved',
    roles: ['pmo1'],
    foreign: 'reach',
    // The companion alone completes a dose: staff get 403 even for a task within their reach,
    // because the role is checked first. The foreign task belongs to pmo7 and is refused to pmo1
    // by reach.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/tasks/complete/${freshTask(c.t, companionFor(c, side), 1)}`,
      body: { enam_benar: sixRights(), completion_note: 'Diminum' },
    }),
  },
  {
    route: 'POST /mobile/tasks/side-effect/:id',
    gate: 'approved',
    roles: ['pmo1'],
    foreign: 'reach',
    // The note goes on a dose already completed, so the copy is made in that state, with its
    // completion time and rights filled in.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/tasks/side-effect/${freshTask(c.t, companionFor(c, side), -2, 'completed_on_time')}`,
      body: { side_effect_note: 'Mual' },
    }),
  },
  {
    route: 'POST /mobile/warnings/send-bulk',
    gate: 'approved',
    roles: STAFF,
    foreign: 'skip',
    // Two hours late and pending is a dose that may be reminded. For the foreign one puskesmas1
    // gets status 200 with success false, which the table calls 'skip'.
    build: (c, side) => ({
      method: 'POST',
      url: '/mobile/warnings/send-bulk',
      body: { task_ids: [freshTask(c.t, companionFor(c, side), -2)] },
    }),
  },
  // stages, patients, medicines
  {
    route: 'GET /mobile/tahapan',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/tahapan' }),
  },
  {
    route: 'POST /mobile/tahapan/store',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    build: (c) => ({
      method: 'POST',
      url: '/mobile/tahapan/store',
      body: { nama_tahapan: `Tahap ${c.n}`, durasi_hari: 7, urutan: 9, obat_ids: [1] },
    }),
  },
  {
    route: 'POST /mobile/tahapan/update/:id',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    // Writes the same fixed values to stage 2 each time, so repeated runs leave the stage as the
    // first one did.
    build: () => ({
      method: 'POST',
      url: '/mobile/tahapan/update/2',
      body: { nama_tahapan: 'Tahap Lanjutan', durasi_hari: 112, urutan: 2, is_active: 1, obat_ids: [1, 2] },
    }),
  },
  {
    route: 'POST /mobile/tahapan/delete/:id',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    // The stage to delete is inserted as inactive and far down the order, at 99, which keeps it
    // apart from the active stages until it is gone.
    build: (c) => ({
      method: 'POST',
      url: `/mobile/tahapan/delete/${insertNamed(c.t, 'INSERT INTO tahapan (nama_tahapan, durasi_hari, urutan, is_active, created_at, updated_at) VALUES (?, 0, 99, 0, ?, ?)', `Hapus ${c.n}`, at(c.t), at(c.t))}`,
    }),
  },
  {
    route: 'GET /mobile/pasien',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'list',
    build: (c, side) => ({
      method: 'GET',
      url: side === 'foreign' ? `/mobile/pasien?pendamping_id=${c.t.userId('pmo7')}` : '/mobile/pasien',
    }),
    empty: (j) => Array.isArray(j.data) && j.data.length === 0,
  },
  {
    route: 'GET /mobile/pasien/kalender/:id',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'reach',
    // Reads the companion's first patient without changing anything, so a demo patient will do and
    // no fresh one is needed.
    build: (c, side) => {
      const pmo = c.t.userId(companionFor(c, side));
      const { id } = one<{ id: number }>(c.t, 'SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1', pmo);
      return { method: 'GET', url: `/mobile/pasien/kalender/${id}?bulan=2025-03` };
    },
  },
  {
    route: 'GET /mobile/perhatian',
    gate: 'approved',
    roles: STAFF,
    foreign: 'list',
    build: (c, side) => ({
      method: 'GET',
      url: side === 'foreign' ? `/mobile/perhatian?pendamping_id=${c.t.userId('pmo7')}` : '/mobile/perhatian',
    }),
    empty: (j) => Array.isArray(j.data) && j.data.length === 0,
  },
  {
    route: 'POST /mobile/perhatian/tindak-lanjut/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // Saves a follow-up on a demo patient, and a follow-up holds that patient back from the
    // attention list. A later case must not count on finding the patient there.
    build: (c, side) => {
      const pmo = c.t.userId(companionFor(c, side));
      const { id } = one<{ id: number }>(c.t, 'SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1', pmo);
      return { method: 'POST', url: `/mobile/perhatian/tindak-lanjut/${id}`, body: { catatan: 'Sudah ditelepon' } };
    },
  },
  {
    route: 'POST /mobile/pasien/store',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // On the foreign side both the centre and the companion lie outside the reach of puskesmas1.
    build: (c, side) => ({ method: 'POST', url: '/mobile/pasien/store', body: patientBody(c, side) }),
  },
  {
    route: 'POST /mobile/pasien/update/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => {
      const id = freshPatient(c.t, c.n, companionFor(c, side));
      // The patient's present number is read back and sent again. Without it patientBody() would
      // fill in its default and the update would change the identity number as well.
      const { nik } = one<{ nik: string }>(c.t, 'SELECT nik FROM pasien WHERE id = ?', id);
      return { method: 'POST', url: `/mobile/pasien/update/${id}`, body: patientBody(c, side, nik) };
    },
  },
  {
    route: 'POST /mobile/pasien/delete/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => ({ method: 'POST', url: `/mobile/pasien/delete/${freshPatient(c.t, c.n, companionFor(c, side))}` }),
  },
  {
    route: 'GET /mobile/pasien',
    variant: 'the deactivated patients',
    gate: 'approved',
    roles: STAFF,
    foreign: 'list',
    // The status filter is there on both sides, so the companion is added with an ampersand.
    // Unlike the plain patient list, this variant is closed to pmo1, which gets 403.
    build: (c, side) => ({
      method: 'GET',
      url: `/mobile/pasien?status=nonaktif${side === 'foreign' ? `&pendamping_id=${c.t.userId('pmo7')}` : ''}`,
    }),
    empty: (j) => Array.isArray(j.data) && j.data.length === 0,
  },
  {
    route: 'POST /mobile/pasien/hasil-akhir/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    // Records the outcome on a new patient, so that no demo patient ends its treatment halfway
    // through the run.
    build: (c, side) => ({
      method: 'POST',
      url: `/mobile/pasien/hasil-akhir/${freshPatient(c.t, c.n, companionFor(c, side))}`,
      body: { hasil_akhir: 'sembuh', tanggal: '', catatan: 'BTA negatif' },
    }),
  },
  {
    route: 'POST /mobile/pasien/pengobatan-baru/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => {
      const id = freshPatient(c.t, c.n, companionFor(c, side));
      // The outcome is written before the request so that the new treatment follows one that has
      // ended.
      c.t.db.prepare("UPDATE pasien SET hasil_akhir = 'putus_berobat', tanggal_hasil_akhir = '2025-01-01' WHERE id = ?").run(id);
      return { method: 'POST', url: `/mobile/pasien/pengobatan-baru/${id}`, body: { tanggal_mulai: '' } };
    },
  },
  {
    route: 'POST /mobile/pasien/reactivate/:id',
    gate: 'approved',
    roles: STAFF,
    foreign: 'reach',
    build: (c, side) => {
      const id = freshPatient(c.t, c.n, companionFor(c, side));
      // As with accounts, the patient is deactivated first, so that the request has something to
      // undo.
      c.t.db.prepare('UPDATE pasien SET deactivated_at = ? WHERE id = ?').run(at(c.t), id);
      return { method: 'POST', url: `/mobile/pasien/reactivate/${id}` };
    },
  },
  {
    route: 'GET /mobile/daftar-obat',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/daftar-obat' }),
  },
  {
    route: 'POST /mobile/daftar-obat/store',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    build: (c) => ({ method: 'POST', url: '/mobile/daftar-obat/store', body: { nama_obat: `Obat ${c.n}` } }),
  },
  {
    route: 'POST /mobile/daftar-obat/update/:id',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    // Medicine 5 gets the same name each time, so a repeated run changes nothing further.
    build: () => ({ method: 'POST', url: '/mobile/daftar-obat/update/5', body: { nama_obat: 'Piridoksin (Vitamin B6)' } }),
  },
  {
    route: 'POST /mobile/daftar-obat/delete/:id',
    gate: 'approved',
    roles: REGIONAL,
    foreign: 'none',
    build: (c) => ({
      method: 'POST',
      url: `/mobile/daftar-obat/delete/${insertNamed(c.t, 'INSERT INTO daftar_obat (nama_obat, created_at, updated_at) VALUES (?, ?, ?)', `Hapus ${c.n}`, at(c.t), at(c.t))}`,
    }),
  },
  // figures and ratings
  {
    route: 'GET /mobile/dashboard',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'list',
    build: (_c, side) => ({ method: 'GET', url: side === 'foreign' ? '/mobile/dashboard?puskesmas_id=2' : '/mobile/dashboard' }),
    // A missing stats object gives undefined, which is not 0, so an error body does not count as
    // empty.
    empty: (j) => j.stats?.total === 0,
  },
  {
    route: 'GET /mobile/monitor',
    gate: 'approved',
    roles: STAFF,
    foreign: 'list',
    build: (_c, side) => ({ method: 'GET', url: side === 'foreign' ? '/mobile/monitor?puskesmas_id=2' : '/mobile/monitor' }),
    empty: (j) => Array.isArray(j.data) && j.data.length === 0,
  },
  {
    route: 'GET /mobile/reports',
    gate: 'approved',
    roles: STAFF,
    foreign: 'list',
    build: (_c, side) => ({ method: 'GET', url: side === 'foreign' ? '/mobile/reports?puskesmas_id=2' : '/mobile/reports' }),
    // Both parts must hold: no centre rows and a total of zero. A figure leaking into the total
    // alone would fail the case.
    empty: (j) => Array.isArray(j.puskesmas_data) && j.puskesmas_data.length === 0 && j.stats?.total_tasks === 0,
  },
  {
    route: 'GET /mobile/rating/:id',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'reach',
    build: (c, side) => ({ method: 'GET', url: `/mobile/rating/${c.t.userId(companionFor(c, side))}` }),
  },
  {
    route: 'GET /mobile/rating/:id',
    variant: 'a health centre',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'reach',
    // With the centre context the id in the path names a health centre and not a person.
    build: (_c, side) => ({ method: 'GET', url: `/mobile/rating/${centreFor(side)}?context=puskesmas` }),
  },
  {
    route: 'GET /mobile/rating/batch',
    gate: 'approved',
    roles: APPROVED,
    // out of reach is marked inside the answer, never refused as a whole
    foreign: 'list',
    build: (c, side) => ({ method: 'GET', url: `/mobile/rating/batch?ids=${c.t.userId(companionFor(c, side))}` }),
    // The entry for an id out of reach is present but marked as failed, so emptiness means that no
    // entry succeeded. An empty array passes as well, since every() is true for it.
    empty: (j) => Array.isArray(j.data) && j.data.every((e: { success?: unknown }) => e.success === false),
  },
  {
    route: 'GET /mobile/rating/batch',
    variant: 'health centres',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'list',
    build: (_c, side) => ({ method: 'GET', url: `/mobile/rating/batch?ids=${centreFor(side)}&context=puskesmas` }),
    empty: (j) => Array.isArray(j.data) && j.data.every((e: { success?: unknown }) => e.success === false),
  },
  {
    route: 'GET /mobile/rating/batch',
    variant: 'the whole reach',
    gate: 'approved',
    // as the account list beside it
    roles: STAFF,
    foreign: 'none',
    // Without ids the route answers for the caller's whole reach, so there is no foreign object to
    // ask for.
    build: () => ({ method: 'GET', url: '/mobile/rating/batch' }),
  },
  {
    route: 'GET /mobile/rating/batch',
    variant: 'every centre in reach',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'none',
    build: () => ({ method: 'GET', url: '/mobile/rating/batch?context=puskesmas' }),
  },
  {
    route: 'GET /mobile/rating-history/:id',
    gate: 'approved',
    roles: APPROVED,
    foreign: 'reach',
    build: (c, side) => ({ method: 'GET', url: `/mobile/rating-history/${c.t.userId(companionFor(c, side))}?period=week` }),
  },
];

/**
 * 'empty' and 'not-done' are both answered requests: the first returns a list without rows, the
 * second reports success false. For 'refused' any of the listed statuses will do.
 */
export type Expect = { kind: 'ok' } | { kind: 'empty' } | { kind: 'refused'; statuses: number[] } | { kind: 'not-done' };

/** The answer a cell must get, read off the route's rule. */
export function expected(rc: RouteCase, actor: Actor, side: Side): Expect {
  // The checks run from the outside in: token, approval, role, then the object. The order decides
  // the status: an anonymous caller on a staff route gets 401 and not 403.
  if (rc.gate !== 'public' && actor === 'anonymous') return { kind: 'refused', statuses: [401] };
  if (rc.gate === 'approved' && actor === 'unapproved') return { kind: 'refused', statuses: [403] };
  // Comes before the side is looked at, so a caller outside the roles gets 403 for its own objects
  // too. For example, admin completing pmo1's dose is refused here.
  if (!rc.roles.includes(actor)) return { kind: 'refused', statuses: [403] };
  if (side === 'own') return { kind: 'ok' };
  const regional = REGIONAL.includes(actor);
  switch (rc.foreign) {
    case 'reach':
      // Either status is accepted, because a route may say that the object is forbidden or act as
      // if it did not exist.
      return regional ? { kind: 'ok' } : { kind: 'refused', statuses: [403, 404] };
    case 'list':
      return regional ? { kind: 'ok' } : { kind: 'empty' };
    case 'skip':
      return regional ? { kind: 'ok' } : { kind: 'not-done' };
    case 'nobody':
      // Unlike the other rules this one makes no exception for the district roles.
      return { kind: 'refused', statuses: [403, 404] };
    default:
      // Reached when the foreign side is asked of a route marked 'none' by a caller who passes the
      // earlier checks. That is a mistake in the walk, so it stops loudly instead of inventing an
      // expectation.
      throw new Error(`${rc.route} has no foreign object`);
  }
}

/** A digest of every table's rows, to show that a refused request changed nothing. */
export function tableChecksum(t: TestApp): string {
  const hash = createHash('sha1');
  // SQLite's own tables are left out, and the names are sorted so that two digests of the same
  // data agree.
  const tables = t.db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[];
  for (const { name, sql } of tables) {
    // The name goes into the digest as well, so a row that vanished from one table and appeared in
    // another still changes the result.
    hash.update(name);
    // a table without rowid is ordered by its primary key, its first column here
    const order = /WITHOUT ROWID/i.test(sql) ? '1' : 'rowid';
    // A fixed order is needed, since SQL promises none without ORDER BY and equal data could then
    // give different digests. Rows are read one at a time as plain arrays, so a large table is not
    // held in memory at once.
    for (const row of t.db.prepare(`SELECT * FROM "${name}" ORDER BY ${order}`).raw().iterate()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

/** Rows inserted, updated or deleted on the shared connection so far (the app and the test use one). */
export const rowChanges = (t: TestApp) => t.db.prepare('SELECT total_changes()').pluck().get() as number;

/** The registered API routes as "METHOD /path" (HEAD twins left out). */
export const registeredRoutes = (t: TestApp) =>
  [...new Set(t.app.ctx.apiRoutes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`))].sort();

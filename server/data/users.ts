/** Data access for user accounts. */
import type { Db } from '../db/connection';
import type { Viewer } from '../reach';
import { companionsWhere, officersWhere, type SqlPart } from './reach';
import { GRANTABLE, isRegional, REGIONAL_ROLES, type Role } from '../roles';
import { localDateTime } from '../time';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  role: Role;
  is_approved: number;
  puskesmas_id: number | null;
  supervisor_id: number | null;
  nama_lengkap: string;
  alamat: string;
  no_telephone: string;
  jenis_kelamin: string;
  profile_picture: string | null;
  created_at: string;
  updated_at: string;
  /** set when the account was deactivated instead of deleted (it has treatment history) */
  deactivated_at: string | null;
}

/** A user as the guards hand it to routes: everything but the password hash. */
export type AuthUser = Omit<UserRow, 'password_hash'>;

export const USER_COLUMNS =
  'id, username, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, alamat, no_telephone, jenis_kelamin, profile_picture, created_at, updated_at, deactivated_at';

/** An approved account that was not deactivated: one that may be chosen for new work. */
export const isActiveAccount = (u: Pick<AuthUser, 'is_approved' | 'deactivated_at'>): boolean =>
  u.is_approved === 1 && !u.deactivated_at;

export function findUserById(db: Db, id: number): AuthUser | null {
  return (db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as AuthUser | undefined) ?? null;
}

/**
 * The account a sign-in names: the exact name as typed, then as trimmed, then the one name equal
 * to it without regard to letter case and surrounding blanks. Accounts that differ only in case
 * or blanks (kept from before names were cleaned and compared so) still match exactly.
 */
export function findUserForLogin(db: Db, typed: string): UserRow | null {
  // a deactivated account cannot sign in
  const exact = db.prepare('SELECT * FROM users WHERE username = ? AND deactivated_at IS NULL');
  const name = typed.trim();
  const found = (exact.get(typed) ?? (name !== typed ? exact.get(name) : undefined)) as UserRow | undefined;
  if (found) return found;
  if (!name) return null;
  const folded = db.prepare('SELECT * FROM users WHERE trim(username) = ? COLLATE NOCASE AND deactivated_at IS NULL LIMIT 2').all(name) as UserRow[];
  return folded.length === 1 ? folded[0] : null;
}

/** Whether another account holds the (trimmed) name, letter case and surrounding blanks ignored. */
export function usernameTaken(db: Db, username: string, exceptId: number | null = null): boolean {
  return !!db
    .prepare('SELECT 1 FROM users WHERE trim(username) = ? COLLATE NOCASE AND id IS NOT ?')
    .get(username.trim(), exceptId);
}

/** Groups of stored names that differ only in letter case or surrounding blanks (each group sorted). */
export function caseTwinNames(db: Db): string[][] {
  const rows = db
    .prepare(
      `SELECT group_concat(username, char(31)) AS names FROM
         (SELECT username FROM users ORDER BY username)
       GROUP BY trim(username) COLLATE NOCASE HAVING count(*) > 1`,
    )
    .all() as { names: string }[];
  return rows.map((r) => r.names.split('\u001f'));
}

/** The signed-in user's record as login and profile update answer it. */
export function toCurrentUser(u: AuthUser) {
  return {
    id: u.id,
    role: u.role,
    is_approved: u.is_approved,
    puskesmas_id: u.puskesmas_id,
    nama_lengkap: u.nama_lengkap,
    username: u.username,
    alamat: u.alamat,
    no_telephone: u.no_telephone,
    jenis_kelamin: u.jenis_kelamin,
    profile_picture: u.profile_picture,
  };
}

export interface NewUser {
  username: string;
  passwordHash: string;
  role: Role;
  isApproved: boolean;
  puskesmasId: number | null;
  supervisorId?: number | null;
  namaLengkap: string;
  alamat?: string;
  noTelephone?: string;
  jenisKelamin?: string;
}

export function insertUser(db: Db, u: NewUser, now: Date): number {
  const t = now.toISOString();
  const info = db
    .prepare(
      `INSERT INTO users (username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap,
        alamat, no_telephone, jenis_kelamin, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.username,
      u.passwordHash,
      u.role,
      u.isApproved ? 1 : 0,
      u.puskesmasId,
      u.supervisorId ?? null,
      u.namaLengkap,
      u.alamat ?? '',
      u.noTelephone ?? '',
      u.jenisKelamin ?? 'Laki-Laki',
      t,
      t,
    );
  return Number(info.lastInsertRowid);
}

/** Columns a route may change through updateUser; names are fixed here, never taken from input. */
export type UserChanges = Partial<{
  username: string;
  password_hash: string;
  role: Role;
  is_approved: number;
  puskesmas_id: number | null;
  supervisor_id: number | null;
  nama_lengkap: string;
  alamat: string;
  no_telephone: string;
  jenis_kelamin: string;
  profile_picture: string | null;
}>;

const CHANGEABLE = new Set([
  'username',
  'password_hash',
  'role',
  'is_approved',
  'puskesmas_id',
  'supervisor_id',
  'nama_lengkap',
  'alamat',
  'no_telephone',
  'jenis_kelamin',
  'profile_picture',
]);

export function updateUser(db: Db, id: number, changes: UserChanges, now: Date): void {
  const keys = Object.keys(changes).filter((k) => CHANGEABLE.has(k) && (changes as Record<string, unknown>)[k] !== undefined);
  if (!keys.length) return;
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  db.prepare(`UPDATE users SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({
    ...Object.fromEntries(keys.map((k) => [k, (changes as Record<string, unknown>)[k]])),
    updated_at: now.toISOString(),
    id,
  });
}

/**
 * A companion's or officer's treatment record: their tasks that are not pending (done, missed,
 * cancelled) or pending and due before `pastBefore` (a local deadline text).
 */
export function userTaskHistory(db: Db, id: number, pastBefore: string): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM tasks WHERE (pendamping_id = @id OR perawat_id = @id)
           AND (status <> 'pending' OR due_time < @pastBefore)`,
      )
      .get({ id, pastBefore }) as { n: number }
  ).n;
}

/** A companion's registered patients still in treatment, by name. */
export function patientsInTreatmentOf(db: Db, companionId: number): { id: number; nama: string }[] {
  return db
    .prepare(
      `SELECT id, nama FROM pasien WHERE pendamping_id = ? AND deactivated_at IS NULL AND hasil_akhir IS NULL
       ORDER BY nama COLLATE NOCASE, id`,
    )
    .all(companionId) as { id: number; nama: string }[];
}

/** Deletes an account without treatment history, with the pending tasks it was to do. */
export function deleteUser(db: Db, id: number): void {
  db.transaction(() => {
    db.prepare("DELETE FROM tasks WHERE pendamping_id = ? AND status = 'pending'").run(id);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
  })();
}

/**
 * Deactivates an account that has treatment history: it is signed out everywhere and leaves every
 * choice list, while its tasks keep naming it. A companion's pending tasks not yet due are removed
 * (the overdue ones stay and count as missed once their day is over) and their patients wait for a
 * new companion; an officer supervises nobody any more.
 */
export function deactivateUser(db: Db, id: number, now: Date): { id: number; nama: string }[] {
  const at = now.toISOString();
  return db.transaction(() => {
    db.prepare('UPDATE users SET deactivated_at = ?, updated_at = ? WHERE id = ?').run(at, at, id);
    db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now.getTime(), id);
    db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(id);
    db.prepare("DELETE FROM tasks WHERE pendamping_id = ? AND status = 'pending' AND due_time > ?").run(id, localDateTime(now));
    // the registered patients left without a companion are named in the answer and kept, so that a
    // reactivation can offer them back
    const freed = patientsInTreatmentOf(db, id);
    db.prepare(
      `INSERT OR REPLACE INTO pendamping_dilepas (user_id, pasien_id, released_at)
       SELECT ?, value, ? FROM json_each(?)`,
    ).run(id, at, JSON.stringify(freed.map((p) => p.id)));
    db.prepare('UPDATE pasien SET pendamping_id = NULL, updated_at = ? WHERE pendamping_id = ?').run(at, id);
    db.prepare('UPDATE users SET supervisor_id = NULL WHERE supervisor_id = ?').run(id);
    return freed;
  })();
}

/** Lets a deactivated account sign in and be chosen again; its old sign-ins stay ended. */
export function reactivateUser(db: Db, id: number, now: Date): void {
  db.prepare('UPDATE users SET deactivated_at = NULL, updated_at = ? WHERE id = ?').run(now.toISOString(), id);
}

export interface OfficerChoice {
  id: number;
  nama_lengkap: string;
  /** Tells apart two people of the same name in a chooser. */
  username: string;
  puskesmas_id: number | null;
}

export interface CompanionChoice extends OfficerChoice {
  supervisor_id: number | null;
}

/** Approved officers in the viewer's reach, by name: every screen that offers a choice of officer. */
export function officerChoices(db: Db, v: Viewer): OfficerChoice[] {
  const o = officersWhere(v, 'u');
  return db
    .prepare(
      `SELECT u.id, u.nama_lengkap, u.username, u.puskesmas_id FROM users u WHERE ${o.sql} AND u.is_approved = 1
       ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
    )
    .all(...o.params) as OfficerChoice[];
}

/** Approved companions in the viewer's reach, by name: every screen that offers a choice of companion. */
export function companionChoices(db: Db, v: Viewer): CompanionChoice[] {
  const c = companionsWhere(v, 'u');
  return db
    .prepare(
      `SELECT u.id, u.nama_lengkap, u.username, u.puskesmas_id, u.supervisor_id FROM users u WHERE ${c.sql} AND u.is_approved = 1
       ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
    )
    .all(...c.params) as CompanionChoice[];
}

/** The companions in reach with their centre and supervisor; `noSupervisor` names a missing one. */
export function companionAssignments(db: Db, v: Viewer, noSupervisor: string) {
  const c = companionsWhere(v, 'u');
  return db
    .prepare(
      `SELECT u.id, u.nama_lengkap, u.puskesmas_id, ps.nama_puskesmas AS puskesmas_name,
              s.id AS supervisor_id, COALESCE(s.nama_lengkap, ?) AS supervisor_name
       FROM users u
       LEFT JOIN users s ON s.id = u.supervisor_id
       LEFT JOIN puskesmas ps ON ps.id = u.puskesmas_id
       WHERE ${c.sql} AND u.is_approved = 1
       ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
    )
    .all(noSupervisor, ...c.params);
}

/** Puts a companion under an officer; their open tasks follow, finished ones keep their history. */
export function assignSupervisor(
  db: Db,
  companionId: number,
  officer: { id: number; puskesmas_id: number | null },
  now: Date,
): void {
  const at = now.toISOString();
  db.transaction(() => {
    // a companion without a centre joins the centre of their new supervisor
    db.prepare('UPDATE users SET supervisor_id = ?, puskesmas_id = COALESCE(puskesmas_id, ?), updated_at = ? WHERE id = ?').run(
      officer.id,
      officer.puskesmas_id,
      at,
      companionId,
    );
    db.prepare("UPDATE tasks SET perawat_id = ?, updated_at = ? WHERE pendamping_id = ? AND status = 'pending'").run(
      officer.id,
      at,
      companionId,
    );
  })();
}

/** An officer who is no longer one supervises nobody. */
export function endSupervision(db: Db, officerId: number): void {
  db.prepare('UPDATE users SET supervisor_id = NULL WHERE supervisor_id = ?').run(officerId);
}

/** Accounts awaiting approval, oldest first. */
export function pendingAccounts(db: Db) {
  return db
    .prepare(
      `SELECT u.id, u.nama_lengkap, u.username, u.role, u.puskesmas_id, ps.nama_puskesmas AS puskesmas_name, u.created_at
       FROM users u LEFT JOIN puskesmas ps ON ps.id = u.puskesmas_id
       WHERE u.is_approved = 0 AND u.deactivated_at IS NULL ORDER BY u.created_at, u.id`,
    )
    .all();
}

export function approveAccount(db: Db, id: number, now: Date): void {
  db.prepare('UPDATE users SET is_approved = 1, updated_at = ? WHERE id = ? AND is_approved = 0').run(now.toISOString(), id);
}

/** The approved accounts that decide on new registrations. */
export function approverIds(db: Db): number[] {
  return db
    .prepare(
      `SELECT id FROM users WHERE is_approved = 1 AND deactivated_at IS NULL AND role IN (${REGIONAL_ROLES.map(() => '?').join(', ')})`,
    )
    .pluck()
    .all(...REGIONAL_ROLES) as number[];
}

const ROLE_ORDER = `CASE u.role WHEN 'super_admin' THEN 0 WHEN 'admin' THEN 1 WHEN 'pj_tb_dinkes' THEN 2
  WHEN 'pj_tb_puskesmas' THEN 3 ELSE 4 END`;

const MANAGED_COLUMNS = `u.id, u.nama_lengkap, u.username, u.role, u.puskesmas_id, ps.nama_puskesmas AS puskesmas_name,
  u.alamat, u.no_telephone, u.jenis_kelamin`;

/** Accounts a user manages, as SQL on `users u`: lower roles in reach. */
function managedWhere(v: Viewer): SqlPart {
  const roles = GRANTABLE[v.role] ?? [];
  if (!roles.length) return { sql: '0 = 1', params: [] };
  if (isRegional(v.role)) return { sql: `u.role IN (${roles.map(() => '?').join(', ')})`, params: [...roles] };
  return companionsWhere(v, 'u');
}

/** The user's own account and the approved ones they manage, by rank and name. */
export function managedAccounts(db: Db, v: Viewer) {
  const m = managedWhere(v);
  return db
    .prepare(
      `SELECT ${MANAGED_COLUMNS} FROM users u LEFT JOIN puskesmas ps ON ps.id = u.puskesmas_id
       WHERE u.id = ? OR (u.is_approved = 1 AND u.deactivated_at IS NULL AND ${m.sql})
       ORDER BY ${ROLE_ORDER}, u.nama_lengkap COLLATE NOCASE, u.id`,
    )
    .all(v.id, ...m.params);
}

/**
 * The deactivated accounts a user may bring back, newest deactivation first: of the roles they
 * may grant, in reach (a health-centre officer: the companions they supervise(d)).
 */
export function deactivatedAccounts(db: Db, v: Viewer) {
  const roles = GRANTABLE[v.role] ?? [];
  if (!roles.length) return [];
  const reach: SqlPart = isRegional(v.role)
    ? { sql: `u.role IN (${roles.map(() => '?').join(', ')})`, params: [...roles] }
    : { sql: "u.role = 'pmo' AND u.supervisor_id = ?", params: [v.id] };
  return db
    .prepare(
      `SELECT ${MANAGED_COLUMNS}, u.deactivated_at FROM users u LEFT JOIN puskesmas ps ON ps.id = u.puskesmas_id
       WHERE u.deactivated_at IS NOT NULL AND u.id <> ? AND ${reach.sql}
       ORDER BY u.deactivated_at DESC, u.id`,
    )
    .all(v.id, ...reach.params) as { id: number; [key: string]: unknown }[];
}

/** One account as the administration list shows it. */
export function managedAccount(db: Db, id: number) {
  return db.prepare(`SELECT ${MANAGED_COLUMNS} FROM users u LEFT JOIN puskesmas ps ON ps.id = u.puskesmas_id WHERE u.id = ?`).get(id);
}

/**
 * Removes the accounts still awaiting approval that registered before `before`, keeping each
 * name and password hash in `expired_registrations` until `forgetBefore`; returns how many went.
 */
export function expireRegistrations(db: Db, before: string, forgetBefore: string, now: Date): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM expired_registrations WHERE removed_at < ?').run(forgetBefore);
    const old = db
      .prepare('SELECT id, username, password_hash FROM users WHERE is_approved = 0 AND deactivated_at IS NULL AND created_at < ?')
      .all(before) as { id: number; username: string; password_hash: string }[];
    const keep = db.prepare(
      'INSERT INTO expired_registrations (username, password_hash, removed_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (username) DO UPDATE SET password_hash = excluded.password_hash, removed_at = excluded.removed_at',
    );
    for (const u of old) {
      keep.run(u.username.trim(), u.password_hash, now.toISOString());
      deleteUser(db, u.id);
    }
    return old.length;
  })();
}

/** The password hash of a removed registration of this name (case ignored), or null. */
export function expiredRegistrationHash(db: Db, username: string): string | null {
  return (
    (db.prepare('SELECT password_hash FROM expired_registrations WHERE username = ?').pluck().get(username.trim()) as
      | string
      | undefined) ?? null
  );
}

/** The password hash of every active account, by name (start-up checks). */
export function activePasswordHashes(db: Db): { username: string; password_hash: string }[] {
  return db.prepare('SELECT username, password_hash FROM users WHERE deactivated_at IS NULL ORDER BY id').all() as {
    username: string;
    password_hash: string;
  }[];
}

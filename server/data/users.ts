/** Data access for user accounts. */
import type { Db } from '../db/connection';
import type { Role } from '../roles';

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
}

/** A user as the guards hand it to routes: everything but the password hash. */
export type AuthUser = Omit<UserRow, 'password_hash'>;

export const USER_COLUMNS =
  'id, username, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, alamat, no_telephone, jenis_kelamin, profile_picture, created_at, updated_at';

export function findUserById(db: Db, id: number): AuthUser | null {
  return (db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as AuthUser | undefined) ?? null;
}

export function findUserWithHash(db: Db, username: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined) ?? null;
}

export function usernameTaken(db: Db, username: string, exceptId: number | null = null): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE username = ? AND id IS NOT ?').get(username, exceptId);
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

export function deleteUser(db: Db, id: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
}

/** Display name of a user, or null. */
export function userName(db: Db, id: number | null | undefined): string | null {
  if (id == null) return null;
  const row = db.prepare('SELECT nama_lengkap FROM users WHERE id = ?').get(id) as { nama_lengkap: string } | undefined;
  return row?.nama_lengkap ?? null;
}

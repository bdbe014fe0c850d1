/** Data access for health centres. */
import type { Db } from '../db/connection';
import type { Viewer } from '../reach';
import { puskesmasWhere } from './reach';

export interface PuskesmasRow {
  id: number;
  nama_puskesmas: string;
  alamat: string;
  no_telephone: string;
  email: string;
}

/**
 * Shared by the full list and the single lookup. The names must match the fields of
 * `PuskesmasRow`, since the casts on the results are not checked at run time.
 */
const COLS = 'id, nama_puskesmas, alamat, no_telephone, email';

/**
 * NOCASE sorts "abc" beside "ABC"; `id` settles equal names, so the order stays the same between
 * calls.
 */
export function listPuskesmas(db: Db): PuskesmasRow[] {
  return db.prepare(`SELECT ${COLS} FROM puskesmas ORDER BY nama_puskesmas COLLATE NOCASE, id`).all() as PuskesmasRow[];
}

export function listPuskesmasNames(db: Db): { id: number; nama_puskesmas: string }[] {
  return db.prepare('SELECT id, nama_puskesmas FROM puskesmas ORDER BY nama_puskesmas COLLATE NOCASE, id').all() as {
    id: number;
    nama_puskesmas: string;
  }[];
}

export function findPuskesmas(db: Db, id: number): PuskesmasRow | null {
  return (db.prepare(`SELECT ${COLS} FROM puskesmas WHERE id = ?`).get(id) as PuskesmasRow | undefined) ?? null;
}

export interface PuskesmasInput {
  nama_puskesmas: string;
  alamat: string;
  no_telephone: string;
  email: string;
}

export function insertPuskesmas(db: Db, p: PuskesmasInput, now: Date): number {
  const t = now.toISOString();
  const info = db
    .prepare(
      'INSERT INTO puskesmas (nama_puskesmas, alamat, no_telephone, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(p.nama_puskesmas, p.alamat, p.no_telephone, p.email, t, t);
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(info.lastInsertRowid);
}

/**
 * Overwrites all four fields, so `p` must carry the unchanged values too. An id with no row
 * changes nothing and raises no error.
 */
export function updatePuskesmas(db: Db, id: number, p: PuskesmasInput, now: Date): void {
  db.prepare(
    'UPDATE puskesmas SET nama_puskesmas = ?, alamat = ?, no_telephone = ?, email = ?, updated_at = ? WHERE id = ?',
  ).run(p.nama_puskesmas, p.alamat, p.no_telephone, p.email, now.toISOString(), id);
}

/** How many records still point at a centre; a centre in use is not deleted. */
export function puskesmasUsage(db: Db, id: number): { users: number; pasien: number; tasks: number } {
  // Each text needs exactly one `?` and the alias `n`. COUNT without GROUP BY gives a row even
  // when nothing matches, so `.n` is then 0.
  const count = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n;
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE puskesmas_id = ?'),
    pasien: count('SELECT COUNT(*) AS n FROM pasien WHERE puskesmas_id = ?'),
    tasks: count('SELECT COUNT(*) AS n FROM tasks WHERE puskesmas_id = ?'),
  };
}

/**
 * Does not consult `puskesmasUsage` itself; that check is up to the caller.
 */
export function deletePuskesmas(db: Db, id: number): void {
  db.prepare('DELETE FROM puskesmas WHERE id = ?').run(id);
}

/** Health centres in the viewer's reach, by name, for choice lists. */
export function puskesmasChoices(db: Db, v: Viewer): { id: number; nama_puskesmas: string }[] {
  // The alias passed here must be the one in the FROM clause. The fragment is never empty: full
  // reach gives `1 = 1`, none gives `0 = 1`.
  const p = puskesmasWhere(v, 'p');
  return db
    .prepare(`SELECT p.id, p.nama_puskesmas FROM puskesmas p WHERE ${p.sql} ORDER BY p.nama_puskesmas COLLATE NOCASE, p.id`)
    .all(...p.params) as { id: number; nama_puskesmas: string }[];
}

/** Health centres in the viewer's reach in the order they were made, or only `onlyId` of them. */
export function puskesmasInReach(db: Db, v: Viewer, onlyId?: number): { id: number; nama_puskesmas: string }[] {
  const p = puskesmasWhere(v, 'p');
  // Narrows the reach, never widens it: with centres 3 and 7 in reach, `onlyId` 7 binds 3, 7, 7
  // and finds one row, while 9 finds none.
  const only = onlyId === undefined ? '' : ' AND p.id = ?';
  // Placeholders are positional, so the reach's values must come before `onlyId`.
  return db
    .prepare(`SELECT p.id, p.nama_puskesmas FROM puskesmas p WHERE ${p.sql}${only} ORDER BY p.id`)
    .all(...p.params, ...(onlyId === undefined ? [] : [onlyId])) as { id: number; nama_puskesmas: string }[];
}

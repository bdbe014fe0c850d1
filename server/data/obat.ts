/** The medicine list (names only) and what refers to it. */
import type { Db } from '../db/connection';
import { prepared } from './sql';

export interface MedicineRow {
  id: number;
  nama_obat: string;
}

/** In id order: the task form derives the "4 RH" phase from the first two. */
export function listMedicines(db: Db): MedicineRow[] {
  return db.prepare('SELECT id, nama_obat FROM daftar_obat ORDER BY id').all() as MedicineRow[];
}

export function getMedicine(db: Db, id: number): MedicineRow | null {
  return (db.prepare('SELECT id, nama_obat FROM daftar_obat WHERE id = ?').get(id) as MedicineRow | undefined) ?? null;
}

export function medicineNameMap(db: Db): Map<number, string> {
  // read for every task answer: prepared once per connection, rows as arrays
  return new Map(prepared(db, 'SELECT id, nama_obat FROM daftar_obat', true).all() as [number, string][]);
}

/** The ids of `ids` that are not medicines. */
export function unknownMedicineIds(db: Db, ids: number[]): number[] {
  const known = medicineNameMap(db);
  return ids.filter((id) => !known.has(id));
}

export function insertMedicine(db: Db, nama: string, now: Date): number {
  const t = now.toISOString();
  return Number(db.prepare('INSERT INTO daftar_obat (nama_obat, created_at, updated_at) VALUES (?, ?, ?)').run(nama, t, t).lastInsertRowid);
}

export function updateMedicine(db: Db, id: number, nama: string, now: Date): boolean {
  return db.prepare('UPDATE daftar_obat SET nama_obat = ?, updated_at = ? WHERE id = ?').run(nama, now.toISOString(), id).changes > 0;
}

export interface MedicineUse {
  patients: number;
  stages: number;
  tasks: number;
}

/** Who still names the medicine; a medicine in use is kept so no record loses its names. */
export function medicineUse(db: Db, id: number): MedicineUse {
  const patients = (db.prepare('SELECT COUNT(*) AS n FROM pasien_obat WHERE obat_id = ?').get(id) as { n: number }).n;
  const stages = (db.prepare('SELECT COUNT(*) AS n FROM tahapan_obat WHERE obat_id = ?').get(id) as { n: number }).n;
  // Tasks keep their medicines as a JSON list of ids; a task is counted once it names the id.
  const tasks = (db
    .prepare(
      `SELECT COUNT(*) AS n FROM tasks WHERE obat_diminum <> '' AND json_valid(obat_diminum)
         AND EXISTS (SELECT 1 FROM json_each(tasks.obat_diminum) WHERE CAST(json_each.value AS INTEGER) = ?)`,
    )
    .get(id) as { n: number }).n;
  return { patients, stages, tasks };
}

export function deleteMedicine(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM daftar_obat WHERE id = ?').run(id).changes > 0;
}

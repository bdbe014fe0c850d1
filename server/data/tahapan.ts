/** Treatment stages and their medicines. */
import type { Db } from '../db/connection';
import type { StageSpan } from '../logic/stages';

export interface StageRecord {
  id: number;
  nama_tahapan: string;
  durasi_hari: number;
  urutan: number;
  is_active: number;
  obat_ids: number[];
}

/**
 * On update, obat_ids replaces the stored medicine list as a whole, so a caller passes the
 * complete list, not just the additions.
 */
export interface StageInput {
  nama_tahapan: string;
  durasi_hari: number;
  urutan: number;
  is_active: number;
  obat_ids: number[];
}

/** Every stage in sequence order, with its medicines in the order they were chosen. */
export function listStages(db: Db): StageRecord[] {
  const stages = db
    .prepare('SELECT id, nama_tahapan, durasi_hari, urutan, is_active FROM tahapan ORDER BY urutan, id')
    .all() as Omit<StageRecord, 'obat_ids'>[];
  const links = db.prepare('SELECT tahapan_id, obat_id FROM tahapan_obat ORDER BY tahapan_id, position').all() as {
    tahapan_id: number;
    obat_id: number;
  }[];
  // Links arrive sorted by position within a stage, so pushing them in turn keeps the chosen order
  // without another sort.
  const byStage = new Map<number, number[]>();
  for (const l of links) {
    const list = byStage.get(l.tahapan_id) ?? [];
    list.push(l.obat_id);
    byStage.set(l.tahapan_id, list);
  }
  // A stage with no links gets an empty list, never undefined.
  return stages.map((s) => ({ ...s, obat_ids: byStage.get(s.id) ?? [] }));
}

/**
 * Searches the full list, so inactive stages are found too; an unknown id gives null.
 */
export function getStage(db: Db, id: number): StageRecord | null {
  return listStages(db).find((s) => s.id === id) ?? null;
}

/** The active stages in sequence order: what patient progress and routine length follow. */
export function activeStageSpans(db: Db): StageSpan[] {
  // Same filter and order as activeStages, so entry i of both lists is the same stage as long as
  // the table is unchanged.
  return db
    .prepare('SELECT nama_tahapan, durasi_hari FROM tahapan WHERE is_active = 1 ORDER BY urutan, id')
    .all() as StageSpan[];
}

/** The active stages in sequence order with their medicines: what a routine follows. */
export function activeStages(db: Db): StageRecord[] {
  return listStages(db).filter((s) => s.is_active === 1);
}

/**
 * Replaces a stage's links; the array index becomes position, so ids [7, 3] are stored as 7 at 0
 * and 3 at 1. Call it inside a transaction: a failed insert would otherwise leave the old links
 * deleted.
 */
function writeMedicines(db: Db, stageId: number, ids: number[]): void {
  db.prepare('DELETE FROM tahapan_obat WHERE tahapan_id = ?').run(stageId);
  const insert = db.prepare('INSERT INTO tahapan_obat (tahapan_id, obat_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, i) => insert.run(stageId, id, i));
}

export function insertStage(db: Db, s: StageInput, now: Date): number {
  const t = now.toISOString();
  return db.transaction(() => {
    // lastInsertRowid is typed number or bigint, hence the conversion.
    const id = Number(
      db
        .prepare('INSERT INTO tahapan (nama_tahapan, durasi_hari, urutan, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(s.nama_tahapan, s.durasi_hari, s.urutan, s.is_active, t, t).lastInsertRowid,
    );
    writeMedicines(db, id, s.obat_ids);
    return id;
  })();
}

export function updateStage(db: Db, id: number, s: StageInput, now: Date): boolean {
  return db.transaction(() => {
    // SQLite counts matched rows even when the values stay the same, so false means that no stage
    // has this id.
    const changed =
      db
        .prepare('UPDATE tahapan SET nama_tahapan = ?, durasi_hari = ?, urutan = ?, is_active = ?, updated_at = ? WHERE id = ?')
        .run(s.nama_tahapan, s.durasi_hari, s.urutan, s.is_active, now.toISOString(), id).changes > 0;
    // Skipped for an unknown id, so no links are written for a stage that does not exist.
    if (changed) writeMedicines(db, id, s.obat_ids);
    return changed;
  })();
}

export function deleteStage(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM tahapan WHERE id = ?').run(id).changes > 0;
}

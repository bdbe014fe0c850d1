/**
 * How treatments end: the outcome of a patient's current episode, the outcomes of earlier ones,
 * the counts of the report, and the patients a deactivated companion left behind.
 */
import { OUTCOMES, SUCCESS_OUTCOMES, type Outcome } from '../../contract/outcomes';
import type { Db } from '../db/connection';
import type { SqlPart } from './reach';
import { localDateTime } from '../time';
import { percentOf } from './figures';
import { bindNamed, type Params } from './sql';

export interface OutcomeEntry {
  tanggal_mulai: string | null;
  hasil_akhir: Outcome;
  tanggal_hasil_akhir: string;
  catatan_hasil_akhir: string;
}

/** The outcomes of the patients' earlier episodes, oldest first. */
export function outcomeHistory(db: Db, patientIds: number[]): Map<number, OutcomeEntry[]> {
  const out = new Map<number, OutcomeEntry[]>();
  if (patientIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT pasien_id, tanggal_mulai, hasil_akhir, tanggal_hasil_akhir, catatan_hasil_akhir FROM pasien_riwayat_hasil
       WHERE pasien_id IN (SELECT value FROM json_each(?)) ORDER BY pasien_id, id`,
    )
    .all(JSON.stringify(patientIds)) as (OutcomeEntry & { pasien_id: number })[];
  for (const { pasien_id, ...entry } of rows) {
    const list = out.get(pasien_id) ?? [];
    list.push(entry);
    out.set(pasien_id, list);
  }
  return out;
}

/**
 * A patient's pending doses that an outcome on `date` ends: those due after `now` (removed) and
 * those already overdue but due after the outcome's day (cancelled, so that none counts as missed).
 */
export function dosesEndedBy(db: Db, patientId: number, date: string, now: Date): { future: number[]; overdue: number[] } {
  const rows = db
    .prepare(
      `SELECT id, due_time > @now AS future FROM tasks
       WHERE pasien_id = @id AND (
         (status = 'pending' AND due_time > @now)
         OR (status IN ('pending', 'not_completed_late') AND due_time <= @now AND substr(due_time, 1, 10) > @date))`,
    )
    .all({ id: patientId, now: localDateTime(now), date }) as { id: number; future: number }[];
  return { future: rows.filter((r) => r.future).map((r) => r.id), overdue: rows.filter((r) => !r.future).map((r) => r.id) };
}

/** Removes pending doses (due after now, so no history is lost). */
export function removePendingDoses(db: Db, ids: number[]): number {
  if (ids.length === 0) return 0;
  return db
    .prepare("DELETE FROM tasks WHERE id IN (SELECT value FROM json_each(?)) AND status = 'pending'")
    .run(JSON.stringify(ids)).changes;
}

/** Records (or corrects) the outcome of a patient's current episode. */
export function writeOutcome(
  db: Db,
  patientId: number,
  o: { hasil_akhir: Outcome; tanggal: string; catatan: string },
  byUserId: number,
  now: Date,
): void {
  db.prepare(
    `UPDATE pasien SET hasil_akhir = ?, tanggal_hasil_akhir = ?, catatan_hasil_akhir = ?, hasil_akhir_by = ?, updated_at = ?
     WHERE id = ?`,
  ).run(o.hasil_akhir, o.tanggal, o.catatan, byUserId, now.toISOString(), patientId);
}

/** Takes back a mistaken outcome: the treatment is open again. */
export function clearOutcome(db: Db, patientId: number, now: Date): void {
  db.prepare(
    `UPDATE pasien SET hasil_akhir = NULL, tanggal_hasil_akhir = NULL, catatan_hasil_akhir = '', hasil_akhir_by = NULL,
       updated_at = ? WHERE id = ?`,
  ).run(now.toISOString(), patientId);
}

/**
 * Opens a new episode on the same record (a relapse, or a return after lost to follow-up): the
 * outcome so far goes into the patient's history and the treatment counts from the new start.
 */
export function startNewEpisode(db: Db, patientId: number, tanggalMulai: string, now: Date): void {
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO pasien_riwayat_hasil (pasien_id, tanggal_mulai, hasil_akhir, tanggal_hasil_akhir, catatan_hasil_akhir,
         recorded_by, ended_at)
       SELECT id, tanggal_mulai, hasil_akhir, tanggal_hasil_akhir, catatan_hasil_akhir, hasil_akhir_by, ?
       FROM pasien WHERE id = ? AND hasil_akhir IS NOT NULL`,
    ).run(at, patientId);
    clearOutcome(db, patientId, now);
    db.prepare('UPDATE pasien SET tanggal_mulai = ? WHERE id = ?').run(tanggalMulai, patientId);
  })();
}

export type OutcomeCounts = Record<Outcome, number>;

/**
 * The current outcomes of the patients in reach and filter (deactivated patients included: how
 * their treatment ended stays in the figures, as their tasks do).
 */
export function outcomeCounts(
  db: Db,
  scope: SqlPart,
  f: { puskesmas_id?: number; perawat_id?: number; pendamping_id?: number },
): OutcomeCounts {
  const params: Params = {};
  const where = ['p.hasil_akhir IS NOT NULL', bindNamed(scope, 'scope', params)];
  if (f.puskesmas_id !== undefined) {
    where.push('p.puskesmas_id = @puskesmas_id');
    params.puskesmas_id = f.puskesmas_id;
  }
  if (f.perawat_id !== undefined) {
    where.push('u.supervisor_id = @perawat_id');
    params.perawat_id = f.perawat_id;
  }
  if (f.pendamping_id !== undefined) {
    where.push('p.pendamping_id = @pendamping_id');
    params.pendamping_id = f.pendamping_id;
  }
  const rows = db
    .prepare(
      `SELECT p.hasil_akhir AS hasil, COUNT(*) AS n FROM pasien p LEFT JOIN users u ON u.id = p.pendamping_id
       WHERE ${where.join(' AND ')} GROUP BY p.hasil_akhir`,
    )
    .all(params) as { hasil: Outcome; n: number }[];
  const out = Object.fromEntries(OUTCOMES.map((o) => [o, 0])) as OutcomeCounts;
  for (const r of rows) out[r.hasil] = r.n;
  return out;
}

export interface PatientName {
  id: number;
  nama: string;
}

/** Companions' former patients still registered, in treatment and without a companion, by name. */
export function formerPatients(db: Db, userIds: number[]): Map<number, PatientName[]> {
  const out = new Map<number, PatientName[]>();
  if (userIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT d.user_id, p.id, p.nama FROM pendamping_dilepas d JOIN pasien p ON p.id = d.pasien_id
       WHERE d.user_id IN (SELECT value FROM json_each(?))
         AND p.pendamping_id IS NULL AND p.deactivated_at IS NULL AND p.hasil_akhir IS NULL
       ORDER BY d.user_id, p.nama COLLATE NOCASE, p.id`,
    )
    .all(JSON.stringify(userIds)) as (PatientName & { user_id: number })[];
  for (const { user_id, ...p } of rows) {
    const list = out.get(user_id) ?? [];
    list.push(p);
    out.set(user_id, list);
  }
  return out;
}

/** Gives a reactivated companion back the given former patients; the record of their release ends. */
export function returnPatients(db: Db, userId: number, patientIds: number[], now: Date): number {
  const at = now.toISOString();
  const ids = JSON.stringify(patientIds);
  return db.transaction(() => {
    const n = db
      .prepare(
        `UPDATE pasien SET pendamping_id = ?, updated_at = ?
         WHERE id IN (SELECT value FROM json_each(?)) AND pendamping_id IS NULL AND deactivated_at IS NULL`,
      )
      .run(userId, at, ids).changes;
    db.prepare('DELETE FROM pendamping_dilepas WHERE user_id = ? AND pasien_id IN (SELECT value FROM json_each(?))').run(
      userId,
      ids,
    );
    return n;
  })();
}

/**
 * The report's "Hasil Pengobatan": the count of each outcome and the treatment success rate,
 * (cured + completed) ÷ all outcomes as a whole percentage, halves up; null while none is recorded.
 */
export function treatmentOutcomes(db: Db, scope: SqlPart, f: Parameters<typeof outcomeCounts>[2]) {
  const counts = outcomeCounts(db, scope, f);
  const all = OUTCOMES.reduce((sum, o) => sum + counts[o], 0);
  const success = SUCCESS_OUTCOMES.reduce((sum, o) => sum + counts[o], 0);
  return { ...counts, angka_keberhasilan: percentOf(success, all) };
}

/** The patient register and the medicines each patient takes. */
import type { Db } from '../db/connection';
import type { Viewer } from '../reach';
import { scopeWhere, type SqlPart } from './reach';
import { bindNamed, type Params } from './sql';
import { localDateTime } from '../time';

export interface PatientRow {
  id: number;
  nama: string;
  nik: string;
  jenis_kelamin: string;
  tanggal_lahir: string | null;
  umur: number | null;
  tinggi: number | null;
  berat_badan: number | null;
  no_telp: string;
  alamat: string;
  type_tbc: string;
  durasi_obat: number | null;
  tanggal_mulai: string | null;
  puskesmas_id: number | null;
  pendamping_id: number | null;
  pendamping_nama: string | null;
  alergi_obat_text: string;
  obat_diminum_ids: number[];
  hasil_akhir: string | null;
  tanggal_hasil_akhir: string | null;
  catatan_hasil_akhir: string;
  deactivated_at: string | null;
}

export interface PatientInput {
  nama: string;
  nik: string;
  jenis_kelamin: string;
  tanggal_lahir: string;
  umur: number | null;
  tinggi: number;
  berat_badan: number;
  no_telp: string;
  alamat: string;
  type_tbc: string;
  durasi_obat: number | null;
  tanggal_mulai: string | null;
  puskesmas_id: number;
  pendamping_id: number | null;
  alergi_obat_text: string;
  obat_ids: number[];
}

/** What the reader may see (absent: the whole district) and what the filter narrows to. */
export interface PatientQuery {
  /** Reach over `p.` columns (see `patientScope`); absent for the whole register. */
  scope?: SqlPart;
  puskesmas_id?: number;
  perawat_id?: number;
  pendamping_id?: number;
  /** Only these patients (used to read one record). */
  id?: number;
  /**
   * Which part of the register: `active` (in treatment, the default), `finished` (an outcome is
   * recorded), `registered` (both) or `inactive` (deactivated).
   */
  state?: PatientState;
}

export type PatientState = 'active' | 'finished' | 'registered' | 'inactive';

const STATE_WHERE: Record<PatientState, string> = {
  // a deactivated patient is out of the register; their tasks keep their name
  active: 'p.deactivated_at IS NULL AND p.hasil_akhir IS NULL',
  finished: 'p.deactivated_at IS NULL AND p.hasil_akhir IS NOT NULL',
  registered: 'p.deactivated_at IS NULL',
  inactive: 'p.deactivated_at IS NOT NULL',
};

const SELECT = `SELECT p.id, p.nama, p.nik, p.jenis_kelamin, p.tanggal_lahir, p.umur, p.tinggi, p.berat_badan,
    p.no_telp, p.alamat, p.type_tbc, p.durasi_obat, p.tanggal_mulai, p.puskesmas_id, p.pendamping_id,
    u.nama_lengkap AS pendamping_nama, p.alergi_obat_text, p.hasil_akhir, p.tanggal_hasil_akhir,
    p.catatan_hasil_akhir, p.deactivated_at
  FROM pasien p LEFT JOIN users u ON u.id = p.pendamping_id`;

export function listPatients(db: Db, q: PatientQuery): PatientRow[] {
  const where: string[] = [STATE_WHERE[q.state ?? 'active']];
  const params: Params = {};
  const add = (clause: string, key: string, value: number | undefined) => {
    if (value === undefined) return;
    where.push(clause);
    params[key] = value;
  };
  if (q.scope) where.push(bindNamed(q.scope, 'scope', params));
  add('p.puskesmas_id = @puskesmas_id', 'puskesmas_id', q.puskesmas_id);
  add('u.supervisor_id = @perawat_id', 'perawat_id', q.perawat_id);
  add('p.pendamping_id = @pendamping_id', 'pendamping_id', q.pendamping_id);
  add('p.id = @id', 'id', q.id);
  const sql = `${SELECT} WHERE ${where.join(' AND ')} ORDER BY p.nama COLLATE NOCASE, p.id`;
  const rows = db.prepare(sql).all(params) as Omit<PatientRow, 'obat_diminum_ids'>[];
  const meds = medicinesOfPatients(db, rows.map((r) => r.id));
  return rows.map((r) => ({ ...r, obat_diminum_ids: meds.get(r.id) ?? [] }));
}

/** One registered patient (in treatment or finished), or one of another state, when it exists within the scope. */
export function getPatient(db: Db, id: number, scope?: SqlPart, state: PatientState = 'registered'): PatientRow | null {
  return listPatients(db, { id, scope, state })[0] ?? null;
}

/** The patients a user may see. */
export function patientScope(v: Viewer): SqlPart {
  return scopeWhere(v, { puskesmas: 'p.puskesmas_id', pendamping: 'p.pendamping_id' });
}

function medicinesOfPatients(db: Db, ids: number[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  if (ids.length === 0) return out;
  // One bound JSON list instead of a variable number of placeholders.
  const rows = db
    .prepare(
      `SELECT pasien_id, obat_id FROM pasien_obat
       WHERE pasien_id IN (SELECT value FROM json_each(?)) ORDER BY pasien_id, position`,
    )
    .all(JSON.stringify(ids)) as { pasien_id: number; obat_id: number }[];
  for (const r of rows) {
    const list = out.get(r.pasien_id) ?? [];
    list.push(r.obat_id);
    out.set(r.pasien_id, list);
  }
  return out;
}

export function nikTaken(db: Db, nik: string, exceptId: number | null): boolean {
  return nikHolder(db, nik, exceptId) !== null;
}

/** The registered patient who holds a national id (a deactivated patient's may be registered again). */
export function nikHolder(db: Db, nik: string, exceptId: number | null): { id: number; nama: string; nama_puskesmas: string | null } | null {
  return (
    (db
      .prepare(
        `SELECT p.id, p.nama, ps.nama_puskesmas FROM pasien p LEFT JOIN puskesmas ps ON ps.id = p.puskesmas_id
         WHERE p.nik = ? AND p.id IS NOT ? AND p.deactivated_at IS NULL`,
      )
      .get(nik, exceptId) as { id: number; nama: string; nama_puskesmas: string | null } | undefined) ?? null
  );
}

function writeMedicines(db: Db, patientId: number, ids: number[]): void {
  db.prepare('DELETE FROM pasien_obat WHERE pasien_id = ?').run(patientId);
  const insert = db.prepare('INSERT INTO pasien_obat (pasien_id, obat_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, i) => insert.run(patientId, id, i));
}

const COLUMNS = [
  'nama', 'nik', 'jenis_kelamin', 'tanggal_lahir', 'umur', 'tinggi', 'berat_badan', 'no_telp', 'alamat',
  'type_tbc', 'durasi_obat', 'tanggal_mulai', 'puskesmas_id', 'pendamping_id', 'alergi_obat_text',
] as const;

function values(p: PatientInput) {
  return COLUMNS.map((c) => p[c]);
}

export function insertPatient(db: Db, p: PatientInput, createdBy: number, now: Date): number {
  const t = now.toISOString();
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO pasien (${COLUMNS.join(', ')}, created_by, created_at, updated_at)
           VALUES (${COLUMNS.map(() => '?').join(', ')}, ?, ?, ?)`,
        )
        .run(...values(p), createdBy, t, t).lastInsertRowid,
    );
    writeMedicines(db, id, p.obat_ids);
    return id;
  })();
}

export function updatePatient(db: Db, id: number, p: PatientInput, now: Date): boolean {
  return db.transaction(() => {
    const changed =
      db
        .prepare(`UPDATE pasien SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
        .run(...values(p), now.toISOString(), id).changes > 0;
    if (changed) writeMedicines(db, id, p.obat_ids);
    return changed;
  })();
}

/**
 * A patient's treatment record: tasks that are not pending (done, missed, cancelled) or pending and
 * due before `pastBefore` (a local deadline text).
 */
export function patientTaskHistory(db: Db, id: number, pastBefore: string): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM tasks WHERE pasien_id = ? AND (status <> 'pending' OR due_time < ?)`)
      .get(id, pastBefore) as { n: number }
  ).n;
}

/** Deletes a patient without treatment history, with their pending tasks. */
export function deletePatient(db: Db, id: number): void {
  db.transaction(() => {
    db.prepare("DELETE FROM tasks WHERE pasien_id = ? AND status = 'pending'").run(id);
    db.prepare('DELETE FROM pasien WHERE id = ?').run(id);
  })();
}

/**
 * Takes a patient with treatment history out of the register: the record and its tasks stay (and
 * count), the pending tasks not yet due are removed, and the national id is free again.
 */
export function deactivatePatient(db: Db, id: number, now: Date): void {
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('UPDATE pasien SET deactivated_at = ?, updated_at = ? WHERE id = ?').run(at, at, id);
    db.prepare("DELETE FROM tasks WHERE pasien_id = ? AND status = 'pending' AND due_time > ?").run(id, localDateTime(now));
  })();
}

/** Brings a deactivated patient back into the register with their history; doses removed then stay removed. */
export function reactivatePatient(db: Db, id: number, now: Date): void {
  const at = now.toISOString();
  db.prepare('UPDATE pasien SET deactivated_at = NULL, updated_at = ? WHERE id = ?').run(at, id);
}

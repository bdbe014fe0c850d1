/** The patient register. */
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { guard } from '../auth/guards';
import { unknownMedicineIds } from '../data/obat';
import { isOutcome, OUTCOME_LABEL, OUTCOMES } from '../../contract/outcomes';
import {
  clearOutcome,
  dosesEndedBy,
  outcomeHistory,
  removePendingDoses,
  startNewEpisode,
  writeOutcome,
  type OutcomeEntry,
} from '../data/outcomes';
import {
  deactivatePatient,
  deletePatient,
  patientTaskHistory,
  getPatient,
  insertPatient,
  listPatients,
  nikHolder,
  nikTaken,
  patientScope,
  reactivatePatient,
  updatePatient,
  type PatientInput,
  type PatientRow,
  type PatientState,
} from '../data/pasien';
import { lastDoseTaken, patientAdherence, type Adherence } from '../data/figures';
import { latestFollowUps } from '../data/perhatian';
import { findPuskesmas } from '../data/puskesmas';
import { activeStageSpans } from '../data/tahapan';
import { cancelTasks, patientTaskRecords } from '../data/tasks';
import { findUserById, isActiveAccount } from '../data/users';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { ageInYears, parseDate } from '../logic/dates';
import { lateCutoffs } from '../logic/lateness';
import { tahapanInfo, treatmentSpans, type StageSpan } from '../logic/stages';
import { canSeeCompanion, canSeePuskesmas } from '../reach';
import { STAFF_ROLES } from '../roles';
import { addDays, localDate } from '../time';
import { readFilter } from './filterQuery';
import { ENDPOINTS } from '../../contract/endpoints';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, toId, type TypedApp } from './schemas';

/**
 * Keeps the patient register: lists and calendars for reading, and the steps of a treatment from
 * registration through outcome to a new episode, deactivation or return. Handlers for an existing
 * patient first fetch it through `patientInReach`, which ties the id to the user's scope and to
 * the state the action needs. Creating and updating share `readPatient`, which checks a whole body
 * before anything is written. Each handler takes the clock from the app context, so ages,
 * deadlines and date limits follow that clock.
 */
export const MSG_REQUIRED = 'Nama, NIK, Tanggal Lahir, Tinggi, Berat, No.Telp wajib diisi';
export const MSG_NIK = 'NIK harus 16 digit angka';
export const MSG_MEDICINE = 'Pilih minimal 1 obat yang akan diminum pasien';

/**
 * Form fields may arrive as text or as numbers, so they are turned into text before their format
 * is checked.
 */
type Scalar = string | number | null;

type PatientBody = Static<(typeof ENDPOINTS)[typeof ROUTE.pasienStore]['body']>;

// `status`: the finished treatments (`selesai`) or the deactivated patients (`nonaktif`) instead of those in treatment
const LIST_STATE: Record<string, PatientState> = { selesai: 'finished', nonaktif: 'inactive' };

export const MSG_OUTCOME = `Hasil akhir harus salah satu dari: ${OUTCOMES.join(', ')}.`;

/**
 * The number 0 is not blank, since it reads "0": a height of 0 passes the required check and is
 * refused later by the range check.
 */
const blank = (v: Scalar | undefined) => v === null || v === undefined || String(v).trim() === '';

/** The record the patient list answers with, its age, stage progress and adherence computed now. */
function toRecord(p: PatientRow, stages: StageSpan[], now: Date, adherence: Adherence | undefined, history: OutcomeEntry[]) {
  // Null when no age can be computed from the birth date; `umur` then falls back to the stored age
  // while `umur_hitung` stays null.
  const age = ageInYears(p.tanggal_lahir, now);
  return {
    id: p.id,
    nama: p.nama,
    nik: p.nik,
    jenis_kelamin: p.jenis_kelamin,
    tanggal_lahir: p.tanggal_lahir,
    umur_hitung: age,
    umur: age ?? p.umur,
    tinggi: p.tinggi,
    berat_badan: p.berat_badan,
    no_telp: p.no_telp,
    alamat: p.alamat,
    type_tbc: p.type_tbc,
    durasi_obat: p.durasi_obat,
    tanggal_mulai: p.tanggal_mulai,
    puskesmas_id: p.puskesmas_id,
    pendamping_id: p.pendamping_id,
    pendamping_nama: p.pendamping_nama,
    obat_diminum_ids: p.obat_diminum_ids,
    alergi_obat_text: p.alergi_obat_text,
    tahapan_info: tahapanInfo(p.tanggal_mulai, treatmentSpans(stages, p.durasi_obat), now),
    ...(adherence && {
      kepatuhan: {
        jatuh_tempo: adherence.jatuh_tempo,
        diminum: adherence.diminum,
        persen: adherence.persen,
        terlewat_berturut: adherence.terlewat_berturut,
      },
    }),
    hasil_akhir: p.hasil_akhir,
    tanggal_hasil_akhir: p.tanggal_hasil_akhir,
    catatan_hasil_akhir: p.catatan_hasil_akhir,
    riwayat_hasil_akhir: history,
  };
}

export const MSG_MONTH = 'Bulan tidak valid: gunakan format YYYY-MM, misalnya 2025-03.';

/** "YYYY-MM" of a real month (years 2000-2100) as its span of deadline texts; null otherwise. */
export function monthSpan(text: string): { from: string; to: string } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  // The pattern alone would let "2025-13" or "2025-00" through.
  if (y < 2000 || y > 2100 || mo < 1 || mo > 12) return null;
  // December rolls over: "2025-12" gives "2026-01", while "2025-03" gives "2025-04" with the zero
  // padded back.
  const next = mo === 12 ? `${y + 1}-01` : `${y}-${String(mo + 1).padStart(2, '0')}`;
  // "2025-03" runs from "2025-03-01 00:00:00" to "2025-04-01 00:00:00"; ending on the start of the
  // next month avoids working out month lengths.
  return { from: `${m[1]}-${m[2]}-01 00:00:00`, to: `${next}-01 00:00:00` };
}

/** Validates a patient body in the order the form does, then against the data and the reach. */
function readPatient(req: FastifyRequest, b: PatientBody, existing: PatientRow | null): PatientInput {
  const { db, now } = req.server.ctx;
  const at = now();
  // Each check throws at once, so the user sees one message at a time and this one comes before
  // any format error.
  if ([b.nama, b.nik, b.tanggal_lahir, b.tinggi, b.berat_badan, b.no_telp].some(blank)) throw badRequest(MSG_REQUIRED);
  const nik = b.nik.trim();
  if (!/^[0-9]{16}$/.test(nik)) throw badRequest(MSG_NIK);
  // Numbers first, then the set: "3", 3 and 5 become 3 and 5, so a medicine picked twice is stored
  // once.
  const obatIds = [...new Set(b.obat_diminum.map(Number))];
  if (obatIds.length === 0) throw badRequest(MSG_MEDICINE);
  if (unknownMedicineIds(db, obatIds).length) throw badRequest('Obat yang dipilih tidak ditemukan.');
  // The patient's own id is passed along on an update, otherwise saving with an unchanged NIK
  // would clash with itself.
  if (nikTaken(db, nik, existing?.id ?? null)) throw conflict('NIK sudah terdaftar untuk pasien lain.');

  const lahir = b.tanggal_lahir.trim();
  if (!parseDate(lahir)) throw badRequest('Tanggal lahir harus berformat YYYY-MM-DD.');
  // Comparing text works because YYYY-MM-DD sorts in date order; that is why the format is checked
  // first.
  if (lahir > localDate(at)) throw badRequest('Tanggal lahir tidak boleh di masa depan.');
  const mulai = (b.tanggal_mulai ?? '').trim() || localDate(at);
  if (!parseDate(mulai)) throw badRequest('Tanggal mulai pengobatan harus berformat YYYY-MM-DD.');

  const tinggiText = String(b.tinggi).trim();
  const tinggi = Number(tinggiText);
  // The pattern allows whole numbers only, so "170.5" is refused, and the range then rules out 0
  // and anything above 300.
  if (!/^[0-9]{1,3}$/.test(tinggiText) || tinggi < 1 || tinggi > 300)
    throw badRequest('Tinggi harus berupa angka bulat dalam cm.');
  // A decimal comma is accepted: "62,5" becomes "62.5". A third decimal, as in "62.125", fails the
  // pattern below.
  const beratText = String(b.berat_badan).trim().replace(',', '.');
  const berat = Number(beratText);
  if (!/^[0-9]{1,3}(\.[0-9]{1,2})?$/.test(beratText) || berat <= 0 || berat > 500)
    throw badRequest('Berat badan harus berupa angka dalam kg.');
  let durasi: number | null = null;
  // A blank duration stays null; without this test `Number('')` would turn it into 0 days.
  if (!blank(b.durasi_obat)) {
    const t = String(b.durasi_obat).trim();
    if (!/^[0-9]{1,4}$/.test(t)) throw badRequest('Durasi obat harus berupa angka hari.');
    durasi = Number(t);
  }
  const jk = b.jenis_kelamin?.trim() || 'Laki-Laki';
  if (jk !== 'Laki-Laki' && jk !== 'Perempuan') throw badRequest('Jenis kelamin harus "Laki-Laki" atau "Perempuan".');

  // The centre comes from the form, else from the existing record, else from the user. With the
  // form blank, the patient in centre 4 and the user in centre 7, the patient stays in 4.
  const puskesmasId = toId(b.puskesmas_id) ?? existing?.puskesmas_id ?? req.user.puskesmas_id;
  if (puskesmasId === null) throw badRequest('Puskesmas wajib dipilih.');
  // An update that leaves the centre as it is skips the reach check, so other fields can still be
  // corrected when that centre is outside the user's reach. Moving a patient, or adding one, is
  // always checked.
  const keepsCentre = existing !== null && existing.puskesmas_id === puskesmasId;
  if (!keepsCentre && !canSeePuskesmas(req.user, puskesmasId)) throw forbidden('Puskesmas di luar wilayah Anda.');
  if (!findPuskesmas(db, puskesmasId)) throw badRequest('Puskesmas tidak ditemukan.');

  // Unlike the centre, a blank companion does not fall back to the existing one: null is returned
  // and the patient ends up without a companion.
  const companionId = toId(b.pendamping_id);
  // Only a newly chosen companion must be active and in reach. One who was already assigned may
  // have become inactive since, and that does not block an update.
  if (companionId !== null && companionId !== existing?.pendamping_id) {
    const c = findUserById(db, companionId);
    if (!c || !isActiveAccount(c) || !canSeeCompanion(req.user, c))
      throw forbidden('PMO tidak ditemukan atau di luar wilayah Anda.');
  }

  return {
    nama: b.nama.trim(),
    nik,
    jenis_kelamin: jk,
    tanggal_lahir: lahir,
    umur: ageInYears(lahir, at),
    tinggi,
    berat_badan: berat,
    no_telp: b.no_telp.trim(),
    alamat: b.alamat ?? '',
    type_tbc: (b.type_tbc ?? 'TB Paru').trim(),
    durasi_obat: durasi,
    tanggal_mulai: mulai,
    puskesmas_id: puskesmasId,
    pendamping_id: companionId,
    alergi_obat_text: (b.alergi_obat_text ?? '').trim(),
    obat_ids: obatIds,
  };
}

/**
 * Fetches a patient only within the user's scope and in the given state, so an id that is out of
 * reach or in another state gives the same error as an unknown one. Callers that act on finished
 * or deactivated patients must name that state.
 */
function patientInReach(req: FastifyRequest, id: number, state: PatientState = 'registered'): PatientRow {
  const p = getPatient(req.server.ctx.db, id, patientScope(req.user), state);
  if (!p) throw notFound('Pasien tidak ditemukan.');
  return p;
}

/** An officer removes (and brings back) the patients of the companions they supervise, or of none. */
function mayRemovePatient(req: FastifyRequest, p: PatientRow): void {
  const me = req.user;
  // Other roles pass here without a further check, as does an officer whose patient has no
  // companion.
  if (me.role === 'pj_tb_puskesmas' && p.pendamping_id !== null) {
    const companion = findUserById(req.server.ctx.db, p.pendamping_id);
    // When the companion's account can no longer be found there is no supervisor to compare with,
    // and the officer may go on.
    if (companion && companion.supervisor_id !== me.id) {
      throw forbidden('Hanya PJ TB Puskesmas pembina PMO pasien ini, atau peran di atasnya, yang dapat menghapus pasien ini.');
    }
  }
}

/** A calendar date sent by a form: blank is today; never in the future. */
function readPastDate(value: string | undefined, today: string, what: string): string {
  const date = (value ?? '').trim() || today;
  if (!parseDate(date)) throw badRequest(`${what} harus berformat YYYY-MM-DD.`);
  // Both sides are YYYY-MM-DD text, so today itself still passes.
  if (date > today) throw badRequest(`${what} tidak boleh di masa depan.`);
  return date;
}

export default async function pasienRoutes(app: TypedApp) {
  app.get('/mobile/pasien', { preHandler: guard(), schema: requestOf(ROUTE.pasien) }, async (req) => {
    const { db, now } = app.ctx;
    const at = now();
    const stages = activeStageSpans(db);
    // Without a `status` the list holds the patients in treatment.
    const state = req.query.status ? LIST_STATE[req.query.status] : 'active';
    // the deactivated patients are for the staff who may bring them back
    if (state === 'inactive' && !(STAFF_ROLES as readonly string[]).includes(req.user.role)) throw forbidden();
    const rows = listPatients(db, { scope: patientScope(req.user), ...readFilter(req.query), state });
    const ids = rows.map((p) => p.id);
    // Adherence and history are fetched for the whole list at once and matched by patient id
    // below. A patient without an adherence entry gets no `kepatuhan` field, and one without
    // history gets an empty list.
    const adherence = patientAdherence(db, ids, at);
    const history = outcomeHistory(db, ids);
    return { success: true, data: rows.map((p) => toRecord(p, stages, at, adherence.get(p.id), history.get(p.id) ?? [])) };
  });

  // A patient's doses of one month, each with its day, and the month's adherence; the run of
  // missed doses and the latest dose taken are the treatment's as of now, across months.
  app.get('/mobile/pasien/kalender/:id', { preHandler: guard(), schema: requestOf(ROUTE.pasienKalender) }, async (req) => {
    const { db, now } = app.ctx;
    const at = now();
    const p = patientInReach(req, req.params.id);
    // Without a month the current one is shown: the first seven characters of "2025-03-14" are
    // "2025-03".
    const bulan = req.query.bulan ?? localDate(at).slice(0, 7);
    const span = monthSpan(bulan);
    if (!span) throw badRequest(MSG_MONTH);
    const month = patientAdherence(db, [p.id], at, span).get(p.id)!;
    // Computed a second time without the span, because a run of missed doses may have begun before
    // the month shown; only `terlewat_berturut` is taken from it.
    const overall = patientAdherence(db, [p.id], at).get(p.id)!;
    // The day is cut from the deadline text: "2025-03-14 07:00:00" gives "2025-03-14".
    const data = patientTaskRecords(db, p.id, span.from, span.to, at).map((t) => ({ ...t, tanggal: t.due_time.slice(0, 10) }));
    const followUp = latestFollowUps(db, [p.id]).get(p.id);
    return {
      success: true,
      data,
      tindak_lanjut: followUp ? { catatan: followUp.catatan, oleh: followUp.oleh, created_at: followUp.created_at } : null,
      ringkasan: {
        jatuh_tempo: month.jatuh_tempo,
        diminum: month.diminum,
        tepat_waktu: month.tepat_waktu,
        terlambat: month.terlambat,
        terlewat: month.terlewat,
        persen: month.persen,
        terlewat_berturut: overall.terlewat_berturut,
        terakhir_diminum: lastDoseTaken(db, p.id),
      },
    };
  });

  app.post('/mobile/pasien/store', onRoute(ROUTE.pasienStore, guard(...STAFF_ROLES)), async (req) => {
    // `readPatient` runs before the insert is called, so a refused body leaves nothing behind.
    insertPatient(app.ctx.db, readPatient(req, req.body, null), req.user.id, app.ctx.now());
    return { success: true, message: 'Pasien berhasil ditambahkan' };
  });

  app.post('/mobile/pasien/update/:id', onRoute(ROUTE.pasienUpdate, guard(...STAFF_ROLES)), async (req) => {
    const existing = patientInReach(req, req.params.id);
    // Passing `existing` is what lets an unchanged NIK, centre or companion through the checks.
    updatePatient(app.ctx.db, existing.id, readPatient(req, req.body, existing), app.ctx.now());
    return { success: true, message: 'Pasien berhasil diperbarui' };
  });

  app.post('/mobile/pasien/delete/:id', onRoute(ROUTE.pasienDelete, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const p = patientInReach(req, req.params.id);
    mayRemovePatient(req, p);
    const at = now();
    // done tasks and doses past their deadline are the treatment record: a patient with such
    // history is deactivated (an overdue dose is not erased with them)
    const history = patientTaskHistory(db, p.id, lateCutoffs(at).now);
    // With a history of 3 the patient is deactivated and the message names the 3; only a count of
    // 0 leads on to the deletion.
    if (history > 0) {
      deactivatePatient(db, p.id, at);
      return { success: true, message: `Pasien dinonaktifkan; riwayat ${history} tugas minum obat tetap tersimpan.` };
    }
    deletePatient(db, p.id);
    return { success: true, message: 'Pasien dihapus' };
  });

  app.post('/mobile/pasien/hasil-akhir/:id', onRoute(ROUTE.pasienHasilAkhir, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const p = patientInReach(req, req.params.id);
    const at = now();
    const b = req.body;
    // An explicit null takes the outcome back. This answer carries the same two count fields as a
    // recorded outcome, both 0.
    if (b.hasil_akhir === null) {
      // a mistaken outcome is taken back; the doses it removed are not made again
      clearOutcome(db, p.id, at);
      return {
        success: true,
        message: 'Hasil akhir dihapus; pengobatan pasien dibuka kembali.',
        dosis_dihapus: 0,
        dosis_dibatalkan: 0,
      };
    }
    const hasil = b.hasil_akhir.trim();
    // Besides refusing unknown values, this narrows `hasil` so that it can index `OUTCOME_LABEL`
    // below.
    if (!isOutcome(hasil)) throw badRequest(MSG_OUTCOME);
    const tanggal = readPastDate(b.tanggal, localDate(at), 'Tanggal hasil akhir');
    // An outcome on the very day the treatment started is accepted, and without a start date there
    // is nothing to compare.
    if (p.tanggal_mulai && tanggal < p.tanggal_mulai) {
      throw badRequest(`Tanggal hasil akhir tidak boleh sebelum tanggal mulai pengobatan (${p.tanggal_mulai}).`);
    }
    // Writing the outcome and clearing its doses form one transaction, so a treatment is not left
    // ended with only part of its doses dealt with.
    const { removed, cancelled } = db.transaction(() => {
      // The doses are picked before the outcome is written and come in two groups: `future` ones
      // are removed, `overdue` ones are cancelled with the reason below.
      const doses = dosesEndedBy(db, p.id, tanggal, at);
      writeOutcome(db, p.id, { hasil_akhir: hasil, tanggal, catatan: (b.catatan ?? '').trim() }, req.user.id, at);
      // the doses missed after the outcome's day were never owed: cancelled, so none counts as missed
      const reason = `Pengobatan berakhir: ${OUTCOME_LABEL[hasil]} (${tanggal})`;
      return {
        removed: removePendingDoses(db, doses.future),
        cancelled: cancelTasks(db, doses.overdue, reason, req.user.id, at),
      };
    })();
    // With 12 removed and 2 cancelled the text names both numbers; the same figures go out as
    // separate fields, so the app need not parse the message.
    const parts = [`${removed} dosis mendatang dihapus`, `${cancelled} dosis terlewat setelah tanggal itu dibatalkan`];
    return {
      success: true,
      message: `Hasil akhir dicatat: ${OUTCOME_LABEL[hasil]}. ${parts.join(', ')}.`,
      dosis_dihapus: removed,
      dosis_dibatalkan: cancelled,
    };
  });

  app.post('/mobile/pasien/pengobatan-baru/:id', onRoute(ROUTE.pasienPengobatanBaru, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    // Only a finished treatment can be followed by a new one; a patient still in treatment is not
    // found in this state.
    const p = patientInReach(req, req.params.id, 'finished');
    const at = now();
    // The body itself may be absent, hence the `?.`; a missing or blank date means today.
    const mulai = (req.body?.tanggal_mulai ?? '').trim() || localDate(at);
    if (!parseDate(mulai)) throw badRequest('Tanggal mulai pengobatan harus berformat YYYY-MM-DD.');
    // The new treatment may begin on the day the last one ended, but not earlier, so the two do
    // not overlap.
    if (p.tanggal_hasil_akhir && mulai < p.tanggal_hasil_akhir) {
      throw badRequest(`Tanggal mulai pengobatan baru tidak boleh sebelum tanggal hasil akhir (${p.tanggal_hasil_akhir}).`);
    }
    // On 2025-03-01 the latest start accepted is 2026-03-02, which is 366 days ahead.
    if (mulai > localDate(addDays(at, 366))) throw badRequest('Tanggal mulai pengobatan paling lambat 366 hari ke depan.');
    startNewEpisode(db, p.id, mulai, at);
    return { success: true, message: `Pengobatan baru dimulai ${mulai}; hasil sebelumnya tetap tercatat di riwayat.` };
  });

  app.post('/mobile/pasien/reactivate/:id', onRoute(ROUTE.pasienReactivate, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const p = patientInReach(req, req.params.id, 'inactive');
    // The same rule as for removal, judged by the companion and supervisor as they stand now, not
    // as they were at the deactivation.
    mayRemovePatient(req, p);
    // While this patient was deactivated, the NIK may have been registered for someone else. The
    // patient's own id is passed so that their own record does not count as the other holder.
    const other = nikHolder(db, p.nik, p.id);
    if (other) {
      // The centre is named only when there is one, so the text in brackets has no dangling comma.
      const centre = other.nama_puskesmas ? `, ${other.nama_puskesmas}` : '';
      throw conflict(
        `NIK ${p.nik} sudah terdaftar lagi untuk pasien lain: ${other.nama} (ID ${other.id}${centre}). Pasien ini tidak dapat diaktifkan kembali.`,
      );
    }
    // Reached only when no other holder was found, which keeps two registered patients from
    // sharing one NIK.
    reactivatePatient(db, p.id, now());
    return { success: true, message: 'Pasien diaktifkan kembali; riwayatnya tetap tersimpan.' };
  });
}

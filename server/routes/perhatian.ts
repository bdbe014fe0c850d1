/** Who needs attention: the patients in reach with a reason, highest level first, and their follow-ups. */
import type { FastifyRequest } from 'fastify';
import { guard } from '../auth/guards';
import { getPatient, listPatients, patientScope, type PatientRow } from '../data/pasien';
import { addFollowUp, attentionFacts, latestFollowUps } from '../data/perhatian';
import { badRequest, notFound } from '../errors';
import { activeStageSpans } from '../data/tahapan';
import { attentionOf, followedUp, type AttentionClock } from '../logic/perhatian';
import { tahapanInfo } from '../logic/stages';
import { STAFF_ROLES } from '../roles';
import { addDays, localDateTime } from '../time';
import { readFilter } from './filterQuery';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, type TypedApp } from './schemas';

/**
 * Ranks the patients who need attention and stores the notes staff write about them. Facts, latest
 * follow-ups and active stages are fetched once for the whole list, then each patient is judged
 * against the two limits built here, 14 and 60 days before the current moment. The list route
 * leaves out patients whose follow-up covers their reasons. The note route runs the same judgement
 * on a single patient with that omission switched off, so it can store the reasons standing at
 * that time.
 */
const clockOf = (now: Date): AttentionClock => ({
  days14Ago: localDateTime(addDays(now, -14)),
  days60Ago: localDateTime(addDays(now, -60)),
});

export interface AttentionRow {
  pasien_id: number;
  pasien_nama: string;
  pendamping_id: number | null;
  pendamping_name: string | null;
  perawat_id: number | null;
  puskesmas_id: number | null;
  /**
   * The level; rows with a higher one sort earlier, after danger signs.
   */
  tingkat: number;
  /**
   * Order matters: the sort looks for a danger sign in the first entry only.
   */
  alasan: { kode: string; teks: string }[];
  task_ids_peringatan: number[];
}

/** The rows of these patients that call for attention now, follow-ups applied, in the list's order. */
export function attentionRows(req: FastifyRequest, patients: PatientRow[], withFollowedUp = false) {
  const { db, now } = req.server.ctx;
  // One moment serves the facts, the clock and the stage check, so a patient isn't judged by two
  // different times.
  const at = now();
  const facts = attentionFacts(db, patients, at);
  const followUps = latestFollowUps(
    db,
    patients.map((p) => p.id),
  );
  const clock = clockOf(at);
  const stages = activeStageSpans(db);
  const rows: AttentionRow[] = [];
  for (const p of patients) {
    // Relies on `attentionFacts` giving an entry for every patient passed in; without one, reading
    // `f.perawat_id` below would throw.
    const f = facts.get(p.id)!;
    // a patient with an outcome is not listed at all (the list reads patients in treatment only)
    const stagesFinished = !p.hasil_akhir && !!tahapanInfo(p.tanggal_mulai, stages, at)?.is_selesai;
    const a = attentionOf({ ...f, stagesFinished }, clock);
    if (!a) continue;
    // Comes after the judgement because a follow-up is weighed against the current reasons; a
    // patient without one passes null.
    if (!withFollowedUp && followedUp(a, followUps.get(p.id) ?? null)) continue;
    rows.push({
      pasien_id: p.id,
      pasien_nama: p.nama,
      pendamping_id: p.pendamping_id,
      pendamping_name: p.pendamping_nama,
      perawat_id: f.perawat_id,
      puskesmas_id: p.puskesmas_id,
      tingkat: a.tingkat,
      alasan: a.alasan.map(({ kode, teks }) => ({ kode, teks })),
      task_ids_peringatan: f.remindable,
    });
  }
  // a danger sign first, then the highest level, the longest run, the name
  const danger = (r: AttentionRow) => (r.alasan[0]?.kode === 'tanda_bahaya' ? 1 : 0);
  // Each comparison counts only when those before it tie. A danger sign at level 1 precedes level
  // 3 without one; at equal danger and level 2, a run of 5 precedes a run of 3. The run isn't part
  // of the row, so it is looked up in the facts again. The id comes last and fixes the order of
  // patients with the same name.
  return rows.sort(
    (a, b) =>
      danger(b) - danger(a) ||
      b.tingkat - a.tingkat ||
      facts.get(b.pasien_id)!.run - facts.get(a.pasien_id)!.run ||
      a.pasien_nama.localeCompare(b.pasien_nama, 'id') ||
      a.pasien_id - b.pasien_id,
  );
}

export const MSG_NOTE = 'Catatan tindak lanjut wajib diisi.';

export default async function perhatianRoutes(app: TypedApp) {
  app.get('/mobile/perhatian', { preHandler: guard(...STAFF_ROLES), schema: requestOf(ROUTE.perhatian) }, async (req) => {
    const patients = listPatients(app.ctx.db, { scope: patientScope(req.user), ...readFilter(req.query) });
    return { success: true, data: attentionRows(req, patients) };
  });

  app.post('/mobile/perhatian/tindak-lanjut/:id', onRoute(ROUTE.perhatianTindakLanjut, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const catatan = req.body.catatan.trim();
    // Tested after trimming, so a note of spaces alone is refused before the patient is looked up.
    if (!catatan) throw badRequest(MSG_NOTE);
    // The lookup is bound to the caller's scope, so a patient it doesn't return gets a 404
    // whatever the cause.
    const p = getPatient(db, req.params.id, patientScope(req.user));
    if (!p) throw notFound('Pasien tidak ditemukan.');
    // the reasons it answers are the patient's as listed now, followed up or not
    const row = attentionRows(req, [p], true)[0];
    // A patient with no reason at present can still get a note: it is stored with an empty list of
    // codes and level 0.
    addFollowUp(
      db,
      {
        pasien_id: p.id,
        user_id: req.user.id,
        catatan,
        kodes: row ? row.alasan.map((a) => a.kode) : [],
        tingkat: row?.tingkat ?? 0,
      },
      now(),
    );
    return { success: true, message: 'Tindak lanjut dicatat' };
  });
}

/** Tasks: the list, the form data, creation and editing, completion and side-effect notes. */
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { guard } from '../auth/guards';
import { noticeSideEffect } from '../reminders';
import type { Db } from '../db/connection';
import { puskesmasChoices } from '../data/puskesmas';
import { companionChoices, findUserById, isActiveAccount, officerChoices } from '../data/users';
import { listMedicines, unknownMedicineIds } from '../data/obat';
import { getPatient, listPatients, patientScope } from '../data/pasien';
import { activeStages } from '../data/tahapan';
import { treatmentSpans } from '../logic/stages';
import {
  cancelTasks,
  completeTask,
  deletePendingTask,
  findClientAnswer,
  recordClientAnswer,
  getStoredTask,
  heldDays,
  insertTasks,
  taskList,
  recentCreation,
  recordCreation,
  MAIN_RIGHTS_KEYS,
  setSideEffect,
  SIX_RIGHTS_KEYS,
  taskScope,
  updatePendingTask,
  type SixRights,
  type StoredTask,
} from '../data/tasks';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { completableFrom, completionStatus, isCancelled, isDone, taskTiming } from '../logic/lateness';
import { routineDays } from '../logic/routine';
import { canSeeCompanion } from '../reach';
import { STAFF_ROLES } from '../roles';
import { addDays, localDate, localDateTime, normaliseLocalDateTime, parseLocalDateTime } from '../time';
import { readFilter } from './filterQuery';
import { ENDPOINTS } from '../../contract/endpoints';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, toId, type TypedApp } from './schemas';

const MSG_NOT_FOUND = 'Tugas tidak ditemukan.';
export const MSG_SIX_RIGHTS = 'Centang semua 6 Benar Pemberian Obat.';
export const MSG_FIVE_RIGHTS = 'Centang semua 5 Benar utama (Pasien, Obat, Dosis, Cara, Waktu).';

type TaskBody = Static<(typeof ENDPOINTS)[typeof ROUTE.tasksStore]['body']>;

const MSG_PASSED_DELETE = 'Tugas yang tenggatnya sudah lewat tidak dapat dihapus. Batalkan tugas ini dengan alasan bila perlu.';
const MSG_PASSED_MOVE =
  'Tugas yang tenggatnya sudah lewat tidak dapat dipindahkan ke PMO lain. Batalkan tugas ini dengan alasan bila perlu.';
const MSG_CANCELLED = 'Tugas ini sudah dibatalkan.';

/**
 * How long after the companion's tap a request kept on the phone may arrive and still be judged
 * by the tap's time; later, or stamped ahead of the server's clock, it is judged by its arrival.
 */
export const OBSERVED_WITHIN_HOURS = 12;

/**
 * The tap's moment when it may count for a completion: not after the arrival, at most
 * OBSERVED_WITHIN_HOURS before it, and not before the task existed or its completion window
 * opened (a dose cannot have been taken then). Otherwise null: the arrival is judged.
 */
export function acceptedObservation(
  observed: string | undefined,
  arrival: Date,
  task?: { created_at?: string; due_time: string },
): Date | null {
  if (observed === undefined) return null;
  const at = Date.parse(observed);
  if (!Number.isFinite(at)) return null;
  const age = arrival.getTime() - at;
  if (age < 0 || age > OBSERVED_WITHIN_HOURS * 3_600_000) return null;
  if (task) {
    const created = Date.parse(task.created_at ?? '');
    if (Number.isFinite(created) && at < created) return null;
    const due = parseLocalDateTime(task.due_time);
    if (due && at < completableFrom(due).getTime()) return null;
  }
  return new Date(at);
}

/** The tap's moment of a side-effect note when it may order notes: within the task's life, not after the arrival. */
function noteTap(observed: string | undefined, arrival: Date, task: { created_at?: string }): Date {
  const at = observed === undefined ? NaN : Date.parse(observed);
  const created = Date.parse(task.created_at ?? '');
  if (!Number.isFinite(at) || at > arrival.getTime() || (Number.isFinite(created) && at < created)) return arrival;
  return new Date(at);
}

/**
 * A request kept on a phone and sent again after its answer was lost gets the first answer, and
 * the change is not made twice. A reference already given to another request is refused.
 */
function repeatedAnswer(req: FastifyRequest, db: Db, kind: string, taskId: number, ref: string | undefined) {
  if (ref === undefined) return null;
  const first = findClientAnswer(db, req.user.id, ref);
  if (!first) return null;
  if (first.kind !== kind || first.task_id !== taskId)
    throw conflict('Referensi permintaan ini sudah dipakai untuk permintaan lain.');
  return first.answer;
}

/** How far ahead a deadline may lie; a routine then runs at most MAX_ROUTINE_DAYS beyond it. */
export const MAX_DEADLINE_DAYS_AHEAD = 366;

/** A new deadline lies from the start of today to MAX_DEADLINE_DAYS_AHEAD days ahead (local dates). */
function checkDeadlineRange(due: string, now: Date): void {
  const from = `${localDate(now)} 00:00:00`;
  const to = `${localDate(addDays(now, MAX_DEADLINE_DAYS_AHEAD + 1))} 00:00:00`;
  if (due < from || due >= to) {
    throw badRequest(`Waktu tenggat harus antara hari ini dan ${MAX_DEADLINE_DAYS_AHEAD} hari ke depan.`);
  }
}

/** The refusal of a completion before the deadline's day: that dose cannot have been taken yet. */
export function notYetMessage(dueTime: string): string {
  const day = dueTime.slice(0, 10).split('-').reverse().join('-');
  return `Tugas ini belum dapat diselesaikan: dosis tanggal ${day} baru dapat diselesaikan pada hari itu (mulai pukul 00.00).`;
}

/** A task the user may see, or 404 (a task outside one's reach is not admitted to exist). */
function taskInReach(req: FastifyRequest, id: number): StoredTask {
  const task = getStoredTask(req.server.ctx.db, id, taskScope(req.user));
  if (!task) throw notFound(MSG_NOT_FOUND);
  return task;
}

/** Medicine ids from the form's text: '' for none, else a JSON list of known ids. */
function readMedicines(db: Db, text: string | undefined): string {
  const raw = (text ?? '').trim();
  if (raw === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('Daftar obat tidak valid.');
  }
  if (!Array.isArray(parsed) || parsed.length > 50 || !parsed.every((v) => Number.isInteger(Number(v)) && Number(v) > 0)) {
    throw badRequest('Daftar obat tidak valid.');
  }
  const ids = [...new Set(parsed.map(Number))];
  if (unknownMedicineIds(db, ids).length) throw badRequest('Obat yang dipilih tidak ditemukan.');
  return JSON.stringify(ids);
}

interface Resolved {
  title: string;
  description: string;
  due_time: string;
  pendamping_id: number;
  perawat_id: number | null;
  puskesmas_id: number | null;
  pasien_id: number | null;
  obat_diminum: string;
  regimen: string;
}

/** Checks a task body against the data and the user's reach; the centre and officer follow the companion. */
function resolveTaskBody(req: FastifyRequest, body: TaskBody): Resolved {
  const { db } = req.server.ctx;
  const title = body.title.trim();
  if (!title) throw badRequest('Judul tugas wajib diisi.');
  const due = normaliseLocalDateTime(body.due_time);
  if (!due) throw badRequest('Waktu tenggat tidak valid (format YYYY-MM-DD HH:MM).');
  const companionId = toId(body.pendamping_id);
  if (companionId === null) throw badRequest('Regimen, PMO, dan Waktu harus diisi');
  const companion = findUserById(db, companionId);
  if (!companion || !isActiveAccount(companion) || !canSeeCompanion(req.user, companion)) {
    throw forbidden('PMO tidak ditemukan atau di luar wilayah Anda.');
  }
  const patientId = toId(body.pasien_id);
  if (patientId !== null) {
    const patient = getPatient(db, patientId, patientScope(req.user));
    if (!patient) throw forbidden('Pasien tidak ditemukan atau di luar wilayah Anda.');
    if (patient.hasil_akhir) {
      throw badRequest('Pengobatan pasien ini sudah berakhir (hasil akhir dicatat); mulai pengobatan baru terlebih dahulu.');
    }
    if (patient.pendamping_id !== companion.id) throw badRequest('Pasien ini tidak didampingi oleh PMO yang dipilih.');
  }
  return {
    title,
    description: body.description ?? '',
    due_time: due,
    pendamping_id: companion.id,
    perawat_id: companion.supervisor_id,
    puskesmas_id: companion.puskesmas_id,
    pasien_id: patientId,
    obat_diminum: readMedicines(db, body.obat_diminum),
    regimen: body.regimen ?? '',
  };
}

/** Phase names by the position of the day's stage, as the task form names the first two. */
const STAGE_REGIMENS = ['2 RHZE', '4 RH'];

/**
 * The days of a routine along the active stages, counted from the patient's treatment start;
 * each day carries its stage's medicines (the form's when the stage names none).
 */
function routineFor(db: Db, t: Resolved): { due_time: string; obat_diminum: string; regimen: string }[] {
  const patient = t.pasien_id === null ? null : getPatient(db, t.pasien_id);
  // the patient's own treatment length, as the patient card counts it
  const stages = treatmentSpans(activeStages(db), patient?.durasi_obat);
  if (!stages.some((s) => s.durasi_hari > 0)) throw badRequest('Belum ada tahapan pengobatan aktif untuk tugas rutin.');
  const days = routineDays(t.due_time, patient?.tanggal_mulai, stages);
  if (days.length === 0) {
    throw badRequest('Pengobatan pasien ini sudah melewati tahap terakhir pada tanggal tenggat; tugas rutin tidak dibuat.');
  }
  const spans = stages.filter((s) => s.durasi_hari > 0);
  return days.map((d) => {
    const stage = spans[d.stage];
    return {
      due_time: d.due_time,
      obat_diminum: stage.obat_ids.length ? JSON.stringify(stage.obat_ids) : t.obat_diminum,
      regimen: STAGE_REGIMENS[d.stage] ?? t.regimen,
    };
  });
}

export default async function taskRoutes(app: TypedApp) {
  app.get(
    '/mobile/tasks',
    {
      preHandler: guard(),
      schema: requestOf(ROUTE.tasks),
    },
    async (req) => {
      const q = req.query;
      const { tasks, total } = taskList(
        app.ctx.db,
        taskScope(req.user),
        {
          ...readFilter(q),
          today: q.today === '1' || q.today === 'true',
          status:
            q.status === 'pending' || q.status === 'completed' || q.status === 'missed' || q.status === 'due'
              ? q.status
              : undefined,
          limit: q.limit,
        },
        app.ctx.now(),
      );
      // `total`: the rows of the query before its bound or `limit` cut it
      return { success: true, message: 'Daftar tugas', tasks, total };
    },
  );

  app.get('/mobile/tasks/form-data', { preHandler: guard(...STAFF_ROLES) }, async (req) => {
    const { db } = app.ctx;
    const v = req.user;
    const pasien = listPatients(db, { scope: patientScope(v) }).map((p) => ({
      id: p.id,
      nama: p.nama,
      pendamping_id: p.pendamping_id,
      alergi_obat_text: p.alergi_obat_text,
    }));
    return {
      success: true,
      puskesmas: puskesmasChoices(db, v),
      perawat: officerChoices(db, v),
      pendampings: companionChoices(db, v),
      pasien,
      daftar_obat: listMedicines(db),
    };
  });

  app.post('/mobile/tasks/store', onRoute(ROUTE.tasksStore, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const body = req.body;
    const given = new Set(body.enam_benar ?? []);
    if (!SIX_RIGHTS_KEYS.every((k) => given.has(k))) throw badRequest(MSG_SIX_RIGHTS);
    const t = resolveTaskBody(req, body);
    const at = now();
    checkDeadlineRange(t.due_time, at);
    // Only the same request sent again soon (a retry after a lost answer) repeats the first
    // answer: every field the creation stores is in the key, so any other request is a new one.
    const key = JSON.stringify([t, !!body.is_routine]);
    return db.transaction(() => {
      const earlier = recentCreation(db, req.user.id, key, at);
      if (earlier !== null) return earlier;
      if (!body.is_routine) {
        const ids = insertTasks(
          db,
          {
            ...t,
            days: [{ due_time: t.due_time, obat_diminum: t.obat_diminum, regimen: t.regimen }],
            is_routine: false,
            enam_benar_checklist: [...SIX_RIGHTS_KEYS],
          },
          req.user.id,
          at,
        );
        const answer = { success: true as const, message: 'Tugas berhasil dibuat' };
        recordCreation(db, req.user.id, key, ids[0], answer, at);
        return answer;
      }
      if (t.pasien_id === null) throw badRequest('Tugas rutin harian memerlukan pasien.');
      // A routine never doubles a patient's day: the days that already hold this task are skipped.
      const all = routineFor(db, t);
      const held = heldDays(db, t.pasien_id, t.title, all[0].due_time.slice(0, 10), all[all.length - 1].due_time.slice(0, 10));
      const days = all.filter((d) => !held.has(d.due_time.slice(0, 10)));
      const skipped = all.length - days.length;
      if (days.length === 0) {
        throw conflict(`Tugas rutin tidak dibuat: pasien ini sudah memiliki tugas pada semua ${skipped} hari tersebut.`);
      }
      const ids = insertTasks(db, { ...t, days, is_routine: true, enam_benar_checklist: [...SIX_RIGHTS_KEYS] }, req.user.id, at);
      const message =
        skipped === 0
          ? `Tugas rutin dibuat: ${ids.length} tugas harian`
          : `Tugas rutin dibuat: ${ids.length} tugas harian, ${skipped} hari dilewati karena sudah ada tugasnya`;
      const answer = { success: true as const, message, created: ids.length, skipped };
      recordCreation(db, req.user.id, key, ids[0], answer, at);
      return answer;
    })();
  });

  app.post('/mobile/tasks/update/:id', onRoute(ROUTE.tasksUpdate, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const at = now();
    const task = taskInReach(req, req.params.id);
    if (taskTiming(task, at).status !== 'pending') throw conflict('Hanya tugas yang belum selesai yang dapat diubah.');
    if (req.body.is_routine) throw badRequest('Tugas rutin hanya dapat dibuat saat menambah tugas.');
    const t = resolveTaskBody(req, req.body);
    const passed = task.due_time < localDateTime(at);
    // A dose past its deadline stays with its companion: moving it would hide who let it pass.
    if (passed && t.pendamping_id !== task.pendamping_id) throw conflict(MSG_PASSED_MOVE);
    if (t.due_time !== task.due_time) {
      // A passed deadline stays: moving it would turn a late dose into one taken on time.
      if (passed) throw conflict('Tenggat tugas yang sudah lewat tidak dapat diubah.');
      checkDeadlineRange(t.due_time, at);
    }
    if (!updatePendingTask(db, task.id, t, at)) throw conflict('Hanya tugas yang belum selesai yang dapat diubah.');
    return { success: true, message: 'Tugas berhasil diperbarui' };
  });

  app.post('/mobile/tasks/delete/:id', onRoute(ROUTE.tasksDelete, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const at = now();
    const task = taskInReach(req, req.params.id);
    if (taskTiming(task, at).status !== 'pending') throw conflict('Hanya tugas yang belum selesai yang dapat dihapus.');
    // A dose past its deadline is part of the record: it is cancelled with a reason, not erased.
    const notBefore = localDateTime(at);
    if (task.due_time < notBefore) throw conflict(MSG_PASSED_DELETE);
    if (!deletePendingTask(db, task.id, notBefore)) throw conflict('Hanya tugas yang belum selesai yang dapat dihapus.');
    return { success: true, message: 'Tugas dihapus' };
  });

  app.post('/mobile/tasks/cancel/:id', onRoute(ROUTE.tasksCancel, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const task = taskInReach(req, req.params.id);
    if (isCancelled(task.status)) throw conflict(MSG_CANCELLED);
    if (isDone(task.status)) throw conflict('Tugas yang sudah selesai tidak dapat dibatalkan.');
    const reason = req.body.alasan.trim();
    if (!reason) throw badRequest('Alasan pembatalan wajib diisi.');
    if (cancelTasks(db, [task.id], reason, req.user.id, now()) === 0) throw conflict('Tugas ini tidak dapat dibatalkan lagi.');
    return { success: true, message: 'Tugas dibatalkan' };
  });

  app.post('/mobile/tasks/complete/:id', onRoute(ROUTE.tasksComplete, guard('pmo')), async (req) => {
    const { db, now } = app.ctx;
    const repeat = repeatedAnswer(req, db, 'complete', req.params.id, req.body.client_ref);
    if (repeat) return repeat;
    const task = taskInReach(req, req.params.id);
    if (task.pendamping_id !== req.user.id) throw forbidden('Hanya PMO tugas ini yang dapat menyelesaikannya.');
    const arrival = now();
    const observed = acceptedObservation(req.body.observed_at, arrival, task);
    // A completion kept on the phone is judged at the tap; the record also keeps its arrival.
    const at = observed ?? arrival;
    const timing = taskTiming(task, at);
    if (isDone(task.status)) throw conflict('Tugas ini sudah diselesaikan.');
    if (isCancelled(task.status)) throw conflict(MSG_CANCELLED);
    if (timing.status !== 'pending') throw conflict('Tugas ini sudah melewati batas 24 jam dan tercatat tidak dikerjakan.');
    if (!timing.can_complete) throw conflict(notYetMessage(task.due_time));
    const rights = {} as SixRights;
    for (const k of SIX_RIGHTS_KEYS) rights[k] = req.body.enam_benar[k] ? 1 : 0;
    if (!MAIN_RIGHTS_KEYS.every((k) => rights[k] === 1)) throw badRequest(MSG_FIVE_RIGHTS);
    const status = completionStatus(task.due_time, at);
    const answer = {
      success: true,
      message:
        status === 'completed_on_time'
          ? 'Tugas diselesaikan tepat waktu (6 Benar terverifikasi)'
          : 'Tugas diselesaikan terlambat (6 Benar terverifikasi)',
    };
    db.transaction(() => {
      const ok = completeTask(
        db,
        task.id,
        {
          status,
          enam_benar: rights,
          completion_note: req.body.completion_note ?? '',
          side_effect_note: req.body.side_effect_note ?? '',
          observed_at: observed?.toISOString() ?? null,
        },
        arrival,
      );
      if (!ok) throw conflict('Tugas ini sudah diselesaikan.');
      noticeSideEffect(db, task.id, req.body.side_effect_note ?? '', arrival);
      if (req.body.client_ref !== undefined)
        recordClientAnswer(db, req.user.id, req.body.client_ref, 'complete', task.id, answer, arrival);
    })();
    return answer;
  });

  app.post(
    '/mobile/tasks/side-effect/:id',
    {
      preHandler: guard('pmo'),
      schema: requestOf(ROUTE.tasksSideEffect),
    },
    async (req) => {
      const { db, now } = app.ctx;
      // A repeat of a note already saved is not saved again: it could overwrite a newer note.
      const repeat = repeatedAnswer(req, db, 'side-effect', req.params.id, req.body.client_ref);
      if (repeat) return repeat;
      const task = taskInReach(req, req.params.id);
      if (task.pendamping_id !== req.user.id) throw forbidden('Hanya PMO tugas ini yang dapat mencatat efek samping.');
      const at = now();
      return db.transaction(() => {
        // A note tapped before the one kept (sent late) leaves the newer one; it was heard all the same.
        const saved = isDone(task.status)
          ? setSideEffect(db, task.id, req.body.side_effect_note, at, noteTap(req.body.observed_at, at, task))
          : 'not-done';
        if (saved === 'not-done') throw conflict('Efek samping hanya dapat dicatat pada tugas yang sudah selesai.');
        if (saved === 'saved') noticeSideEffect(db, task.id, req.body.side_effect_note, at);
        const answer = {
          success: true,
          message: saved === 'saved' ? 'Efek samping berhasil disimpan' : 'Catatan efek samping yang lebih baru sudah tersimpan.',
        };
        if (req.body.client_ref !== undefined)
          recordClientAnswer(db, req.user.id, req.body.client_ref, 'side-effect', task.id, answer, at);
        return answer;
      })();
    },
  );
}

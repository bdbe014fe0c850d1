/**
 * The reminder job: every minute, by the server's own clock, it tells companions of their doses and
 * officers of patients who miss them. Each notice goes into the bell list and is queued as a push
 * that opens the task tab. A dose is told about once per kind and deadline (a changed deadline is a
 * new dose to tell about); a notice whose moment passed more than a few minutes ago is dropped, so
 * a server back from downtime does not ring for times gone by.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/connection';
import { patientAdherence } from './data/figures';
import { addNotification } from './data/notifications';
import { dosesToTell, markTold, sideEffectAudience, type NoticeDose, type NoticeKind } from './data/notices';
import { dangerSignsIn } from '../contract/sideEffects';
import { queuePush } from './data/push';
import { addMinutes, localDateTime } from './time';

/** The reminder comes this long before the deadline. */
export const REMIND_BEFORE_MINUTES = 60;
/** A dose still open this long after its deadline is told about again. */
export const STILL_OPEN_AFTER_MINUTES = 3 * 60;
/** A dose becomes missed this long after its deadline (see `MISSED_AFTER_MINUTES`). */
const MISSED_AFTER = 24 * 60;
/** A notice is sent up to this long after its moment; later it is dropped. */
export const GRACE_MINUTES = 15;
const STEP_MS = 60_000;

const clock = (dueTime: string) => dueTime.slice(11, 16).replace(':', '.');
const patientOf = (d: NoticeDose) => d.pasien_nama ?? 'pasien';

interface Notice {
  userId: number;
  type: string;
  title: string;
  message: string;
}

/**
 * The notices of one kind whose moment lies in the grace window before `now`: the moment is the
 * deadline plus `offset` minutes.
 */
function due(db: Db, kind: NoticeKind, offset: number, now: Date, statuses: readonly string[], before = 0): NoticeDose[] {
  const from = localDateTime(addMinutes(now, -offset - GRACE_MINUTES));
  const to = localDateTime(new Date(addMinutes(now, -offset).getTime() - before));
  return dosesToTell(db, kind, from, to, statuses);
}

/** One run of the job at the clock `now`; returns how many notices it sent. Tests call it directly. */
export function stepReminders(db: Db, now: Date): number {
  let sent = 0;
  const tell = (dose: NoticeDose, kind: NoticeKind, notice: Notice | null) => {
    // marked even when nobody is told, so that the dose is not looked at again
    db.transaction(() => {
      if (!markTold(db, dose.id, kind, dose.due_time, now) || !notice) return;
      addNotification(db, { ...notice, data: { screen: 'tasks', task_id: dose.id } }, now);
      queuePush(
        db,
        notice.userId,
        { title: notice.title, body: notice.message, data: { screen: 'tasks', task_id: dose.id } },
        now,
      );
      sent += 1;
    })();
  };

  for (const dose of due(db, 'reminder', -REMIND_BEFORE_MINUTES, now, ['pending'])) {
    tell(dose, 'reminder', {
      userId: dose.pendamping_id,
      type: 'reminder',
      title: 'Pengingat Minum Obat',
      message: `Satu jam lagi: ${patientOf(dose)} minum obat pukul ${clock(dose.due_time)}.`,
    });
  }
  for (const dose of due(db, 'still_open', STILL_OPEN_AFTER_MINUTES, now, ['pending'])) {
    tell(dose, 'still_open', {
      userId: dose.pendamping_id,
      type: 'reminder',
      title: 'Dosis Belum Dikonfirmasi',
      message: `Dosis ${patientOf(dose)} pukul ${clock(dose.due_time)} belum dikonfirmasi. Pastikan obat diminum dan tandai selesai hari ini.`,
    });
  }
  // a dose counts as missed only once its deadline lies more than a day back
  for (const dose of due(db, 'escalation', MISSED_AFTER, now, ['pending', 'not_completed_late'], 1000)) {
    const run =
      dose.pasien_id === null ? 0 : (patientAdherence(db, [dose.pasien_id], now).get(dose.pasien_id)?.terlewat_berturut ?? 0);
    tell(
      dose,
      'escalation',
      run === 2 && dose.officer_id !== null
        ? {
            userId: dose.officer_id,
            type: 'escalation_warning',
            title: 'Dua Dosis Terlewat',
            message: `${patientOf(dose)} melewatkan 2 dosis berturut-turut (PMO: ${dose.pendamping_name}). Segera hubungi PMO atau pasien.`,
          }
        : null,
    );
  }
  return sent;
}

/**
 * A side-effect note saved on a dose tells the supervising officer, once per dose: a later edit,
 * an emptied and refilled note, or a repeat answered from its reference says nothing again. In the
 * caller's transaction.
 */
export function noticeSideEffect(db: Db, taskId: number, note: string, now: Date): void {
  if (!note.trim()) return;
  const who = sideEffectAudience(db, taskId);
  if (!who || !markTold(db, taskId, 'efek_samping', who.due_time, now) || who.officer_id === null) return;
  const signs = dangerSignsIn(note);
  const patient = who.pasien_nama ?? 'Pasien';
  const text = note.trim().length > 160 ? `${note.trim().slice(0, 157)}...` : note.trim();
  const message = signs.length
    ? `${patient}: ${text} — tanda bahaya (${signs.join(', ')}). Hubungi pasien hari ini.`
    : `${patient}: ${text}`;
  const title = signs.length ? 'Tanda Bahaya Efek Samping' : 'Efek Samping Dilaporkan';
  addNotification(
    db,
    { userId: who.officer_id, type: 'efek_samping', title, message, data: { screen: 'tasks', task_id: taskId } },
    now,
  );
  queuePush(db, who.officer_id, { title, body: message, data: { screen: 'tasks', task_id: taskId } }, now);
}

/** Runs the job every minute on the app's clock until the app closes. */
export function startReminderJob(app: FastifyInstance): void {
  const { db, now } = app.ctx;
  const timer = setInterval(() => {
    try {
      stepReminders(db, now());
    } catch (err) {
      app.log.error({ err }, 'reminder job failed');
    }
  }, STEP_MS);
  // the server's timers do not keep the process alive (the DOM typings see a number here)
  (timer as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Reminders about late tasks, sent in bulk by staff. */
import { guard } from '../auth/guards';
import { addNotification } from '../data/notifications';
import { queuePush } from '../data/push';
import { getTaskRecord, recordWarning, taskScope, warnableTasks } from '../data/tasks';
import { STAFF_ROLES } from '../roles';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/** The ids of an alert: the first twenty, then how many more, so a long list stays readable. */
function listedIds(ids: number[]): string {
  const shown = ids.slice(0, 20).join(', ');
  // With 23 ids the text ends in "dan 3 lainnya"; with exactly twenty there is no tail, because
  // the comparison is strict.
  return ids.length > 20 ? `${shown} dan ${ids.length - 20} lainnya` : shown;
}

export default async function warningRoutes(app: TypedApp) {
  app.post(
    '/mobile/warnings/send-bulk',
    {
      preHandler: guard(...STAFF_ROLES),
      schema: requestOf(ROUTE.warningsSendBulk),
    },
    async (req) => {
      const { db, now } = app.ctx;
      const at = now();
      // A task ticked twice counts once: asked [4, 4, 9] with only 4 sent must report one task
      // skipped, not two.
      const asked = [...new Set(req.body.task_ids)];
      if (asked.length === 0) return { success: false, message: 'Pilih minimal satu tugas.' };

      // Choosing the tasks, recording the warnings and writing the notices form one transaction,
      // so a throw halfway leaves no task marked as warned without its notice. The callback has to
      // stay synchronous.
      const sent = db.transaction(() => {
        const eligible = warnableTasks(db, taskScope(req.user), asked, at);
        for (const task of eligible) {
          const record = getTaskRecord(db, task.id, at);
          // Without a record the text falls back to 0 minutes and leaves the patient out, rather
          // than stopping the whole batch.
          const minutes = record?.elapsed_mins ?? 0;
          const patient = record?.pasien_nama ? ` pasien ${record.pasien_nama}` : '';
          const companionText = `Tugas minum obat${patient} sudah terlambat ${minutes} menit. Segera lakukan supervisi minum obat.`;
          recordWarning(db, task, req.user.id, companionText, at);
          const data = { screen: 'tasks', task_id: task.id };
          if (task.pendamping_id !== null) {
            addNotification(
              db,
              {
                userId: task.pendamping_id,
                type: 'escalation_warning',
                title: 'Peringatan Keterlambatan',
                message: companionText,
                data,
              },
              at,
            );
            queuePush(db, task.pendamping_id, { title: 'Peringatan Keterlambatan', body: companionText, data }, at);
          }
          // The sender gets no notice about their own warning, and a task without an officer skips
          // this part.
          if (task.perawat_id !== null && task.perawat_id !== req.user.id) {
            // An empty companion name leaves two blanks in a row, "Tugas PMO  pasien X"; the
            // replacement folds them into one.
            const officerText = `Tugas PMO ${record?.pendamping_name ?? ''}${patient} terlambat ${minutes} menit.`.replace(
              /\s+/g,
              ' ',
            );
            addNotification(
              db,
              {
                userId: task.perawat_id,
                type: 'escalation_warning',
                title: 'Peringatan Keterlambatan PMO',
                message: officerText,
                data,
              },
              at,
            );
            queuePush(db, task.perawat_id, { title: 'Peringatan Keterlambatan PMO', body: officerText, data }, at);
          }
        }
        // These ids count tasks, not messages: a task with neither companion nor other officer to
        // notify is still recorded and reported as sent.
        return eligible.map((t) => t.id);
      })();

      const sentSet = new Set(sent);
      // What was asked but not found eligible is only known as a difference, so the message names
      // all three possible reasons together.
      const skipped = asked.filter((id) => !sentSet.has(id));
      const skippedText = skipped.length
        ? `${skipped.length} tugas tidak dikirim karena tidak terlambat, sudah diperingatkan dalam 1 jam terakhir, atau di luar wilayah Anda (ID: ${listedIds(skipped)}).`
        : '';
      if (sent.length === 0) return { success: false, message: `Tidak ada peringatan yang dikirim. ${skippedText}`.trim() };
      return {
        success: true,
        message: `Peringatan berhasil dikirim untuk ${sent.length} tugas.${skippedText ? ` ${skippedText}` : ''}`,
      };
    },
  );
}

/** The doses the reminder job tells people about, and the record of what it has told. */
import type { Db } from '../db/connection';
import { prepared } from './sql';

/**
 * What is told about a dose: a reminder before it, a notice while it is still open after the
 * deadline, the officer's at a second missed dose in a row, the officer's of a side-effect note.
 */
export type NoticeKind = 'reminder' | 'still_open' | 'escalation' | 'efek_samping';

export interface NoticeDose {
  id: number;
  due_time: string;
  pasien_id: number | null;
  pasien_nama: string | null;
  pendamping_id: number;
  pendamping_name: string;
  /** the companion's supervising officer, when active */
  officer_id: number | null;
}

/**
 * Doses of active patients and active companions with a deadline in [from, to] (deadline texts),
 * in one of `statuses`, not yet told about for this kind and deadline. A cancelled dose is never
 * among them; nor is a dose whose patient or companion was deactivated.
 */
export function dosesToTell(db: Db, kind: NoticeKind, from: string, to: string, statuses: readonly string[]): NoticeDose[] {
  return prepared(
    db,
    `SELECT t.id, t.due_time, t.pasien_id, p.nama AS pasien_nama, t.pendamping_id, c.nama_lengkap AS pendamping_name,
       CASE WHEN o.is_approved = 1 AND o.deactivated_at IS NULL THEN o.id END AS officer_id
     FROM tasks t
     JOIN users c ON c.id = t.pendamping_id AND c.is_approved = 1 AND c.deactivated_at IS NULL
     LEFT JOIN pasien p ON p.id = t.pasien_id
     LEFT JOIN users o ON o.id = c.supervisor_id
     WHERE t.status IN (SELECT value FROM json_each(@statuses)) AND t.due_time >= @from AND t.due_time <= @to
       AND (t.pasien_id IS NULL OR p.deactivated_at IS NULL)
       AND NOT EXISTS (SELECT 1 FROM task_notices n WHERE n.task_id = t.id AND n.kind = @kind AND n.due_time = t.due_time)
     ORDER BY t.due_time, t.id`,
  ).all({ kind, from, to, statuses: JSON.stringify(statuses) }) as NoticeDose[];
}

/** Records that a dose was told about for this kind and deadline; false when it already was. */
export function markTold(db: Db, taskId: number, kind: NoticeKind, dueTime: string, now: Date): boolean {
  return (
    prepared(db, 'INSERT OR IGNORE INTO task_notices (task_id, kind, due_time, sent_at) VALUES (?, ?, ?, ?)').run(
      taskId,
      kind,
      dueTime,
      now.toISOString(),
    ).changes > 0
  );
}

/** Who hears of a dose's side effects: the dose's officer, else the companion's; active ones only. And the patient's name. */
export function sideEffectAudience(db: Db, taskId: number): { officer_id: number | null; pasien_nama: string | null; due_time: string } | null {
  return (
    (prepared(
      db,
      `SELECT COALESCE(
           CASE WHEN o.is_approved = 1 AND o.deactivated_at IS NULL THEN o.id END,
           CASE WHEN s.is_approved = 1 AND s.deactivated_at IS NULL THEN s.id END) AS officer_id,
         p.nama AS pasien_nama, t.due_time
       FROM tasks t
       LEFT JOIN users o ON o.id = t.perawat_id
       LEFT JOIN users c ON c.id = t.pendamping_id
       LEFT JOIN users s ON s.id = c.supervisor_id
       LEFT JOIN pasien p ON p.id = t.pasien_id
       WHERE t.id = ?`,
    ).get(taskId) as { officer_id: number | null; pasien_nama: string | null; due_time: string } | undefined) ?? null
  );
}

/** In-app notifications (the header bell). */
import type { Db } from '../db/connection';

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  is_read: number;
  created_at: string;
}

/** Newest first; the bell shows a bounded list. */
export function listNotifications(db: Db, userId: number, limit = 100): NotificationRow[] {
  return db
    .prepare(
      `SELECT id, type, title, message, is_read, created_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as NotificationRow[];
}

export function addNotification(
  db: Db,
  n: { userId: number; type: string; title: string; message: string; data?: unknown },
  now: Date,
): number {
  const info = db
    .prepare('INSERT INTO notifications (user_id, type, title, message, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(n.userId, n.type, n.title, n.message, n.data === undefined ? null : JSON.stringify(n.data), now.toISOString());
  return Number(info.lastInsertRowid);
}

/** Marks one of the user's own notifications read; false when it is not theirs or does not exist. */
export function markRead(db: Db, userId: number, id: number): boolean {
  const row = db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(id, userId);
  if (!row) return false;
  db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
  return true;
}

export function markAllRead(db: Db, userId: number): number {
  return db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}

export const REGISTRATION_TITLE = 'Pendaftaran Akun Baru';

/** The text of an approver's registration notice for `count` new accounts, the newest named. */
export function registrationMessage(count: number, newestName: string): string {
  return count <= 1
    ? `${newestName} mendaftar dan menunggu persetujuan.`
    : `${count} akun baru mendaftar dan menunggu persetujuan, terakhir ${newestName}.`;
}

/**
 * Tells the approvers of one new account. Within `intervalMs` of an approver's newest
 * registration notice, that notice is brought up to date (count, newest name, unread, on top)
 * instead of adding another, so a wave of registrations rings the bell once per interval.
 */
export function noteRegistration(db: Db, approvers: readonly number[], name: string, now: Date, intervalMs: number): void {
  const at = now.toISOString();
  const newest = db.prepare(
    "SELECT id, data FROM notifications WHERE user_id = ? AND type = 'registration' ORDER BY created_at DESC, id DESC LIMIT 1",
  );
  const update = db.prepare('UPDATE notifications SET message = ?, data = ?, is_read = 0, created_at = ? WHERE id = ?');
  for (const userId of approvers) {
    const row = newest.get(userId) as { id: number; data: string | null } | undefined;
    const since = summaryOf(row?.data);
    if (row && since && now.getTime() - Date.parse(since.since) < intervalMs) {
      const count = since.count + 1;
      update.run(registrationMessage(count, name), JSON.stringify({ since: since.since, count }), at, row.id);
    } else {
      addNotification(
        db,
        { userId, type: 'registration', title: REGISTRATION_TITLE, message: registrationMessage(1, name), data: { since: at, count: 1 } },
        now,
      );
    }
  }
}

function summaryOf(data: string | null | undefined): { since: string; count: number } | null {
  if (!data) return null;
  try {
    const v = JSON.parse(data) as { since?: unknown; count?: unknown };
    return typeof v.since === 'string' && typeof v.count === 'number' ? { since: v.since, count: v.count } : null;
  } catch {
    return null;
  }
}

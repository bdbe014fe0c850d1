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

/** Chat partners and messages. */
import type { Db } from '../db/connection';
import type { AuthUser } from './users';
import { REGIONAL_ROLES } from '../roles';

export interface PartnerRow {
  id: number;
  nama_lengkap: string;
  role: string;
}

/**
 * Role names become quoted SQL literals for an IN list. They come from a constant, never from a
 * request, and must not contain a quote.
 */
const REGIONAL_IN = REGIONAL_ROLES.map((r) => `'${r}'`).join(', ');

/**
 * Who may talk to whom: a companion with their supervising officer; an officer with the
 * companions they supervise and the district staff; district staff with the officers.
 */
export function chatPartners(db: Db, me: AuthUser): PartnerRow[] {
  const cols = 'SELECT id, nama_lengkap, role FROM users';
  // Added to every query below, so unapproved or deactivated accounts are nobody's partner.
  const active = 'is_approved = 1 AND deactivated_at IS NULL';
  if (me.role === 'pmo') {
    // A companion without a supervisor has no partners; with one, the list holds at most that
    // officer.
    if (me.supervisor_id == null) return [];
    return db.prepare(`${cols} WHERE id = ? AND role = 'pj_tb_puskesmas' AND ${active}`).all(me.supervisor_id) as PartnerRow[];
  }
  if (me.role === 'pj_tb_puskesmas') {
    // The outer parentheses matter: without them the OR would let district staff through
    // regardless of `active`.
    return db
      .prepare(
        `${cols} WHERE ${active} AND ((role = 'pmo' AND supervisor_id = ?) OR role IN (${REGIONAL_IN}))`,
      )
      .all(me.id) as PartnerRow[];
  }
  if ((REGIONAL_ROLES as readonly string[]).includes(me.role)) {
    return db.prepare(`${cols} WHERE ${active} AND role = 'pj_tb_puskesmas'`).all() as PartnerRow[];
  }
  return [];
}

/**
 * Searches the same list that is shown, so permission and display cannot drift apart. Null means
 * the two may not chat.
 */
export function isChatPartner(db: Db, me: AuthUser, otherId: number): PartnerRow | null {
  return chatPartners(db, me).find((p) => p.id === otherId) ?? null;
}

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  content: string;
  created_at: string;
  is_read: number;
  sender_name: string | null;
}

/**
 * The pair is bound in both directions, so the order of `a` and `b` does not matter. The highest
 * id counts as the latest message; null when there is none.
 */
export function lastMessage(db: Db, a: number, b: number): { content: string; created_at: string } | null {
  return (
    (db
      .prepare(
        `SELECT content, created_at FROM chat_messages
         WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)
         ORDER BY id DESC LIMIT 1`,
      )
      .get(a, b, b, a) as { content: string; created_at: string } | undefined) ?? null
  );
}

/**
 * Counts one direction only: messages the other person sent to `me`.
 */
export function unreadFrom(db: Db, me: number, from: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = ? AND sender_id = ? AND is_read = 0').get(me, from) as {
      n: number;
    }
  ).n;
}

/** The latest messages of a conversation, oldest first. */
export function conversation(db: Db, a: number, b: number, limit = 200): MessageRow[] {
  // Descending order makes LIMIT keep the newest messages, and the reversal restores reading
  // order. Of messages 1 to 250, the default limit picks 250 down to 51 and returns 51 to 250.
  const rows = db
    .prepare(
      `SELECT m.id, m.sender_id, m.receiver_id, m.content, m.created_at, m.is_read, s.nama_lengkap AS sender_name
       FROM chat_messages m JOIN users s ON s.id = m.sender_id
       WHERE (m.sender_id = ? AND m.receiver_id = ?) OR (m.sender_id = ? AND m.receiver_id = ?)
       ORDER BY m.id DESC LIMIT ?`,
    )
    .all(a, b, b, a, limit) as MessageRow[];
  return rows.reverse();
}

/**
 * Touches only messages received by `me`; those `me` sent stay unread until the other side opens
 * them.
 */
export function markConversationRead(db: Db, me: number, from: number): void {
  db.prepare('UPDATE chat_messages SET is_read = 1 WHERE receiver_id = ? AND sender_id = ? AND is_read = 0').run(me, from);
}

/**
 * Takes the pair as given; `isChatPartner` holds the rule on who may write to whom. The returned
 * id can be passed to `findMessage` for the full row.
 */
export function insertMessage(db: Db, from: number, to: number, content: string, now: Date): number {
  return Number(
    db
      .prepare('INSERT INTO chat_messages (sender_id, receiver_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(from, to, content, now.toISOString()).lastInsertRowid,
  );
}

/**
 * Selects the same columns as `conversation`, so both yield the same row shape.
 */
export function findMessage(db: Db, id: number): MessageRow | null {
  return (
    (db
      .prepare(
        `SELECT m.id, m.sender_id, m.receiver_id, m.content, m.created_at, m.is_read, s.nama_lengkap AS sender_name
         FROM chat_messages m JOIN users s ON s.id = m.sender_id WHERE m.id = ?`,
      )
      .get(id) as MessageRow | undefined) ?? null
  );
}

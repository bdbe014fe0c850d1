/** Device push tokens and the outbox of push messages (a separate sender delivers them). */
import type { Db } from '../db/connection';

/** One row per device token; the latest sign-in that registers a token owns it. */
export function savePushToken(db: Db, userId: number, token: string, accessTokenId: number | null, now: Date): void {
  const t = now.toISOString();
  db.prepare(
    `INSERT INTO push_tokens (user_id, token, access_token_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, access_token_id = excluded.access_token_id,
       updated_at = excluded.updated_at`,
  ).run(userId, token, accessTokenId, t, t);
}

export function dropPushTokensOfSession(db: Db, accessTokenId: number): void {
  db.prepare('DELETE FROM push_tokens WHERE access_token_id = ?').run(accessTokenId);
}

export function pushTokensOf(db: Db, userId: number): string[] {
  return (db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC').all(userId) as {
    token: string;
  }[]).map((r) => r.token);
}

/**
 * Queues one push message per registered device of the user; returns how many were queued
 * (0 when the user has no device). `data.screen` "chat" makes the app open the chat on tap.
 */
export function queuePush(
  db: Db,
  userId: number,
  msg: { title: string; body: string; data?: Record<string, unknown> },
  now: Date,
): number {
  const tokens = pushTokensOf(db, userId);
  const insert = db.prepare(
    'INSERT INTO push_outbox (user_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const data = JSON.stringify(msg.data ?? {});
  for (const token of tokens) insert.run(userId, token, msg.title, msg.body, data, now.toISOString());
  return tokens.length;
}

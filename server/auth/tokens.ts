/** Access tokens: 32 random bytes handed out once; only their SHA-256 is stored. */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedToken {
  token: string;
  id: number;
  expiresAt: number;
}

export function issueToken(db: Db, userId: number, now: Date, ttlHours: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const created = now.getTime();
  const expiresAt = created + ttlHours * 3_600_000;
  // expired rows are useless; drop them while we are writing anyway
  db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(created - 24 * 3_600_000);
  const info = db
    .prepare('INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, hashToken(token), created, expiresAt);
  return { token, id: Number(info.lastInsertRowid), expiresAt };
}

export interface TokenRow {
  id: number;
  user_id: number;
}

/** The live token row for a presented token, or null when unknown, expired or revoked. */
export function findToken(db: Db, token: string, now: Date): TokenRow | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare('SELECT id, user_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(hashToken(token), now.getTime()) as TokenRow | undefined;
  return row ?? null;
}

export function revokeToken(db: Db, tokenId: number, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now.getTime(), tokenId);
}

/** Ends every sign-in of a user except one (after a password change). */
export function revokeOtherTokens(db: Db, userId: number, keepTokenId: number | null, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
    now.getTime(),
    userId,
    keepTokenId,
  );
}

/** Data access for access tokens (stored as their SHA-256 only; times in epoch milliseconds). */
import type { Db } from '../db/connection';

export interface TokenRow {
  id: number;
  user_id: number;
  last_used_at: number | null;
  created_at: number;
}

/** Stores a new token; rows expired for over a day are dropped while we are writing anyway. */
export function insertToken(db: Db, userId: number, tokenHash: string, createdAt: number, expiresAt: number): number {
  db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(createdAt - 24 * 3_600_000);
  const info = db
    .prepare('INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, tokenHash, createdAt, expiresAt, createdAt);
  return Number(info.lastInsertRowid);
}

/** The live row of a token hash, or null when unknown, expired or revoked. */
export function findLiveToken(db: Db, tokenHash: string, now: Date): TokenRow | null {
  const row = db
    .prepare('SELECT id, user_id, last_used_at, created_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(tokenHash, now.getTime()) as TokenRow | undefined;
  return row ?? null;
}

/** Records a use of a token and its new end. */
export function extendToken(db: Db, tokenId: number, usedAt: number, expiresAt: number): void {
  db.prepare('UPDATE access_tokens SET last_used_at = ?, expires_at = ? WHERE id = ?').run(usedAt, expiresAt, tokenId);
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

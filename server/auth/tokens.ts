/** Access tokens: 32 random bytes handed out once; only their SHA-256 is stored. */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { findLiveToken, insertToken, type TokenRow } from '../data/tokens';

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
  return { token, id: insertToken(db, userId, hashToken(token), created, expiresAt), expiresAt };
}

/** The live token row for a presented token, or null when unknown, expired or revoked. */
export function findToken(db: Db, token: string, now: Date): TokenRow | null {
  if (!token || token.length > 200) return null;
  return findLiveToken(db, hashToken(token), now);
}

/**
 * Access tokens: 32 random bytes handed out once; only their SHA-256 is stored. A token lives for
 * the idle lifetime after its last use, and never past the absolute lifetime after its sign-in;
 * the renewal is written at most once an hour per token, so that reads do not turn into writes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { extendToken, findLiveToken, insertToken, type TokenRow } from '../data/tokens';

const HOUR_MS = 3_600_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedToken {
  token: string;
  id: number;
  expiresAt: number;
}

export interface Lifetimes {
  idleHours: number;
  maxHours: number;
}

export function issueToken(db: Db, userId: number, now: Date, life: Lifetimes): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const created = now.getTime();
  const expiresAt = created + Math.min(life.idleHours, life.maxHours) * HOUR_MS;
  return { token, id: insertToken(db, userId, hashToken(token), created, expiresAt), expiresAt };
}

/** The live token row for a presented token, or null when unknown, expired or revoked. */
export function findToken(db: Db, token: string, now: Date): TokenRow | null {
  if (!token || token.length > 200) return null;
  return findLiveToken(db, hashToken(token), now);
}

/**
 * Moves a live token's end to the idle lifetime from now, when its last recorded use is an hour
 * old or more (half the lifetime when that is shorter, so a short lifetime still renews), but
 * never past the absolute lifetime from its sign-in.
 */
export function renewTokenOnUse(db: Db, row: TokenRow, now: Date, life: Lifetimes): boolean {
  const idleMs = life.idleHours * HOUR_MS;
  const at = now.getTime();
  if (at - (row.last_used_at ?? row.created_at) < Math.min(HOUR_MS, idleMs / 2)) return false;
  extendToken(db, row.id, at, Math.min(at + idleMs, row.created_at + life.maxHours * HOUR_MS));
  return true;
}

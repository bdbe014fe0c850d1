/**
 * Registrations nobody approved in time are removed (the name becomes free again); for a while
 * afterwards, signing in with one says why instead of "wrong password".
 */
import type { FastifyInstance } from 'fastify';
import { expiredRegistrationHash, expireRegistrations, type AuthUser } from '../data/users';
import type { Db } from '../db/connection';

const DAY_MS = 86_400_000;

export const MSG_REGISTRATION_EXPIRED =
  'Pendaftaran Anda tidak disetujui dalam 30 hari sehingga akun telah dihapus. Silakan daftar kembali.';

export const expiryMessage = (days: number) => MSG_REGISTRATION_EXPIRED.replace('30 hari', `${days} hari`);

/** Whether an account is an unapproved registration past its time. */
export function registrationExpired(user: Pick<AuthUser, 'is_approved' | 'created_at'>, now: Date, days: number): boolean {
  return user.is_approved === 0 && Date.parse(user.created_at) < now.getTime() - days * DAY_MS;
}

/** Removes the registrations past their time; the names are remembered as long again. */
export function removeExpiredRegistrations(db: Db, now: Date, days: number): number {
  const before = new Date(now.getTime() - days * DAY_MS).toISOString();
  return expireRegistrations(db, before, before, now);
}

/** Whether this name and password belonged to a registration that was removed unapproved. */
export async function expiredRegistrationFor(app: FastifyInstance, username: string, password: string): Promise<boolean> {
  const stored = username.trim() ? expiredRegistrationHash(app.ctx.db, username) : null;
  return stored !== null && (await app.ctx.hasher.verify(password, stored));
}

/**
 * Every API route is signed-in unless its config says `open: true`: app.ts puts `authenticate`
 * first in each route's onRequest hooks, so a request without a valid token is refused before its
 * body is read. The guards, used as preHandlers, then decide on the user:
 *   { preHandler: guard() }                         any approved user
 *   { preHandler: guard('admin', 'super_admin') }   approved user of one of these roles
 *   { preHandler: signedIn }                        any valid token, approved or not
 */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from '../errors';
import { findUserById } from '../data/users';
import type { Role } from '../roles';
import { findToken, renewTokenOnUse } from './tokens';

export const MSG_MISSING_TOKEN = 'Anda belum login. Silakan login terlebih dahulu.';
export const MSG_INVALID_TOKEN = 'Sesi Anda telah berakhir. Silakan login kembali.';
export const MSG_NOT_APPROVED = 'Akun Anda belum disetujui. Hubungi admin untuk persetujuan.';
export const MSG_FORBIDDEN = 'Anda tidak memiliki akses untuk tindakan ini.';

/** The bearer token of a request, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export async function authenticate(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  // already done in onRequest
  if (req.user) return;
  const token = bearerToken(req);
  if (!token) throw new ApiError(401, MSG_MISSING_TOKEN);
  const { db, now, config } = req.server.ctx;
  const at = now();
  const row = findToken(db, token, at);
  if (!row) throw new ApiError(401, MSG_INVALID_TOKEN);
  const user = findUserById(db, row.user_id);
  // a deactivated account's sign-ins were revoked; should one survive, it still opens nothing
  if (!user || user.deactivated_at) throw new ApiError(401, MSG_INVALID_TOKEN);
  renewTokenOnUse(db, row, at, { idleHours: config.tokenIdleHours, maxHours: config.tokenMaxHours });
  req.user = user;
  req.tokenId = row.id;
}

export async function requireApproved(req: FastifyRequest): Promise<void> {
  if (req.user.is_approved !== 1) throw new ApiError(403, MSG_NOT_APPROVED);
}

export function requireRole(...roles: Role[]): preHandlerAsyncHookHandler {
  return async function requireRoleHook(req: FastifyRequest) {
    if (!(roles as string[]).includes(req.user.role)) throw new ApiError(403, MSG_FORBIDDEN);
  };
}

/** Authenticated, approved and, when roles are given, of one of them. */
export function guard(...roles: Role[]): preHandlerAsyncHookHandler[] {
  const chain: preHandlerAsyncHookHandler[] = [authenticate, requireApproved];
  if (roles.length) chain.push(requireRole(...roles));
  return chain;
}

/** Authenticated only: logout, push-token and the own profile (without a photo) stay open to unapproved accounts. */
export const signedIn: preHandlerAsyncHookHandler[] = [authenticate];

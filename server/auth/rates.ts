/**
 * Plain per-route rates (registration, chat) on @fastify/rate-limit's counters: each limit counts
 * its own key in fixed windows of the app's clock (the window is part of the key, so tests that
 * move the clock move the windows), and a refusal is a 429 in the house format with the wait in
 * its words and in Retry-After.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooMany } from '../errors';

export interface Rate {
  max: number;
  windowMs: number;
  /** Who is counted: an address, a range, a user. */
  key: (req: FastifyRequest) => string;
}

/**
 * A hook that takes one request from each rate in turn; the first one that is used up refuses it,
 * and the later ones are not counted (a client refused for its own rate uses up nobody else's).
 */
export function rateHook(app: FastifyInstance, rates: Rate[], message: (seconds: number) => string) {
  const windowOf = (r: Rate) => Math.floor(app.ctx.now().getTime() / r.windowMs);
  const limits = rates.map((r, i) => ({
    rate: r,
    take: app.createRateLimit({
      max: r.max,
      timeWindow: r.windowMs,
      // the epoch moves on a test reset, which starts every count afresh
      keyGenerator: (req) => `${app.ctx.limitEpoch}|${i}|${windowOf(r)}|${r.key(req)}`,
    }),
  }));
  return async function rateLimited(req: FastifyRequest): Promise<void> {
    for (const { rate, take } of limits) {
      const r = await take(req);
      if (!r.isAllowed && r.isExceeded) {
        const windowEnd = (windowOf(rate) + 1) * rate.windowMs;
        throw tooMany(message, Math.min(r.ttl, windowEnd - app.ctx.now().getTime()));
      }
    }
  };
}

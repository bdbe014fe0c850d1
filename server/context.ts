/** What every route reaches through `app.ctx`. */
import type { Config } from './config';
import type { Db } from './db/connection';
import type { LoginRateLimiter, RegistrationLimiter } from './auth/rateLimit';
import type { AuthUser } from './data/users';

/** A route under the API prefixes as registered, with the schemas it validates against. */
export interface ApiRoute {
  method: string;
  url: string;
  schema: Record<string, unknown>;
}

export interface AppContext {
  db: Db;
  config: Config;
  /** The clock; tests replace it to control lateness and token expiry. */
  now: () => Date;
  loginLimiter: LoginRateLimiter;
  registrationLimiter: RegistrationLimiter;
  /** Waits; the slowed logins use it, and tests replace it to keep their clock in step. */
  sleep: (ms: number) => Promise<void>;
  /** Every API route, filled as routes register (the tests walk it to cover each one). */
  apiRoutes: ApiRoute[];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The signed-in user; set by `authenticate`, so present in every guarded handler. */
    user: AuthUser;
    /** Id of the access token of this request (logout revokes it). */
    tokenId: number;
  }
}

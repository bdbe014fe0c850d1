/** What every route reaches through `app.ctx`. */
import type { Config } from './config';
import type { Db } from './db/connection';
import type { LoginGuard } from './auth/rateLimit';
import type { PasswordHasher } from './auth/passwords';
import type { AuthUser } from './data/users';

/** A route under the API prefixes as registered, with the schemas it validates against. */
export interface ApiRoute {
  method: string;
  url: string;
  schema: Record<string, unknown>;
  /** Served without a token; every other API route checks the token before it reads the body. */
  open: boolean;
}

export interface AppContext {
  db: Db;
  config: Config;
  /** The clock; tests replace it to control lateness and token expiry. */
  now: () => Date;
  loginGuard: LoginGuard;
  /** Every password hash and check of a request goes through it (bounded, off the event loop). */
  hasher: PasswordHasher;
  /** Part of every per-route rate key; the test reset moves it, which starts every count afresh. */
  limitEpoch: number;
  /** Waits; the delayed failed logins use it, and tests replace it to keep their clock in step. */
  sleep: (ms: number) => Promise<void>;
  /** Every API route, filled as routes register (the tests walk it to cover each one). */
  apiRoutes: ApiRoute[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a token (login, registration, the public centre list, photos, the test reset). */
    open?: boolean;
  }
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

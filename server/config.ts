/** Server settings, read from the environment once at start. */
import path from 'node:path';

export interface Config {
  /** Port to listen on. */
  port: number;
  /** Address to bind; loopback unless told otherwise. */
  host: string;
  /** SQLite database file, or ":memory:". */
  dbPath: string;
  /** Password of every demo account of the seed. */
  demoPassword: string;
  /** Lifetime of an access token. */
  tokenTtlHours: number;
  /** Enables POST /test/reset (browser journeys only). */
  enableTestReset: boolean;
  /** Folder of the web export that the server also serves. */
  webDir: string;
  /** Folder where profile photos are stored. */
  uploadDir: string;
  /** Failed logins allowed per user name and address within the window. */
  loginMaxFailures: number;
  /** Failed logins allowed per address (all user names) within the window. */
  loginMaxFailuresPerAddress: number;
  /** Length of the login rate-limit window. */
  loginWindowMinutes: number;
  /** Largest accepted profile photo, decoded. */
  maxPhotoBytes: number;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptN: number;
}

/** Documented local default; set DEMO_PASSWORD for anything but a laptop. */
export const DEFAULT_DEMO_PASSWORD = 'lumerak123';

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.DB_PATH?.trim() || path.join('data', 'lumerak.db'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenTtlHours: int(env.TOKEN_TTL_HOURS, 24 * 7) || 24 * 7,
    enableTestReset: env.ENABLE_TEST_RESET === '1',
    webDir: env.WEB_DIR?.trim() || 'dist',
    uploadDir: env.UPLOAD_DIR?.trim() || path.join('data', 'uploads', 'profiles'),
    loginMaxFailures: int(env.LOGIN_MAX_FAILURES, 5) || 5,
    loginMaxFailuresPerAddress: int(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30) || 30,
    loginWindowMinutes: int(env.LOGIN_WINDOW_MINUTES, 15) || 15,
    maxPhotoBytes: int(env.MAX_PHOTO_BYTES, 2 * 1024 * 1024) || 2 * 1024 * 1024,
    scryptN: 16384,
  };
}

/** Settings for tests: in-memory database, cheap hashing, reset switch off. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({} as NodeJS.ProcessEnv),
    dbPath: ':memory:',
    scryptN: 1024,
    ...overrides,
  };
}

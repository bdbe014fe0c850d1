/** Server settings, read from the environment once at start. */
import path from 'node:path';

export interface Config {
  /** Port to listen on. */
  port: number;
  /** Address to bind; loopback unless told otherwise. */
  host: string;
  /** SQLite database file, or ":memory:". */
  dbPath: string;
  /** What a new, empty database is filled with: the demo district, or one super administrator. */
  seed: 'demo' | 'none';
  /** Password of every demo account of the seed. */
  demoPassword: string;
  /** Whether the operator chose the demo password (then it is never printed). */
  demoPasswordSet: boolean;
  /** User name and password of the first super administrator when the seed is "none". */
  adminUsername: string;
  adminPassword: string;
  /** A sign-in ends after this long without use; every use (at most hourly) starts it again. */
  tokenIdleHours: number;
  /** Enables POST /test/reset (browser journeys only). */
  enableTestReset: boolean;
  /** Folder of the web export that the server also serves. */
  webDir: string;
  /** Another origin the served web build talks to (its EXPO_PUBLIC_BASE_URL), for its headers. */
  webApiOrigin: string;
  /** Folder where profile photos are stored. */
  uploadDir: string;
  /** Failed logins allowed per user name and address within the window. */
  loginMaxFailures: number;
  /** Failed logins per address (all user names) within the window before its logins are slowed. */
  loginMaxFailuresPerAddress: number;
  /** Longest delay given to one login of a slowed address. */
  loginMaxDelaySeconds: number;
  /** Registrations accepted per address and in total per minute. */
  registerMaxPerAddress: number;
  registerMaxPerMinute: number;
  /** Approvers get at most one new registration notification per this many minutes. */
  registrationNoticeMinutes: number;
  /** Length of the login rate-limit window. */
  loginWindowMinutes: number;
  /** Largest accepted profile photo, decoded. */
  maxPhotoBytes: number;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptN: number;
  /** The `TZ` setting, empty when unset: the zone a new database records (server/timeZone.ts). */
  timeZone: string;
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
    seed: env.SEED?.trim().toLowerCase() === 'none' ? 'none' : 'demo',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordSet: !!env.DEMO_PASSWORD,
    adminUsername: env.ADMIN_USERNAME?.trim() || 'superadmin',
    adminPassword: env.ADMIN_PASSWORD ?? '',
    tokenIdleHours: 24 * (int(env.TOKEN_IDLE_DAYS, 30) || 30),
    enableTestReset: env.ENABLE_TEST_RESET === '1',
    webDir: env.WEB_DIR?.trim() || 'dist',
    webApiOrigin: env.WEB_API_ORIGIN?.trim() || '',
    uploadDir: env.UPLOAD_DIR?.trim() || path.join('data', 'uploads', 'profiles'),
    loginMaxFailures: int(env.LOGIN_MAX_FAILURES, 5) || 5,
    loginMaxFailuresPerAddress: int(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30) || 30,
    loginMaxDelaySeconds: int(env.LOGIN_MAX_DELAY_SECONDS, 10) || 10,
    loginWindowMinutes: int(env.LOGIN_WINDOW_MINUTES, 15) || 15,
    registerMaxPerAddress: int(env.REGISTER_MAX_PER_ADDRESS, 5) || 5,
    registerMaxPerMinute: int(env.REGISTER_MAX_PER_MINUTE, 30) || 30,
    registrationNoticeMinutes: int(env.REGISTRATION_NOTICE_MINUTES, 10) || 10,
    maxPhotoBytes: int(env.MAX_PHOTO_BYTES, 2 * 1024 * 1024) || 2 * 1024 * 1024,
    scryptN: 16384,
    timeZone: env.TZ?.trim() ?? '',
  };
}

/**
 * Settings for tests: in-memory database, cheap hashing, reset switch off, and registration
 * limits out of the way (their own tests set them).
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({} as NodeJS.ProcessEnv),
    dbPath: ':memory:',
    scryptN: 1024,
    registerMaxPerAddress: 100_000,
    registerMaxPerMinute: 100_000,
    ...overrides,
  };
}

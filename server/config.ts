/** Server settings, read from the environment once at start; a value that cannot be read stops the start. */
import net from 'node:net';
import path from 'node:path';
import { usernameProblem } from './logic/usernames';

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
  /** A sign-in ends this long after it began, however often it is used. */
  tokenMaxHours: number;
  /** Reverse proxies whose X-Forwarded-For is believed (addresses or ranges); empty: none. */
  trustProxy: string[];
  /** Enables POST /test/reset (browser journeys only). */
  enableTestReset: boolean;
  /** Folder of the web export that the server also serves. */
  webDir: string;
  /** Another origin the served web build talks to (its EXPO_PUBLIC_BASE_URL), for its headers. */
  webApiOrigin: string;
  /** Folder where profile photos are stored. */
  uploadDir: string;
  /** Failed logins of one account (from any address) in the window before its password is rationed. */
  loginMaxFailures: number;
  /** Once rationed, an account's password is checked at most once per this many seconds (new addresses). */
  loginAccountCheckSeconds: number;
  /** Failed logins per address (all user names) in the window answered at once; later failures are delayed. */
  loginMaxFailuresPerAddress: number;
  /** Longest delay of one failed answer. */
  loginMaxDelaySeconds: number;
  /** Registrations accepted per address, and per address range (IPv4 /24, IPv6 /48), per minute. */
  registerMaxPerAddress: number;
  registerMaxPerMinute: number;
  /** Approvers get at most one new registration notification per this many minutes. */
  registrationNoticeMinutes: number;
  /** Accounts still awaiting approval this many days after registering are removed. */
  registrationExpiryDays: number;
  /** Chat messages one user may send per minute. */
  chatMaxPerMinute: number;
  /** Length of the login rate-limit window. */
  loginWindowMinutes: number;
  /** Largest accepted profile photo, decoded. */
  maxPhotoBytes: number;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptN: number;
  /** Password hashes computed at once, and how many more may wait before the server answers 503. */
  hashConcurrency: number;
  hashQueueMax: number;
  /** Runs the reminder job every minute (off in tests, which call its step). */
  reminderJob: boolean;
  /** The `TZ` setting, empty when unset: the zone a new database records (server/timeZone.ts). */
  timeZone: string;
}

/** Documented local default; set DEMO_PASSWORD for anything but a laptop. */
export const DEFAULT_DEMO_PASSWORD = 'lumerak123';

/** A setting that cannot be read: the start stops with this message. */
export class SettingError extends Error {
  constructor(name: string, value: string, expected: string) {
    super(`${name}=${JSON.stringify(value)} cannot be used: ${expected}.`);
    this.name = 'SettingError';
  }
}

/** A whole number of at least `min`; unset or blank gives the default, anything else unreadable stops the start. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  if (!Number.isSafeInteger(n) || n < min) throw new SettingError(name, raw, `expected a whole number of at least ${min}`);
  return n;
}

function seedOf(raw: string | undefined): 'demo' | 'none' {
  const v = (raw ?? '').trim().toLowerCase();
  if (v === '' || v === 'demo') return 'demo';
  if (v === 'none') return 'none';
  throw new SettingError('SEED', raw ?? '', 'expected "demo" or "none"');
}

/** The names proxy-addr knows for groups of addresses. */
const PROXY_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Explicit proxy addresses or ranges, comma-separated; `true` or `*` would believe any client. */
function proxiesOf(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [addr, bits, extra] = entry.split('/');
    const family = net.isIP(addr);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(PROXY_GROUPS.has(entry) || (family && bitsOk && extra === undefined))) {
      throw new SettingError('TRUST_PROXY', raw ?? '', `"${entry}" is not an address, a range (10.0.0.0/8) or loopback`);
    }
  }
  return list;
}

function adminNameOf(raw: string | undefined): string {
  const name = raw?.trim() || 'superadmin';
  const problem = usernameProblem(name);
  if (problem) throw new SettingError('ADMIN_USERNAME', raw ?? '', problem);
  return name;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: whole(env, 'PORT', 8080, 0),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.DB_PATH?.trim() || path.join('data', 'lumerak.db'),
    seed: seedOf(env.SEED),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordSet: !!env.DEMO_PASSWORD,
    adminUsername: adminNameOf(env.ADMIN_USERNAME),
    adminPassword: env.ADMIN_PASSWORD ?? '',
    tokenIdleHours: 24 * whole(env, 'TOKEN_IDLE_DAYS', 30),
    tokenMaxHours: 24 * whole(env, 'TOKEN_MAX_DAYS', 180),
    trustProxy: proxiesOf(env.TRUST_PROXY),
    enableTestReset: env.ENABLE_TEST_RESET === '1',
    webDir: env.WEB_DIR?.trim() || 'dist',
    webApiOrigin: env.WEB_API_ORIGIN?.trim() || '',
    uploadDir: env.UPLOAD_DIR?.trim() || path.join('data', 'uploads', 'profiles'),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 10),
    loginAccountCheckSeconds: whole(env, 'LOGIN_ACCOUNT_CHECK_SECONDS', 30),
    loginMaxFailuresPerAddress: whole(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 5, 0),
    loginMaxDelaySeconds: whole(env, 'LOGIN_MAX_DELAY_SECONDS', 5),
    loginWindowMinutes: whole(env, 'LOGIN_WINDOW_MINUTES', 15),
    registerMaxPerAddress: whole(env, 'REGISTER_MAX_PER_ADDRESS', 5),
    registerMaxPerMinute: whole(env, 'REGISTER_MAX_PER_MINUTE', 30),
    registrationNoticeMinutes: whole(env, 'REGISTRATION_NOTICE_MINUTES', 10),
    registrationExpiryDays: whole(env, 'REGISTRATION_EXPIRY_DAYS', 30),
    chatMaxPerMinute: whole(env, 'CHAT_MAX_PER_MINUTE', 30),
    maxPhotoBytes: whole(env, 'MAX_PHOTO_BYTES', 2 * 1024 * 1024),
    reminderJob: env.REMINDER_JOB !== '0',
    scryptN: 16384,
    hashConcurrency: 2,
    hashQueueMax: 32,
    timeZone: env.TZ?.trim() ?? '',
  };
}

/**
 * Settings for tests: in-memory database, cheap hashing, reset switch off, and the registration
 * and chat limits out of the way (their own tests set them).
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({} as NodeJS.ProcessEnv),
    dbPath: ':memory:',
    scryptN: 1024,
    registerMaxPerAddress: 100_000,
    registerMaxPerMinute: 100_000,
    chatMaxPerMinute: 100_000,
    reminderJob: false,
    ...overrides,
  };
}

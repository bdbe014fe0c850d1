/**
 * Test helpers: an in-memory app with the demo seed, a controllable clock, and sign-in as any
 * demo account through the real login route.
 *
 *   const t = await makeApp();
 *   const token = await t.login('puskesmas1');
 *   const res = await t.call('GET', '/mobile/filters', { token });
 *   assert.equal(res.status, 200); assert.equal(res.json.success, true);
 *   t.clock.advance(60 * 60_000);   // one hour later
 *   after(() => t.close());
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { hashPassword } from '../auth/passwords';
import { testConfig, type Config } from '../config';
import { openDb, type Db } from '../db/connection';
import { DEFAULT_TIME_ZONE, runInTimeZone } from '../timeZone';

// The zone every new test database records, set before any test reads the clock.
runInTimeZone(DEFAULT_TIME_ZONE);

export const TEST_PASSWORD = 'rahasia-uji';

/** A clock that stands still until told otherwise. */
export class TestClock {
  private t: number;
  constructor(start: Date) {
    this.t = start.getTime();
  }
  now = (): Date => new Date(this.t);
  set(d: Date) {
    this.t = d.getTime();
  }
  advance(ms: number) {
    this.t += ms;
  }
}

/** Mid-morning on a weekday, local time. */
export const DEFAULT_START = new Date(2025, 2, 12, 10, 30, 0);

export interface CallResult {
  status: number;
  json: any;
  headers: Record<string, unknown>;
  body: string;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  config: Config;
  /** Signs in and returns the token (fails the test when the login is refused). */
  login(username: string, password?: string): Promise<string>;
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string>; remoteAddress?: string },
  ): Promise<CallResult>;
  /** Every wait of the login slowing, in ms; each one moved the clock on by that much. */
  sleeps: number[];
  /** Id of a user by user name. */
  userId(username: string): number;
  close(): Promise<void>;
}

export async function makeApp(
  /** `db`: a database of the test's own making (the app migrates it); an empty one otherwise. */
  opts: { start?: Date; config?: Partial<Config>; seed?: boolean; serveWeb?: boolean; db?: Db } = {},
): Promise<TestApp> {
  const clock = new TestClock(opts.start ?? DEFAULT_START);
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-uploads-'));
  const config = testConfig({ demoPassword: TEST_PASSWORD, uploadDir, ...opts.config });
  const db = opts.db ?? openDb(':memory:');
  const sleeps: number[] = [];
  const sleep = async (ms: number) => {
    sleeps.push(ms);
    clock.advance(ms);
  };
  // The server's log stays off in tests unless asked for: LOG_LEVEL=info npx tsx --test server/test/<file>.test.ts.
  const logger = process.env.LOG_LEVEL ? { level: process.env.LOG_LEVEL } : false;
  const app = await buildApp({ db, now: clock.now, config, seed: opts.seed, serveWeb: opts.serveWeb, sleep, logger });
  await app.ready();

  const call: TestApp['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: string | undefined;
    if (o.body !== undefined) {
      payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await app.inject({ method, url, headers, payload, remoteAddress: o.remoteAddress });
    let json: any = undefined;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers, body: res.body };
  };

  return {
    app,
    db,
    clock,
    config,
    call,
    sleeps,
    async login(username, password = TEST_PASSWORD) {
      const res = await call('POST', '/mobile/login', { body: { username, password } });
      if (res.status !== 200 || !res.json?.token) {
        throw new Error(`login ${username} refused: ${res.status} ${res.body}`);
      }
      return res.json.token as string;
    },
    userId(username) {
      const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined;
      if (!row) throw new Error(`no user ${username}`);
      return row.id;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** The five demo accounts, one per role. */
export const DEMO_USERS = ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1'] as const;

/**
 * The start of a hand-built district: centres 1 and 2, and a function that adds an approved user
 * (password TEST_PASSWORD) with a role, a centre and a supervisor.
 */
export function twoCentres(db: Db) {
  db.prepare(
    "INSERT INTO puskesmas (id, nama_puskesmas, created_at, updated_at) VALUES (1, 'Puskesmas Satu', 'x', 'x'), (2, 'Puskesmas Dua', 'x', 'x')",
  ).run();
  const hash = hashPassword(TEST_PASSWORD, 1024);
  const insert = db.prepare(
    `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, 'x', 'x')`,
  );
  return (id: number, username: string, role: string, puskesmas: number | null, supervisor: number | null, name: string) =>
    insert.run(id, username, hash, role, puskesmas, supervisor, name);
}

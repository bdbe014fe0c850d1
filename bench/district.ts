/**
 * Generated districts for the benchmark: a database file made with the server's own
 * migrations and the district generator of server/bench/care-scale.ts, and the real
 * server entry started on it.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hashPassword } from '../server/auth/passwords';
import { generateDistrict, type District, type DistrictShape } from '../server/bench/care-scale';
import { openDb } from '../server/db/connection';
import { migrate } from '../server/db/migrations';
import { freePort, startProcess } from './lib';

export const BENCH_PASSWORD = 'bench-pass-1';

export interface DistrictDb extends District {
  file: string;
  shape: DistrictShape;
  /** user ids by role, in id order */
  officers: number[];
}

/** Writes a fresh database file holding a district of this shape; user 1 (`admin`) signs in with BENCH_PASSWORD. */
export function createDistrictDb(file: string, shape: DistrictShape, now = new Date()): DistrictDb {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  const db = openDb(file);
  try {
    migrate(db);
    const district = generateDistrict(db, now, shape);
    // Low scrypt cost: the bench signs in often and measures nothing about hashing.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = 1').run(hashPassword(BENCH_PASSWORD, 1024));
    db.pragma('optimize');
    db.pragma('wal_checkpoint(TRUNCATE)');
    const officers = (
      db.prepare("SELECT id FROM users WHERE role = 'pj_tb_puskesmas' ORDER BY id").all() as { id: number }[]
    ).map((r) => r.id);
    return { ...district, file, shape, officers };
  } finally {
    db.close();
  }
}

export interface RunningServer {
  url: string;
  stop: () => Promise<void>;
  /** a signed-in session of `admin`: token and the user record, as the app stores them */
  session: () => Promise<{ token: string; user: Record<string, unknown> }>;
}

/** Starts `server/main.ts` on a free loopback port with DB_PATH and WEB_DIR. */
export async function startServer(root: string, dbFile: string, webDir: string): Promise<RunningServer> {
  const port = await freePort();
  const proc = startProcess(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
    root,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: resolve(dbFile),
      WEB_DIR: resolve(webDir),
      LOG_LEVEL: 'error',
      NODE_ENV: 'production',
    },
    /listening on/,
  );
  await proc.started;
  const url = `http://127.0.0.1:${port}`;
  let cached: { token: string; user: Record<string, unknown> } | null = null;
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (proc.child.exitCode !== null) return done();
        proc.child.once('exit', () => done());
        proc.stop();
      }),
    session: async () => {
      if (cached) return cached;
      const res = await fetch(`${url}/mobile/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: BENCH_PASSWORD }),
      });
      const body = (await res.json()) as { token?: string; user?: Record<string, unknown> };
      if (!body.token || !body.user) throw new Error(`bench sign-in failed: ${res.status} ${JSON.stringify(body)}`);
      cached = { token: body.token, user: body.user };
      return cached;
    },
  };
}

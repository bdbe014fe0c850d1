import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, webDir } from './paths';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';

/** The password of every demo account in the journeys' servers. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** The zone of the journeys' servers, and of their browsers' clocks. */
export const SERVER_TIME_ZONE = 'Asia/Jakarta';

export interface RunningServer {
  url: string;
  stop: () => Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port. The number is read while the probe is open
 * and handed on once it has closed, when the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Looked at in each round, so a crash at start is reported at once with its output instead of
    // after the full minute.
    if (child.exitCode !== null) throw new Error(`The reference server exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      // A 404 is good enough: the question is whether the server answers, not what it serves.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The reference server did not answer at ${url} within 60 s:\n${output()}`);
}

/**
 * Starts the reference server on a free loopback port with its own database file,
 * the test reset switch on, serving the journeys' web export.
 */
export async function startServer(): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumerak-e2e-'));
  const entry = path.join(repoRoot, 'server', 'main.ts');
  if (!existsSync(entry)) throw new Error('server/main.ts is missing: the journeys need the reference server');
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [entry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'journeys.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      WEB_DIR: webDir(),
      DEMO_PASSWORD,
      TZ: SERVER_TIME_ZONE,
      ENABLE_TEST_RESET: '1',
      // journeys fill a long conversation through the API in a second; people type far slower
      CHAT_MAX_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child, () => log);
  } catch (e) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }

  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

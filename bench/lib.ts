/** Small helpers shared by the benchmark sections. */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';

/** About 400 ms round trip, 400 kbit/s down, 150 kbit/s up (Chromium's emulation takes bytes per second). */
export const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 150_000 / 8 };

/** Puts the page on the slow link from here on. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  // The limits go through a DevTools session bound to this one page, and Playwright offers such
  // sessions on Chromium only.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [10, 20, 30, 40] gives m = 2 and (20 + 30) / 2 = 25. An empty list gives NaN.
 */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Nearest-rank percentile, so the result is a measured value and never an interpolation: for 10
 * values and p = 50 the index is ceil(5) - 1 = 4, the fifth smallest. p must be above 0, since 0
 * would give index -1.
 */
export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ratio = (a: number, b: number): string => (b ? `${(a / b).toFixed(2)}×` : 'n/a');

export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/**
 * Walks subfolders too and returns paths that start with dir. The extension is matched at the end
 * of the path, so '.js' leaves out '.js.map'.
 */
export function listFiles(dir: string, ext: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith(ext)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** Runs a command (Expo offline, no telemetry) without holding the event loop, so exports build side by side. */
export function runAsync(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read even on success: an unread pipe can fill up and stall the child. The
    // text is used only in the failure message.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    // A child ended by a signal reports code null, which rejects just as a non-zero code does.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${output}`))));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    // Port 0 lets the system pick an unused port. The number is handed out only after this probe
    // has closed, so that the caller can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts a child process and resolves once its output contains `ready`. */
export function startProcess(cmd: string, args: string[], cwd: string, env: Record<string, string>, ready: RegExp) {
  const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${cmd} did not start:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      // Output is accumulated because the ready text may arrive split over two chunks.
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the ready text fails the start at once instead of waiting out the 60 seconds.
    // After a successful start the promise is settled, so this reject has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${cmd} exited with ${code}:\n${output}`));
    });
  });
  return { child, started, stop: () => child.kill('SIGTERM') };
}

/**
 * CHROMIUM_PATH wins, then the first match in PATH order; the last return is a fallback that is
 * not checked for existence.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      try {
        if (statSync(p).isFile()) return p;
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

/**
 * The first row is the header and fixes the number of columns. Separator dashes are two wider than
 * the column, to cover the spaces that line() puts around each cell.
 */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) => `| ${r.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

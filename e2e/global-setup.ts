import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { artifactsDir, repoRoot, runId, webBuildsDir, webDir } from './paths';
import { finishWebExport } from '../scripts/webExport';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Folders of earlier runs (builds, results) left behind by a crash or kept from failures, after a while. */
function pruneOld(dir: string, olderThanMs: number, keep: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (name === keep) continue;
    try {
      if (Date.now() - statSync(full).mtimeMs > olderThanMs) rmSync(full, { recursive: true, force: true });
    } catch {
      // another run removed it first
    }
  }
}

/** The newest finished export of an earlier run, for E2E_REUSE_WEB. */
function newestBuild(): string | null {
  if (!existsSync(webBuildsDir)) return null;
  const builds = readdirSync(webBuildsDir)
    .map((name) => path.join(webBuildsDir, name))
    .filter((dir) => existsSync(path.join(dir, 'index.html')))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  return builds[0] ?? null;
}

/**
 * Builds the web export the journeys run against, in this run's own folder (or
 * E2E_WEB_DIR when set). The build talks to the server that serves it (the
 * page's origin), so one export serves every worker's server.
 * E2E_REUSE_WEB=1 takes the newest earlier export instead (quick re-runs while writing a journey).
 */
export default async function globalSetup(): Promise<void> {
  pruneOld(webBuildsDir, 3 * 60 * 60 * 1000, runId);
  pruneOld(path.join(artifactsDir, 'test-results'), DAY_MS, runId);

  if (process.env.E2E_REUSE_WEB === '1' && !process.env.E2E_WEB_DIR) {
    const reuse = newestBuild();
    if (reuse) {
      process.env.E2E_WEB_DIR = reuse;
      console.log(`[e2e] reusing the web export in ${path.relative(repoRoot, reuse)}`);
      return;
    }
  }

  const target = webDir();
  rmSync(target, { recursive: true, force: true });
  const started = Date.now();
  execFileSync(path.join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', target], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_BASE_URL: '' },
  });
  if (!existsSync(path.join(target, 'index.html'))) throw new Error('The web export produced no index.html');
  // as `npm run export:web` finishes it: the start screen in the page, the service worker, the precompressed copies
  await finishWebExport(target);
  console.log(`[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The folder stays for E2E_REUSE_WEB until a later run prunes it.
}

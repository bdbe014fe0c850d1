import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, webDir } from './paths';

/**
 * Builds the web export the journeys run against. The build talks to the server
 * that serves it (the page's origin), so one export serves every worker's server.
 * E2E_REUSE_WEB=1 keeps an existing export (quick re-runs while writing a journey).
 */
export default function globalSetup(): void {
  if (process.env.E2E_REUSE_WEB === '1' && existsSync(path.join(webDir, 'index.html'))) {
    console.log(`[e2e] reusing the web export in ${path.relative(repoRoot, webDir)}`);
    return;
  }
  rmSync(webDir, { recursive: true, force: true });
  const started = Date.now();
  execFileSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_BASE_URL: '' },
    },
  );
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error('The web export produced no index.html');
  console.log(`[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

export const artifactsDir = path.join(__dirname, '.artifacts');

/** Where each run builds its web export: one folder per run, so runs side by side never swap files under each other. */
export const webBuildsDir = path.join(artifactsDir, 'web');

/**
 * One id per `playwright test` run, shared by its workers (they inherit the
 * environment of the process that loaded the config first).
 */
export const runId = (process.env.E2E_RUN_ID ??= `${new Date()
  .toISOString()
  .replace(/[-:.TZ]/g, '')
  .slice(0, 14)}-${process.pid}`);

/** The export the journeys run against: E2E_WEB_DIR when set, else this run's own build. */
export function webDir(): string {
  return process.env.E2E_WEB_DIR ? path.resolve(repoRoot, process.env.E2E_WEB_DIR) : path.join(webBuildsDir, runId);
}

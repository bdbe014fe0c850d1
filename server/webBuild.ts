/** Keeps the web export in step with the app's sources. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Folders and files whose changes call for a new web export. */
export const APP_SOURCES = [
  'routes',
  'features',
  'core',
  'components',
  'platform',
  'contract',
  'assets',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/webExport.ts',
];

/** Newest modification time under a path (0 when it does not exist). */
export function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why the export must be rebuilt, or null when it is current. */
export function staleReason(root: string, webDir: string): string | null {
  const index = path.join(root, webDir, 'index.html');
  if (!fs.existsSync(index)) return `${webDir}/index.html is missing`;
  const built = fs.statSync(index).mtimeMs;
  for (const src of APP_SOURCES) {
    if (newestMtime(path.join(root, src)) > built) return `${src} changed since the last export`;
  }
  return null;
}

/** Runs `npm run export:web`; returns whether it succeeded. */
export function exportWeb(root: string): boolean {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
  // the browser build then talks to the server that serves it
  delete env.EXPO_PUBLIC_BASE_URL;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const res = spawnSync(npm, ['run', 'export:web'], { cwd: root, stdio: 'inherit', env });
  return res.status === 0;
}

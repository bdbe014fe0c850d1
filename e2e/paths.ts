import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** Where the global set-up puts the web export (its own folder, so dist/ stays untouched). */
export const webDir = path.resolve(repoRoot, process.env.E2E_WEB_DIR || path.join('e2e', '.artifacts', 'web'));

export const artifactsDir = path.join(__dirname, '.artifacts');

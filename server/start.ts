/**
 * `npm start`: builds the web export when it is missing or older than the app's sources, then
 * runs the reference server, which serves that export and the API from one address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config';
import { startServer } from './main';
import { exportWeb, staleReason } from './webBuild';

async function main() {
  const root = path.resolve(__dirname, '..');
  process.chdir(root);
  const config = loadConfig();
  const reason = staleReason(root, config.webDir);
  if (reason && config.webDir === 'dist') {
    console.log(`Building the web app (${reason}) ...`);
    if (!exportWeb(root)) {
      const kept = fs.existsSync(path.join(root, config.webDir, 'index.html'));
      console.warn(kept ? 'Web export failed; serving the previous build.' : 'Web export failed; serving the API only.');
    }
  } else if (reason) {
    console.warn(`WEB_DIR=${config.webDir}: ${reason}; not rebuilding a custom folder.`);
  }
  await startServer(config);
}

main().catch((err) => {
  console.error('Start failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});

/**
 * `npm run dev`: the reference server plus the Expo dev server (phones through Expo Go or a
 * development build, hot reload). With HOST=0.0.0.0 the app is pointed at this machine's
 * network address so a phone on the same network reaches the server.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { loadConfig } from './config';
import { lanAddresses, startServer } from './main';

async function main() {
  const root = path.resolve(__dirname, '..');
  process.chdir(root);
  const config = loadConfig();
  const app = await startServer(config, { handleSignals: false });
  const open = config.host === '0.0.0.0' || config.host === '::';
  const ip = open ? lanAddresses()[0] : undefined;
  const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || `http://${ip ?? '127.0.0.1'}:${config.port}/`;
  if (!open) {
    console.log(
      'Tip: HOST=0.0.0.0 npm run dev lets a phone on the same network reach the server. It refuses while an account\n' +
        '     still has the built-in demo password: for a new database start with DEMO_PASSWORD=<your password>.',
    );
  }
  console.log(`Expo dev server: EXPO_PUBLIC_BASE_URL=${baseUrl}`);

  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const expo = spawn(npx, ['expo', 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl, EXPO_NO_TELEMETRY: '1' },
  });
  const stop = async (code: number) => {
    if (!expo.killed) expo.kill('SIGTERM');
    await app.close();
    process.exit(code);
  };
  expo.on('exit', (code) => void stop(code ?? 0));
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
}

main().catch((err) => {
  console.error('Dev start failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});

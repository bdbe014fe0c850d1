/** `npm run server`: the reference server on its own (serving the web export when one exists). */
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, DEFAULT_DEMO_PASSWORD, type Config } from './config';
import { DEMO_ACCOUNTS } from './db/seed';
import { caseTwinNames } from './data/users';

/** Addresses other devices on the network can use when the server binds to all interfaces. */
export function lanAddresses(): string[] {
  // Each interface name maps to a list of addresses, so the lists are flattened before filtering.
  // The result is empty when there is no external IPv4 address; `server/dev.ts` takes the first
  // entry and falls back to 127.0.0.1.
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/**
 * Only builds the text; `startServer` prints it. `address` already includes the port, while the
 * network lines take theirs from `config.port`, so the caller must pass the port actually bound.
 */
export function banner(config: Config, address: string, webServed: boolean, caseTwins: string[][] = []): string {
  const lines = [
    '',
    `LUMERAK-TB reference server listening on ${address}`,
    webServed ? `  Web app:  ${address}/` : `  Web app:  not built (run "npm start" or "npm run export:web")`,
    `  API:      ${address}/mobile/...`,
  ];
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const ip of lanAddresses()) lines.push(`  On your network: http://${ip}:${config.port}/`);
  }
  if (config.seed === 'demo') {
    lines.push('', 'Demo accounts (password from DEMO_PASSWORD):');
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.username.padEnd(12)} ${a.label}`);
    // a password the operator chose is theirs to know; only the documented default is shown
    lines.push(
      config.demoPasswordSet
        ? '  password:    as set in DEMO_PASSWORD (not shown)'
        : `  password:    ${DEFAULT_DEMO_PASSWORD}  (local default; set DEMO_PASSWORD to change it)`,
    );
  } else {
    lines.push(
      '',
      `Demo data off (SEED=none). First super administrator: ${config.adminUsername} (password from ADMIN_PASSWORD).`,
    );
  }
  if (caseTwins.length) {
    lines.push('', 'User names that differ only in letter case (kept; each signs in with its exact name):');
    for (const names of caseTwins) lines.push(`  ${names.join(', ')}`);
  }
  if (config.enableTestReset) lines.push('', 'Test reset switch ON: POST /test/reset re-creates the demo data.');
  lines.push('');
  return lines.join('\n');
}

/**
 * Resolves once the server is listening. `server/dev.ts` passes `handleSignals: false` because its
 * own handlers must also stop Expo; with both sets installed, the two would race to
 * `process.exit`.
 */
export async function startServer(
  config: Config = loadConfig(),
  { handleSignals = true }: { handleSignals?: boolean } = {},
): Promise<FastifyInstance> {
  const app = await buildApp({
    config,
    serveWeb: true,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
  });
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound port is read back from
  // the socket.
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  // A wildcard host means "all interfaces" and is no address to browse to, so loopback is shown
  // instead.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const webServed = app.hasRoute({ method: 'GET', url: '/*' });
  console.log(banner({ ...config, port }, `http://${shownHost}:${port}`, webServed, caseTwinNames(app.ctx.db)));

  if (handleSignals) {
    const stop = async (signal: string) => {
      console.log(`\n${signal}: stopping the server`);
      await app.close();
      process.exit(0);
    };
    // `once` removes the handler after the first signal, so a second Ctrl+C while `app.close()`
    // hangs ends the process at once.
    process.once('SIGINT', () => void stop('SIGINT'));
    process.once('SIGTERM', () => void stop('SIGTERM'));
  }
  return app;
}

// Importing this module, as `server/dev.ts` does, must not start a second server.
if (require.main === module) {
  startServer().catch((err) => {
    console.error('Server failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

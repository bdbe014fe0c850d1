/** `npm run server`: the reference server on its own (serving the web export when one exists). */
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, DEFAULT_DEMO_PASSWORD, type Config } from './config';
import { DEMO_ACCOUNTS } from './demo/seed';
import { caseTwinNames } from './data/users';
import { databaseFacts, demoPasswordRefusal, isLoopback, type DatabaseFacts } from './startChecks';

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

/** The start banner: what the opened database holds, not what the settings would have seeded. */
export function banner(
  config: Config,
  address: string,
  webServed: boolean,
  facts: DatabaseFacts,
  caseTwins: string[][] = [],
): string {
  const lines = [
    '',
    `LUMERAK-TB reference server listening on ${address}`,
    webServed ? `  Web app:  ${address}/` : `  Web app:  not built (run "npm start" or "npm run export:web")`,
    `  API:      ${address}/mobile/...`,
  ];
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const ip of lanAddresses()) lines.push(`  On your network: http://${ip}:${config.port}/`);
  }
  // the first administrator of SEED=none may be called "superadmin" too: demo data is more than that name
  const demo = facts.demoAccounts.length > 1 ? facts.demoAccounts : [];
  if (demo.length) {
    lines.push('', 'Demo accounts in this database:');
    for (const a of DEMO_ACCOUNTS.filter((d) => demo.includes(d.username))) lines.push(`  ${a.username.padEnd(12)} ${a.label}`);
    const builtIn = demo.filter((n) => facts.builtInPassword.includes(n));
    // a password the operator chose is theirs to know; only the documented built-in one is shown
    if (builtIn.length === demo.length) {
      lines.push(`  password:    ${DEFAULT_DEMO_PASSWORD}  (the built-in demo password; for this machine only)`);
    } else if (builtIn.length) {
      lines.push(`  password:    ${DEFAULT_DEMO_PASSWORD} for ${builtIn.join(', ')}; the others have their own`);
    } else {
      lines.push('  password:    not the built-in one (set by DEMO_PASSWORD at seeding, or changed since; not shown)');
    }
    if (config.seed === 'none') lines.push('  (SEED=none changes only what a new, empty database is filled with)');
  } else {
    lines.push('', 'No demo data in this database.');
    if (config.seed === 'none') {
      lines.push(`First super administrator of a new database: ${config.adminUsername} (password from ADMIN_PASSWORD).`);
    }
  }
  if (caseTwins.length) {
    lines.push('', 'User names that differ only in letter case (kept; each signs in with its exact name):');
    for (const names of caseTwins) lines.push(`  ${names.join(', ')}`);
  }
  if (config.enableTestReset) lines.push('', 'Test reset switch ON: POST /test/reset re-creates the demo data.');
  lines.push('');
  return lines.join('\n');
}

export async function startServer(
  config: Config = loadConfig(),
  { handleSignals = true }: { handleSignals?: boolean } = {},
): Promise<FastifyInstance> {
  const app = await buildApp({
    config,
    serveWeb: true,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
  });
  // on the network, no account may still open with the password everyone can read in the README
  const network = !isLoopback(config.host);
  let facts: DatabaseFacts;
  try {
    facts = await databaseFacts(app.ctx.db, { everyAccount: network });
  } catch (err) {
    await app.close();
    throw err;
  }
  if (network && facts.builtInPassword.length) {
    await app.close();
    throw new Error(demoPasswordRefusal(config.host, config.dbPath, facts.builtInPassword));
  }
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const webServed = app.hasRoute({ method: 'GET', url: '/*' });
  console.log(banner({ ...config, port }, `http://${shownHost}:${port}`, webServed, facts, caseTwinNames(app.ctx.db)));

  if (handleSignals) {
    const stop = async (signal: string) => {
      console.log(`\n${signal}: stopping the server`);
      await app.close();
      process.exit(0);
    };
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

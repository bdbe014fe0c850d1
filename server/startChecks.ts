/**
 * What the start tells and refuses, from the database it opened rather than from the settings:
 * a database seeded with the demo data keeps its demo accounts whatever SEED says later, and
 * their password is whatever was stored, not what DEMO_PASSWORD says now.
 */
import type { Db } from './db/connection';
import { DEFAULT_DEMO_PASSWORD } from './config';
import { verifyPassword } from './auth/passwords';
import { activePasswordHashes } from './data/users';
import { DEMO_ACCOUNTS } from './demo/seed';

export interface DatabaseFacts {
  /** The demo accounts the database holds. */
  demoAccounts: string[];
  /** The accounts checked whose password is the built-in demo password. */
  builtInPassword: string[];
}

/** Whether an address to bind is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || /^::ffff:127\./.test(h);
}

/**
 * Checks the demo accounts, or with `everyAccount` every active account, against the built-in
 * password (in parallel, off the event loop: about 10 ms per account on four threads).
 */
export async function databaseFacts(db: Db, { everyAccount }: { everyAccount: boolean }): Promise<DatabaseFacts> {
  const demo = new Set(DEMO_ACCOUNTS.map((a) => a.username));
  const all = activePasswordHashes(db);
  const accounts = everyAccount ? all : all.filter((a) => demo.has(a.username));
  const byHash = new Map<string, string[]>();
  for (const a of accounts) byHash.set(a.password_hash, [...(byHash.get(a.password_hash) ?? []), a.username]);
  const builtIn = await Promise.all(
    [...byHash].map(async ([hash, names]) => ((await verifyPassword(DEFAULT_DEMO_PASSWORD, hash)) ? names : [])),
  );
  const names = new Set(all.map((a) => a.username));
  return {
    demoAccounts: DEMO_ACCOUNTS.map((a) => a.username).filter((n) => names.has(n)),
    builtInPassword: builtIn.flat(),
  };
}

/** The refusal of a start on the network while accounts still have the built-in password. */
export function demoPasswordRefusal(host: string, dbPath: string, names: string[]): string {
  const shown = names.slice(0, 8).join(', ') + (names.length > 8 ? `, ... (${names.length} in all)` : '');
  return [
    `Refusing to listen on ${host}: ${names.length === 1 ? 'an account' : `${names.length} accounts`} of ${dbPath} ` +
      `still ${names.length === 1 ? 'has' : 'have'} the built-in demo password "${DEFAULT_DEMO_PASSWORD}" (${shown}),`,
    'and anyone on the network could sign in with it. Either:',
    `  - start a new database with a password of your own: stop, delete ${dbPath}*, and start with`,
    `    DEMO_PASSWORD=<your password> HOST=${host} npm run dev   (or npm start); or`,
    '  - start on this machine alone (without HOST) and change those passwords (Profil, or the User tab).',
  ].join('\n');
}

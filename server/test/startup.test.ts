/**
 * Start-up: settings that cannot be read stop the start with a message naming them; a start on
 * the network refuses while any account of the database still opens with the built-in demo
 * password; the banner tells what the opened database holds; commits reach the disk; client
 * addresses come from named proxies only.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../auth/passwords';
import { loadConfig as loadFrom, SettingError, testConfig } from '../config';
import { openDb } from '../db/connection';
import { startServer } from '../main';
import { isLoopback } from '../startChecks';
import { makeApp } from './helpers';

const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;
const dbFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-start-')), 'x.db');

/** What a start printed, and the server it started (or the refusal). */
async function start(config: ReturnType<typeof testConfig>) {
  const printed: string[] = [];
  const log = console.log;
  console.log = (...a: unknown[]) => void printed.push(a.join(' '));
  try {
    const app = await startServer({ ...config, port: 0 }, { handleSignals: false });
    await app.close();
    return { printed: printed.join('\n'), error: null as Error | null };
  } catch (err) {
    return { printed: printed.join('\n'), error: err as Error };
  } finally {
    console.log = log;
  }
}

describe('settings', () => {
  test('values that cannot be read stop the start with a message naming the setting', () => {
    const refused: [string, string][] = [
      ['TOKEN_IDLE_DAYS', 'abc'],
      ['TOKEN_IDLE_DAYS', '0'],
      ['TOKEN_IDLE_DAYS', '-1'],
      ['TOKEN_IDLE_DAYS', '1.5'],
      ['TOKEN_MAX_DAYS', '0'],
      ['PORT', '80x'],
      ['LOGIN_MAX_FAILURES', '1e400'],
      ['MAX_PHOTO_BYTES', 'dua'],
      ['SEED', 'demo2'],
      ['ADMIN_USERNAME', 'kepala dinas'],
      ['ADMIN_USERNAME', '..'],
      ['TRUST_PROXY', 'true'],
      ['TRUST_PROXY', '10.0.0.1,*'],
      ['TRUST_PROXY', '10.0.0.0/33'],
    ];
    for (const [name, value] of refused) {
      assert.throws(
        () => loadFrom(env({ [name]: value })),
        (err: Error) => err instanceof SettingError && err.message.startsWith(`${name}=${JSON.stringify(value)} cannot be used`),
        `${name}=${value}`,
      );
    }
    const read = loadFrom(
      env({
        TOKEN_IDLE_DAYS: ' 7 ',
        TOKEN_MAX_DAYS: '',
        SEED: 'None',
        ADMIN_USERNAME: ' kepala.dinas ',
        TRUST_PROXY: '10.0.0.1, 192.168.0.0/16, loopback, ::1',
      }),
    );
    assert.equal(read.tokenIdleHours, 7 * 24);
    assert.equal(read.tokenMaxHours, 180 * 24);
    assert.equal(read.seed, 'none');
    assert.equal(read.adminUsername, 'kepala.dinas');
    assert.deepEqual(read.trustProxy, ['10.0.0.1', '192.168.0.0/16', 'loopback', '::1']);
    assert.deepEqual(loadFrom(env({})).trustProxy, []);
  });

  test('loopback is told apart from addresses other devices reach', () => {
    for (const h of ['127.0.0.1', '127.8.9.10', 'localhost', '::1', '[::1]']) assert.equal(isLoopback(h), true, h);
    for (const h of ['0.0.0.0', '::', '192.168.1.20', '10.0.0.2', 'example.org']) assert.equal(isLoopback(h), false, h);
  });

  test('commits wait for the disk', () => {
    const db = openDb(dbFile());
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    db.close();
  });
});

describe('a start on the network', () => {
  test('refuses while any account still has the built-in demo password, and says how to set one', async () => {
    const dbPath = dbFile();
    const config = testConfig({ dbPath, host: '0.0.0.0', demoPassword: 'lumerak123' });
    const refused = await start(config);
    assert.ok(refused.error);
    assert.match(refused.error.message, /Refusing to listen on 0\.0\.0\.0: \d+ accounts .* built-in demo password/);
    assert.match(refused.error.message, /DEMO_PASSWORD=<your password>/);
    assert.doesNotMatch(refused.printed, /listening/);
    // every account but one changed: still refused, naming that one
    const db = openDb(dbPath);
    db.prepare("UPDATE users SET password_hash = ? WHERE username <> 'pmo9'").run(hashPassword('milik-sendiri', 1024));
    const one = await start(config);
    assert.match(one.error?.message ?? '', /an account .* \(pmo9\)/);
    db.prepare("UPDATE users SET password_hash = ? WHERE username = 'pmo9'").run(hashPassword('milik-sendiri', 1024));
    db.close();
    // the setting alone proves nothing: what counts is the database
    const started = await start(config);
    assert.equal(started.error, null);
    assert.match(started.printed, /listening/);
    // on this machine alone the demo password is fine
    const local = await start(testConfig({ dbPath: dbFile(), host: '127.0.0.1', demoPassword: 'lumerak123' }));
    assert.equal(local.error, null);
  });

  test('the banner tells what the opened database holds, also when SEED changed since it was seeded', async () => {
    const dbPath = dbFile();
    const seeded = await start(testConfig({ dbPath, demoPassword: 'lumerak123' }));
    assert.match(seeded.printed, /Demo accounts in this database[\s\S]*pmo1[\s\S]*password: +lumerak123/);
    // restarted with SEED=none: the demo accounts are still there and still open with the password
    const again = await start(testConfig({ dbPath, seed: 'none', adminPassword: 'sandi-operator' }));
    assert.doesNotMatch(again.printed, /No demo data|Demo data off/);
    assert.match(again.printed, /Demo accounts in this database[\s\S]*password: +lumerak123[\s\S]*SEED=none changes only/);
    // seeded with a password of the operator's: named as such, never printed
    const own = await start(testConfig({ dbPath: dbFile(), demoPassword: 'rahasia-operator' }));
    assert.match(own.printed, /password: +not the built-in one/);
    assert.doesNotMatch(own.printed, /rahasia-operator|lumerak123/);
    // a database without demo data
    const bare = await start(
      testConfig({ dbPath: dbFile(), seed: 'none', adminUsername: 'kepala', adminPassword: 'sandi-operator' }),
    );
    assert.match(bare.printed, /No demo data in this database/);
    assert.doesNotMatch(bare.printed, /sandi-operator|lumerak123/);
  });
});

describe('client addresses', () => {
  test('X-Forwarded-For counts only from a proxy named in TRUST_PROXY', async () => {
    const t = await makeApp({ config: { trustProxy: ['10.0.0.1'], loginMaxFailuresPerAddress: 1 } });
    try {
      const fail = async (remoteAddress: string, forwarded: string) => {
        const from = t.sleeps.length;
        const res = await t.call('POST', '/mobile/login', {
          body: { username: 'nobody', password: 'x' },
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
        });
        assert.equal(res.status, 401);
        return t.sleeps.length > from;
      };
      // through the proxy, each client is itself: the second failure of one client is delayed, another's not
      assert.deepEqual([await fail('10.0.0.1', '203.0.113.1'), await fail('10.0.0.1', '203.0.113.1')], [false, true]);
      assert.equal(await fail('10.0.0.1', '203.0.113.2'), false);
      // from anyone else the header is ignored: rotating it changes nothing
      assert.deepEqual([await fail('10.5.5.5', '198.51.100.1'), await fail('10.5.5.5', '198.51.100.2')], [false, true]);
    } finally {
      await t.close();
    }
    // off by default: the proxy itself is the one client
    const plain = await makeApp({ config: { loginMaxFailuresPerAddress: 1 } });
    try {
      const held = [];
      for (const forwarded of ['203.0.113.1', '203.0.113.2']) {
        const from = plain.sleeps.length;
        await plain.call('POST', '/mobile/login', {
          body: { username: 'nobody', password: 'x' },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': forwarded },
        });
        held.push(plain.sleeps.length > from);
      }
      assert.deepEqual(held, [false, true]);
    } finally {
      await plain.close();
    }
  });
});

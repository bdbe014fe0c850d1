/*
 * Checks that a database takes on a time zone at its first start and that later starts must agree
 * with it. Two tests call settleTimeZone on in-memory databases and read the record back with
 * readMeta. The last one goes through buildApp on a file, closing each app before the next opens
 * the same path, because the record has to outlive the connection.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDb } from '../db/connection';
import { migrate } from '../db/migrations';
import { readMeta } from '../data/meta';
import { localDateTime } from '../time';
import { settleTimeZone, TimeZoneMismatch } from '../timeZone';

/**
 * Migrated before use, and new for each caller, so a zone recorded by one case cannot decide the
 * next.
 */
const freshDb = () => {
  const db = openDb(':memory:');
  migrate(db);
  return db;
};

describe('the database keeps the zone it was created in', () => {
  it('a new database records TZ when set, Asia/Jakarta otherwise, by its canonical name', () => {
    for (const [setting, recorded] of [
      ['', 'Asia/Jakarta'],
      ['  ', 'Asia/Jakarta'],
      ['Asia/Makassar', 'Asia/Makassar'],
      ['asia/jayapura', 'Asia/Jayapura'],
      ['UTC', 'UTC'],
    ]) {
      const db = freshDb();
      assert.equal(settleTimeZone(db, setting), recorded, setting);
      assert.equal(readMeta(db, 'time_zone'), recorded);
      // later starts without TZ, or with the same zone, keep it
      assert.equal(settleTimeZone(db, ''), recorded);
      assert.equal(settleTimeZone(db, recorded), recorded);
    }
  });

  it('refuses a start under another explicit zone, or an unknown one, saying what to do', () => {
    const db = freshDb();
    settleTimeZone(db, '');
    assert.throws(
      () => settleTimeZone(db, 'UTC'),
      (e: unknown) =>
        e instanceof TimeZoneMismatch &&
        /time zone Asia\/Jakarta, but TZ is UTC/.test(e.message) &&
        /Start with TZ=Asia\/Jakarta/.test(e.message),
    );
    assert.throws(() => settleTimeZone(db, 'Mars/Olympus'), /TZ=Mars\/Olympus is not a known time zone/);
    // Both refused starts must leave the first record in place.
    assert.equal(readMeta(db, 'time_zone'), 'Asia/Jakarta');
  });

  it('a server start runs its clock in the recorded zone, and a restart under another TZ fails', async () => {
    // A real file is needed here: a ':memory:' database would vanish at first.close() and take the
    // zone with it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-zone-'));
    const dbPath = path.join(dir, 'zone.db');
    try {
      const first = await buildApp({ config: testConfig({ dbPath, timeZone: 'Asia/Jayapura' }), seed: false });
      await first.close();
      // The zone is read from the process environment after close, so the start itself must have
      // set TZ; localDateTime below depends on it.
      assert.equal(process.env.TZ, 'Asia/Jayapura');
      // 00:30 UTC is 09:30 in Jayapura (UTC+9, no daylight saving)
      assert.equal(localDateTime(new Date(Date.UTC(2026, 0, 5, 0, 30))), '2026-01-05 09:30:00');

      // With no explicit zone the recorded one applies, so this start succeeds where the next,
      // naming Asia/Jakarta, is rejected.
      const again = await buildApp({ config: testConfig({ dbPath, timeZone: '' }), seed: false });
      await again.close();
      await assert.rejects(
        buildApp({ config: testConfig({ dbPath, timeZone: 'Asia/Jakarta' }), seed: false }),
        /keeps its deadlines in the time zone Asia\/Jayapura/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeApp, type TestApp } from './helpers';
import { staleReason } from '../webBuild';

const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));

describe('serving the web export', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    web = tmp('lumerak-web-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>LUMERAK-TB</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    t = await makeApp({ config: { webDir: web }, serveWeb: true });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files, and the index for deep links of the single-page build', async () => {
    const js = await t.call('GET', '/_expo/static/js/entry.js');
    assert.equal(js.status, 200);
    assert.equal(js.body, 'console.log(1)');
    for (const url of ['/', '/(tabs)/tasks', '/privacy-policy?x=1']) {
      const page = await t.call('GET', url, { headers: { accept: 'text/html' } });
      assert.equal(page.status, 200, url);
      assert.match(String(page.headers['content-type']), /text\/html/);
      assert.match(page.body, /LUMERAK-TB/);
    }
  });

  test('API paths never fall back to the page', async () => {
    for (const [method, url] of [
      ['GET', '/mobile/tidak-ada'],
      ['GET', '//mobile/tidak-ada'],
      ['POST', '/apa-saja'],
      ['GET', '/uploads/profiles/tidak-ada.jpg'],
    ] as const) {
      const res = await t.call(method, url);
      assert.equal(res.status, 404, url);
      assert.equal(res.json.success, false);
    }
    const api = await t.call('GET', '/mobile/puskesmas');
    assert.equal(api.json.success, true);
  });
});

describe('test reset switch', () => {
  test('is off unless enabled', async () => {
    const t = await makeApp();
    try {
      const res = await t.call('POST', '/test/reset');
      assert.equal(res.status, 404);
    } finally {
      await t.close();
    }
  });

  test('re-creates the demo data and ends every sign-in', async () => {
    const t = await makeApp({ config: { enableTestReset: true } });
    try {
      const token = await t.login('dinkes');
      await t.call('POST', `/mobile/users/delete/${t.userId('pmo5')}`, { token });
      t.db.prepare('DELETE FROM chat_messages').run();
      const res = await t.call('POST', '/test/reset');
      assert.equal(res.status, 200);
      assert.equal(res.json.success, true);
      assert.ok(t.userId('pmo5'));
      assert.ok((t.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n > 0);
      assert.equal((await t.call('GET', '/mobile/notifications', { token })).status, 401);
      assert.ok(await t.login('pmo1'));
    } finally {
      await t.close();
    }
  });
});

describe('web export freshness', () => {
  test('missing, older than a source, or current', () => {
    const root = tmp('lumerak-root-');
    try {
      fs.mkdirSync(path.join(root, 'routes'));
      fs.writeFileSync(path.join(root, 'routes', 'index.tsx'), 'x');
      assert.match(staleReason(root, 'dist') ?? '', /missing/);
      fs.mkdirSync(path.join(root, 'dist'));
      fs.writeFileSync(path.join(root, 'dist', 'index.html'), 'x');
      const past = new Date(Date.now() - 60_000);
      fs.utimesSync(path.join(root, 'dist', 'index.html'), past, past);
      assert.match(staleReason(root, 'dist') ?? '', /routes/);
      const future = new Date(Date.now() + 60_000);
      fs.utimesSync(path.join(root, 'dist', 'index.html'), future, future);
      assert.equal(staleReason(root, 'dist'), null);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

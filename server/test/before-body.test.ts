/**
 * The token before the body: every API route that is not marked open refuses a request without a
 * valid token before its body is read or checked, whatever the body holds; the open ones are
 * exactly those the route rules call public. Bodies are bounded per route.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_BODY_LIMIT } from '../app';
import { MSG_MISSING_TOKEN } from '../auth/guards';
import { makeApp, type TestApp } from './helpers';
import { ROUTES } from './routeCatalog';

/** A concrete path for a route pattern. */
const concrete = (url: string) => url.replace(/:[a-z_]+/g, '1');

describe('the token comes before the body', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('the routes open without a token are exactly the public ones of the route rules', () => {
    const open = t.app.ctx.apiRoutes
      .filter((r) => r.open && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`)
      .sort();
    const publicRoutes = [...new Set(ROUTES.filter((r) => r.gate === 'public').map((r) => r.route))].sort();
    assert.deepEqual(open, publicRoutes);
  });

  test('every other route answers 401 to a malformed, an oversized or a wrongly typed body sent without a token', async () => {
    const closed = t.app.ctx.apiRoutes.filter((r) => !r.open && r.method !== 'HEAD');
    assert.ok(closed.length > 40);
    const bodies: [string, string, string][] = [
      ['malformed JSON', '{"a":', 'application/json'],
      ['4 MB', JSON.stringify({ x: 'a'.repeat(4 * 1024 * 1024) }), 'application/json'],
      ['not JSON', 'a=1', 'application/x-www-form-urlencoded'],
    ];
    for (const r of closed) {
      for (const [what, payload, type] of bodies) {
        const res = await t.app.inject({
          method: r.method as 'GET' | 'POST',
          url: `${concrete(r.url)}?bukan=kunci`,
          headers: { 'content-type': type },
          payload: r.method === 'GET' ? undefined : payload,
        });
        assert.equal(res.statusCode, 401, `${r.method} ${r.url} with ${what}`);
        assert.deepEqual(res.json(), { success: false, message: MSG_MISSING_TOKEN });
      }
    }
  });

  test('bodies are bounded per route: 256 KB by default, 20,000 reminder ids fit, the photo route takes its own', async () => {
    const dinkes = await t.login('dinkes');
    const big = { task_ids: Array.from({ length: 20_000 }, (_, i) => 900_000_000 + i) };
    assert.ok(JSON.stringify(big).length > 128 * 1024 && JSON.stringify(big).length < DEFAULT_BODY_LIMIT);
    const bulk = await t.call('POST', '/mobile/warnings/send-bulk', { token: dinkes, body: big });
    assert.equal(bulk.status, 200);
    const over = await t.call('POST', '/mobile/tahapan/store', {
      token: dinkes,
      body: { nama_tahapan: 'x'.repeat(DEFAULT_BODY_LIMIT) },
    });
    assert.deepEqual([over.status, over.json.message], [413, 'Data yang dikirim terlalu besar.']);
    // a photo of 1 MB in its Base64 body passes the size check and reaches the photo rules
    const photo = await t.call('POST', '/mobile/profile/update', {
      token: dinkes,
      body: { username: 'dinkes', nama_lengkap: 'Dinkes', profile_picture: `data:image/png;base64,${'A'.repeat(1024 * 1024)}` },
    });
    assert.notEqual(photo.status, 413);
  });

  test(
    'over a real connection, a refusal before the body ends the connection instead of reading the rest',
    { timeout: 15_000 },
    async () => {
      const server = await makeApp();
      try {
        await server.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = server.app.server.address() as AddressInfo;
        // 4 MB announced, 64 KB sent: the answer comes without waiting for the rest
        const answer = await new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
          const req = http.request(
            {
              port,
              host: '127.0.0.1',
              method: 'POST',
              path: '/mobile/tasks/store',
              headers: { 'content-type': 'application/json', 'content-length': String(4 * 1024 * 1024) },
            },
            (res) => {
              res.resume();
              resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
            },
          );
          req.on('error', reject);
          req.write('{"title":"' + 'a'.repeat(64 * 1024));
        });
        assert.deepEqual(answer, { status: 401, connection: 'close' });
        // an answered request whose body was read keeps its connection
        const kept = await fetch(`http://127.0.0.1:${port}/mobile/puskesmas`);
        assert.equal(kept.headers.get('connection'), 'keep-alive');
      } finally {
        await server.close();
      }
    },
  );
});

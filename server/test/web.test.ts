/*
 * Checks how the app delivers its web export and how it behaves around it: page fallback, caching,
 * compression, the service worker, the test reset and the feature header. Most blocks start one
 * app before their tests and close it afterwards, so the tests in a block share its data. Where an
 * export is served, its files are written to a temporary folder first, then compressed or
 * finished, and only then is the app started on that folder. Tests about encodings fetch the raw
 * bytes and decode them here, so that what was really sent is compared. The freshness check works
 * on files alone and needs no server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { makeApp, type TestApp } from './helpers';
import { SERVER_FEATURES } from '../../contract/features';
import { staleReason } from '../webBuild';
import { COMPRESS_THRESHOLD, DYNAMIC_BROTLI_QUALITY, IMMUTABLE, precompressTree } from '../delivery';
import { finishWebExport, NEVER_CACHED, SERVICE_WORKER } from '../../scripts/webExport';

/**
 * The system adds a random suffix, so parallel runs do not share a folder. The caller has to
 * remove it.
 */
const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));

/**
 * A file name with 32 hex digits before its extension, the shape that the caching tests expect to
 * be treated as hashed.
 */
const ENTRY = 'entry-0123456789abcdef0123456789abcdef.js';

describe('serving the web export', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    web = tmp('lumerak-web-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>LUMERAK-TB</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', ENTRY), 'console.log(1)');
    t = await makeApp({ config: { webDir: web }, serveWeb: true });
  });
  // The app is closed before its folder is removed, so it is not left serving files that are gone.
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files, and the index for deep links of the single-page build', async () => {
    const js = await t.call('GET', `/_expo/static/js/${ENTRY}`);
    assert.equal(js.status, 200);
    assert.equal(js.body, 'console.log(1)');
    // None of the last two addresses exists as a file; they belong to the client's own router, so
    // the server has to answer with the index and status 200.
    for (const url of ['/', '/(tabs)/tasks', '/privacy-policy?x=1']) {
      const page = await t.call('GET', url, { headers: { accept: 'text/html' } });
      assert.equal(page.status, 200, url);
      assert.match(String(page.headers['content-type']), /text\/html/);
      assert.match(page.body, /LUMERAK-TB/);
    }
  });

  test('API paths never fall back to the page', async () => {
    // Covers an unknown API path, the same with a doubled slash, a POST outside the API and a
    // missing upload. Each must be a JSON 404, since a page with status 200 would look like
    // success to an API client.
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
    // A real API route on the same app still answers, so the 404s above are not due to the API
    // being absent.
    const api = await t.call('GET', '/mobile/puskesmas');
    assert.equal(api.json.success, true);
  });
});

/** Raw bytes of an answer, with the request's Accept-Encoding. */
async function fetchRaw(t: TestApp, url: string, acceptEncoding?: string, token?: string) {
  const headers: Record<string, string> = {};
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  if (token) headers.authorization = `Bearer ${token}`;
  // Injects the request directly to get the payload as a Buffer; read as text, compressed bytes
  // would be damaged.
  const res = await t.app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload };
}

function decode(encoding: unknown, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString('utf8');
  // An encoding other than these two fails here instead of being read as plain text.
  assert.equal(encoding, undefined);
  return bytes.toString('utf8');
}

describe('compressed answers', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await t.login('dinkes');
  });
  after(() => t.close());

  test('JSON answers in the encoding the client prefers, never cached', async () => {
    const plain = await fetchRaw(t, '/mobile/tasks', undefined, token);
    // Without this guard a fixture that shrank below the threshold would be sent uncompressed, and
    // the cases below would fail for a misleading reason.
    assert.ok(plain.bytes.length > COMPRESS_THRESHOLD, 'the fixture answer is above the threshold');
    // Pairs of Accept-Encoding and expected result. With equal weights brotli wins, with br;q=0.5
    // and gzip;q=1 the weights decide for gzip, and a client that offers only deflate gets the
    // plain body.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=1', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const res = await fetchRaw(t, '/mobile/tasks', accept, token);
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers['cache-control'], 'no-store', accept);
      // Vary tells a cache that the answer depends on the request's encoding, so a brotli body is
      // not handed to a client that cannot read it.
      if (encoding) assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.deepEqual(JSON.parse(decode(encoding, res.bytes)), JSON.parse(plain.bytes.toString('utf8')), accept);
    }
  });

  test("brotli on the fly at the low quality, not zlib's default of 11", async () => {
    const plain = (await fetchRaw(t, '/mobile/tasks', undefined, token)).bytes;
    const res = await fetchRaw(t, '/mobile/tasks', 'br', token);
    // Size of the same answer when compressed here at a given quality. The answer does not state
    // its quality, so the size serves as the evidence.
    const at = (quality: number) =>
      zlib.brotliCompressSync(plain, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        },
      }).length;
    assert.ok(at(DYNAMIC_BROTLI_QUALITY) > at(11), 'the two qualities give different sizes for this answer');
    // Allows 16 bytes either way: 5010 against an expected 5000 passes, 5017 does not.
    assert.ok(
      Math.abs(res.bytes.length - at(DYNAMIC_BROTLI_QUALITY)) <= 16,
      `${res.bytes.length} vs ${at(DYNAMIC_BROTLI_QUALITY)}`,
    );
  });

  test('small answers and refusals below the threshold go out as they are', async () => {
    for (const url of ['/mobile/notifications', '/mobile/tidak-ada']) {
      const res = await fetchRaw(t, url, 'br, gzip', token);
      // Confirms that the answer really is small, so the missing encoding is explained by the
      // threshold.
      assert.ok(res.bytes.length < COMPRESS_THRESHOLD, url);
      assert.equal(res.headers['content-encoding'], undefined, url);
      assert.doesNotThrow(() => JSON.parse(res.bytes.toString('utf8')), url);
    }
  });
});

describe('web export delivery', () => {
  let t: TestApp;
  let web: string;
  const script = 'x'.repeat(4000);
  // Here the hash stands between dots, while the script has it after a dash, so both name shapes
  // are covered by the caching test.
  const hashedPicture = 'logo.0123456789abcdef0123456789abcdef.webp';
  before(async () => {
    web = tmp('lumerak-web-');
    // The padding makes the page large enough to be worth compressing; a bare title would be left
    // alone like metadata.json.
    const page = `<!doctype html><title>LUMERAK-TB</title>${' '.repeat(2000)}`;
    fs.writeFileSync(path.join(web, 'index.html'), page);
    fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(web, hashedPicture), 'RIFF....WEBP');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', ENTRY), script);
    // Runs before the app starts and also pins which files qualify: '{}' is too small and the
    // picture is a binary format.
    assert.equal(await precompressTree(web), 2, 'the page and the script; the small and the binary files are left alone');
    t = await makeApp({ config: { webDir: web }, serveWeb: true });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('hashed files are immutable for a year; the page and unhashed files are revalidated', async () => {
    // A hashed name changes with its content, so it can be kept for good. The page names the
    // current script, so a stale copy would keep clients on an old build; deep links return that
    // same page and follow its rule.
    for (const [url, cache] of [
      [`/_expo/static/js/${ENTRY}`, IMMUTABLE],
      [`/${hashedPicture}`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/(tabs)/tasks', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ] as const) {
      const res = await fetchRaw(t, url, 'br');
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
  });

  test('the precompressed copies are sent as they are, the plain file to clients without compression', async () => {
    const file = path.join(web, '_expo', 'static', 'js', ENTRY);
    for (const [accept, encoding, copy] of [
      ['br', 'br', `${file}.br`],
      ['gzip', 'gzip', `${file}.gz`],
      [undefined, undefined, file],
    ] as const) {
      const res = await fetchRaw(t, `/_expo/static/js/${ENTRY}`, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // The type must describe the script itself and not the .br or .gz copy, or a browser could
      // refuse to run it.
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Equality with the copy on disk shows that the stored bytes were sent and that nothing was
      // compressed again for this request.
      assert.deepEqual(res.bytes, fs.readFileSync(copy), accept);
      assert.equal(decode(encoding, res.bytes), script, accept);
    }
    const deepLink = await fetchRaw(t, '/(tabs)/tasks', 'br');
    assert.equal(deepLink.headers['content-encoding'], 'br');
    assert.match(decode('br', deepLink.bytes), /LUMERAK-TB/);
  });
});

describe('finishing the web export', () => {
  let t: TestApp;
  let web: string;
  const hash = '0123456789abcdef0123456789abcdef';
  // Written as URLs with a leading slash. path.join places them under the export folder all the
  // same, so one constant serves for both the file and the markup.
  const logo = `/assets/assets/images/logo.${hash}.svg`;
  const backdrop = `/assets/assets/images/login-bg.${hash}.svg`;
  const page = `<!DOCTYPE html><html><head><title>LUMERAK-TB</title>${' '.repeat(2000)}</head><body><div id="root"></div><script src="/_expo/static/js/${ENTRY}" defer></script></body></html>`;
  before(async () => {
    web = tmp('lumerak-finish-');
    fs.writeFileSync(path.join(web, 'index.html'), page);
    fs.mkdirSync(path.join(web, 'assets', 'assets', 'images'), { recursive: true });
    for (const p of [logo, backdrop]) fs.writeFileSync(path.join(web, p), '<svg/>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', ENTRY), 'x'.repeat(4000));
    // A source map next to the script, there to show that the service worker's list leaves it out.
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', `${ENTRY}.map`), '{}');
    // Has to finish before the app starts, so the server finds the changed page together with its
    // compressed copies.
    await finishWebExport(web);
    t = await makeApp({ config: { webDir: web }, serveWeb: true });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the page draws the brand into its root with no script of its own, in every copy the server sends', async () => {
    const finished = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
    const head = finished.slice(0, finished.indexOf('</head>'));
    // Cuts from the root element to the first script tag, so the logo and name count only when
    // they sit inside the root's part of the page.
    const root = finished.slice(finished.indexOf('<div id="root">'), finished.indexOf('<script'));
    assert.ok(root.includes(`<img src="${logo}"`) && root.includes('<b>LUMERAK-TB</b>'), 'the logo and the name');
    assert.ok(head.includes(`url("${backdrop}")`), 'the backdrop behind it');
    // Removes the two inserted blocks and expects the original page back, character for character.
    // The second pattern stops at the first closing div and does not cross a line break, so the
    // inserted markup must stay on one line without a nested div.
    assert.equal(
      finished.replace(/<style id="first-paint-style">[^<]*<\/style>/, '').replace(/<div id="first-paint">.*?<\/div>/, ''),
      page,
      'nothing else changed: no script, no screen of the app',
    );
    for (const url of ['/', '/(tabs)/tasks']) {
      const res = await fetchRaw(t, url, 'br');
      assert.equal(res.headers['content-encoding'], 'br', url);
      // Comparing the decoded answer with the finished file catches a compressed copy made before
      // the brand was inserted.
      assert.equal(decode('br', res.bytes), finished, url);
    }
    await finishWebExport(web);
    assert.equal(fs.readFileSync(path.join(web, 'index.html'), 'utf8'), finished, 'finishing twice adds nothing');
  });

  test("the service worker keeps the export's files, never a source map or an API answer, and is asked for afresh", async () => {
    const worker = fs.readFileSync(path.join(web, SERVICE_WORKER), 'utf8');
    // The worker lists its files relative to the root, hence slice(1). The search expects
    // url:"..." without a space, so it depends on how the worker is written out.
    for (const url of ['index.html', `_expo/static/js/${ENTRY}`, logo.slice(1), backdrop.slice(1)]) {
      assert.ok(worker.includes(`url:"${url}"`), url);
    }
    assert.ok(!worker.includes('.map"') && !worker.includes('.br"'));
    // navigations only, and never the API, photos or the reset
    assert.ok(worker.includes(`/${NEVER_CACHED.source}/.test(`), 'the navigation route leaves out the API, photos and the reset');
    // The prefix must match as a whole segment: "/mobile" and what lies under it are left out,
    // while "/mobileapp" is an ordinary page.
    for (const p of ['/mobile/tasks', '/mobile', '/uploads/profiles/a.jpg', '/test/reset']) assert.ok(NEVER_CACHED.test(p), p);
    for (const p of ['/', '/tasks', '/mobileapp', '/(tabs)/tasks']) assert.ok(!NEVER_CACHED.test(p), p);
    const res = await fetchRaw(t, `/${SERVICE_WORKER}`, 'br');
    assert.equal(res.status, 200);
    // The worker's name carries no hash, so it must be revalidated; otherwise a cached copy could
    // delay the move to a new export.
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.match(String(res.headers['content-type']), /javascript/);
  });
});

describe('test reset switch', () => {
  test('is off unless enabled', async () => {
    // Each test here starts its own app because the setting differs, and closes it in finally so a
    // failed assertion leaves nothing running.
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
      // A user is deleted and the chats are emptied first, so finding both again can only be the
      // work of the reset.
      await t.call('POST', `/mobile/users/delete/${t.userId('pmo5')}`, { token });
      t.db.prepare('DELETE FROM chat_messages').run();
      const res = await t.call('POST', '/test/reset');
      assert.equal(res.status, 200);
      assert.equal(res.json.success, true);
      assert.ok(t.userId('pmo5'));
      assert.ok((t.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n > 0);
      // The token from before the reset must be refused, although the same demo user exists again;
      // a new sign-in, tried next, must work.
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
      // A null result becomes an empty text, so an unexpected "up to date" fails the match like a
      // wrong reason would.
      assert.match(staleReason(root, 'dist') ?? '', /missing/);
      fs.mkdirSync(path.join(root, 'dist'));
      fs.writeFileSync(path.join(root, 'dist', 'index.html'), 'x');
      // The times are set by hand, a minute to each side, because files written one right after
      // the other may carry the same or too close a timestamp. The source keeps its real time and
      // only the export's index moves around it.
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

describe('feature list', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('every "/mobile/" answer names the features of ours, refusals too; pages and uploads do not', async () => {
    // The task list is asked for without a token and the login is sent without a body, which
    // brings refusals in beside the ordinary answer.
    for (const [method, url] of [
      ['GET', '/mobile/puskesmas'],
      ['GET', '/mobile/tasks'],
      ['POST', '/mobile/login'],
    ] as const) {
      const res = await t.call(method, url);
      assert.equal(res.headers['x-lumerak-features'], SERVER_FEATURES.join(','), url);
      assert.ok(SERVER_FEATURES.includes('client-ref'));
      // Browsers hide most response headers from scripts of another origin unless they are listed
      // here, so the feature header would be sent but could not be read.
      assert.match(String(res.headers['access-control-expose-headers']), /X-Lumerak-Features, Date/);
    }
    // Even a missing photo goes through the upload path, which is enough to show that the header
    // is tied to the API prefix.
    const photo = await t.call('GET', '/uploads/profiles/none.jpg');
    assert.equal(photo.headers['x-lumerak-features'], undefined);
  });
});

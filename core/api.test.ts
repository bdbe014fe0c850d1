/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 */
import { fetchApi, setRequestTimeoutForTests, TIMEOUT_MESSAGE } from './api';
import { setLogSink, type LogLevel } from './log';
import { refusalWords } from './serverRefusal';
import { secureStore } from '../platform/secureStore';
import { answer, json, startLocalServer, type LocalServer } from '../test/localServer';
import { pointAt } from '../test/harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./config', () => require('../test/harness/serverAddress').settings);

/**
 * One server serves the whole run; tests swap its responder instead of starting a new one, so
 * server.last() means the latest request of any test.
 */
let server: LocalServer;
let logged: { level: LogLevel; parts: unknown[] }[];

beforeAll(async () => {
  // The address exists only once the server listens, so the mocked config is pointed at it here,
  // before the first call.
  server = await startLocalServer(json(200, { success: true }));
  pointAt(server.base);
});
afterAll(() => server.close());

beforeEach(async () => {
  // A responder stays in place until replaced, so a test that sets a failing or silent one would
  // otherwise pass it on to the next.
  server.respondWith(json(200, { success: true }));
  await secureStore.removeItem('api_token');
  logged = [];
  setLogSink((level, parts) => logged.push({ level, parts }));
});
// The log sink and the time limit are module state of the code under test. A limit left at 150 ms
// would still hold in later tests, and a spy on the store would keep answering for it.
afterEach(() => {
  setLogSink(null);
  setRequestTimeoutForTests(null);
  jest.restoreAllMocks();
});

describe('the request as the server receives it', () => {
  test('a plain load: GET, both JSON headers, no token, the doubled slash kept', async () => {
    await fetchApi('/mobile/tasks?limit=5');
    const req = server.last();
    expect(req.method).toBe('GET');
    // fetchApi joins base and path as plain text, so a base ending in a slash and a path starting
    // with one give two slashes, which reach the server as they are.
    expect(req.url).toBe('//mobile/tasks?limit=5');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.body).toBe('');
  });

  test('method text: POST without body sends no body but the JSON content type; a record is serialised', async () => {
    await fetchApi('/mobile/notifications/read-all', 'POST');
    expect(server.last()).toMatchObject({ method: 'POST', body: '' });
    expect(server.last().headers['content-type']).toBe('application/json');

    // Only null and undefined count as no body. An empty record is serialised like any other,
    // hence the two characters "{}".
    await fetchApi('/mobile/tasks/store', 'POST', {});
    expect(server.last().body).toBe('{}');

    await fetchApi('/mobile/tasks/store', 'POST', { title: 'Minum obat', pasien_id: 7 });
    expect(JSON.parse(server.last().body)).toEqual({ title: 'Minum obat', pasien_id: 7 });
  });

  test('options record: method and body used unchanged, GET when no method', async () => {
    // In the options form the body is already text and is not passed through JSON.stringify; a
    // second pass would deliver a quoted string instead of a record.
    await fetchApi('/mobile/login', { method: 'POST', body: '{"username":"pmo1"}' });
    expect(server.last()).toMatchObject({ method: 'POST', body: '{"username":"pmo1"}' });

    await fetchApi('/mobile/filters', { headers: { 'X-Trace': 'a' } });
    expect(server.last()).toMatchObject({ method: 'GET', body: '' });
    expect(server.last().headers['x-trace']).toBe('a');
  });

  // Columns: name, stored token (null stores none), caller headers, headers the server should see.
  // The rows follow the order in which fetchApi puts headers: defaults, then the caller's, then
  // the token, each replacing an earlier one of the same name in any letter case.
  test.each([
    ['a caller Accept wins', null, { Accept: 'text/plain' }, { accept: 'text/plain', authorization: undefined }],
    ['it wins in any letter case, not doubled', null, { accept: 'text/plain' }, { accept: 'text/plain' }],
    ['a caller Content-Type wins', null, { 'Content-Type': 'text/plain' }, { 'content-type': 'text/plain' }],
    ['the token replaces a caller Authorization', 'tok-1', { Authorization: 'Basic x' }, { authorization: 'Bearer tok-1' }],
    ['also in lower case', 'tok-1', { authorization: 'Basic x' }, { authorization: 'Bearer tok-1' }],
    ['without a token the caller Authorization stays', null, { Authorization: 'Basic x' }, { authorization: 'Basic x' }],
    ['an empty stored token counts as none', '', {}, { authorization: undefined }],
  ])('%s', async (_name, token, headers, expected) => {
    if (token !== null) await secureStore.setItem('api_token', token);
    await fetchApi('/mobile/profile', { method: 'GET', headers });
    const seen = server.last().headers;
    // Node lists received header names in lower case, so the expected names are written that way;
    // an expected undefined means the header did not arrive.
    for (const [name, value] of Object.entries(expected)) expect(seen[name]).toBe(value);
  });

  // fetchApi keeps no copy of the token. With one, requests after a change of sign-in would still
  // carry "first".
  test('the token is read afresh for every call', async () => {
    await secureStore.setItem('api_token', 'first');
    await fetchApi('/mobile/tasks');
    expect(server.last().headers.authorization).toBe('Bearer first');
    await secureStore.setItem('api_token', 'second');
    await fetchApi('/mobile/tasks');
    expect(server.last().headers.authorization).toBe('Bearer second');
  });

  // The phone's fetch turns a cache mode into an extra "_" query key, which the server refuses.
  test.each([
    ['web', 'no-store', 'no-store'],
    ['android', 'none', undefined],
    ['ios', 'none', undefined],
  ])('on %s the HTTP cache mode is %s', async (os, _shown, expected) => {
    // The cache mode is worked out once, when the api module loads. Platform.OS therefore has to
    // be set first and a fresh copy of the module required inside the isolated registry; the copy
    // imported at the top has its mode fixed already.
    let isolated: typeof fetchApi = fetchApi;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native').Platform.OS = os;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      isolated = require('./api').fetchApi;
    });
    // The spy has no replacement behaviour, so the request still travels to the server and its URL
    // can be checked below.
    const spy = jest.spyOn(globalThis, 'fetch');
    await isolated('/mobile/tasks');
    const init = spy.mock.calls[0][1] as RequestInit;
    expect(init.cache).toBe(expected);
    // A key present with the value undefined would also pass the line above; this one shows that
    // the option is left out altogether.
    expect('cache' in init).toBe(expected !== undefined);
    expect(server.last().url).toBe('//mobile/tasks');
  });
});

describe('reading the answer', () => {
  // 326 characters in all (12 + 300 + 14), longer than the 200 that are logged, so the cut shows:
  // the log keeps the opening tags and 188 of the x's.
  const html = `<html><body>${'x'.repeat(300)}</body></html>`;

  test.each([
    [
      '2xx JSON is handed over whatever its success says',
      json(200, { success: false, data: [1] }),
      { success: false, data: [1] },
    ],
    [
      'a charset after application/json still counts as JSON',
      answer(201, 'application/json; charset=utf-8', '{"a":1}'),
      { a: 1 },
    ],
    [
      '2xx HTML is a record with the message and no success',
      answer(200, 'text/html', html),
      { message: 'Server returned non-JSON response (200)' },
    ],
    [
      '"Application/JSON" is not JSON',
      answer(200, 'Application/JSON', '{"success":true}'),
      { message: 'Server returned non-JSON response (200)' },
    ],
    [
      'a missing content type is not JSON',
      answer(200, null, '{"success":true}'),
      { message: 'Server returned non-JSON response (200)' },
    ],
    ['a JSON null becomes an empty record', answer(200, 'application/json', 'null'), {}],
    ['a JSON list becomes an empty record', answer(200, 'application/json', '[1,2]'), {}],
  ])('%s', async (_name, responder, expected) => {
    server.respondWith(responder);
    const result = await fetchApi('/mobile/x');
    // Node's fetch parses in its own realm, so compare keys and values, not prototypes.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
    expect(result).toEqual(expected);
  });

  // The last column tells whether the message is the server's own. The choice runs from message to
  // error to a text made from the status; an empty or non-text value is passed over, so { message:
  // '', error: 'Salah' } gives "Salah" and { message: 42 } gives "Server error (500)".
  test.each([
    [
      'non-2xx JSON with message',
      json(422, { success: false, message: 'NIK sudah terdaftar', error: 'dup' }),
      'NIK sudah terdaftar',
      true,
    ],
    ['non-2xx JSON with only error', json(422, { error: 'Validasi gagal' }), 'Validasi gagal', true],
    ['an empty message falls through to error', json(400, { message: '', error: 'Salah' }), 'Salah', true],
    ['non-2xx JSON with neither', json(422, {}), 'Server error (422)', false],
    ['a non-text message is not used', json(500, { message: 42 }), 'Server error (500)', false],
    ['non-2xx HTML', answer(404, 'text/html', '<h1>Not Found</h1>'), 'Server returned non-JSON response (404)', false],
  ])('fails: %s', async (_name, responder, message, worded) => {
    server.respondWith(responder);
    // A call that succeeds turns into null here, so it fails the comparison below instead of
    // slipping through.
    const failure = await fetchApi('/mobile/x').then(
      () => null,
      (e: unknown) => e,
    );
    // toEqual does not compare classes, so the ServerRefusal that is thrown matches a plain Error
    // with the same message.
    expect(failure).toEqual(new Error(message));
    // only the server's own words are offered to a screen as what to tell the user
    expect(refusalWords(failure)).toBe(worded ? message : null);
  });

  test('a non-JSON answer logs one warning with the path and the first 200 characters', async () => {
    server.respondWith(answer(404, 'text/html', html));
    await expect(fetchApi('/mobile/pasien')).rejects.toThrow('Server returned non-JSON response (404)');
    expect(logged).toEqual([{ level: 'warn', parts: ['Non-JSON response from', '/mobile/pasien', ':', html.slice(0, 200)] }]);
  });

  // The body is parsed before the status is looked at, so a broken body on a 500 ends in the
  // parser's error and never reaches the "Server error (500)" text.
  test.each([
    ['on 200', 200],
    ['on 500: the parse failure, not the status text', 500],
  ])('a body declared as JSON that does not parse fails with the parser failure %s', async (_name, status) => {
    server.respondWith(answer(status, 'application/json', '{"success": tr'));
    const failure = await fetchApi('/mobile/x').catch((e: unknown) => e);
    // Checked by name, since an error made in another realm would not be an instance of this
    // realm's SyntaxError.
    expect(failure).toHaveProperty('name', 'SyntaxError');
  });

  // fetchApi only reports the ended session; it writes nothing to the store itself.
  test('a 401 leaves the stored token alone', async () => {
    await secureStore.setItem('api_token', 'keep-me');
    server.respondWith(json(401, { message: 'Invalid token' }));
    await expect(fetchApi('/mobile/tasks')).rejects.toThrow('Invalid token');
    await expect(secureStore.getItem('api_token')).resolves.toBe('keep-me');
  });

  test('a transport failure passes through unchanged', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // connection fails without waiting for the time limit.
    const closed = await startLocalServer(json(200, {}));
    await closed.close();
    pointAt(closed.base);
    try {
      const failure = await fetchApi('/mobile/tasks').catch((e: unknown) => e);
      expect(failure).toHaveProperty('message', 'fetch failed');
    } finally {
      // The address is shared by all tests; left on the closed server, it would make the following
      // ones fail.
      pointAt(server.base);
    }
  });
});

describe('the time limit', () => {
  // Neither writes nor ends the response, so the request stays open until the client gives up.
  const silent = () => undefined;

  test('a server that never answers fails with the time-out text; a call beside it is untouched', async () => {
    setRequestTimeoutForTests(150);
    server.respondWith((req, res) => {
      // Only the "hang" path goes unanswered. Each call has its own timer and abort controller, so
      // the abort of one must not reach the other.
      if (req.url.includes('hang')) return;
      json(200, { success: true })(req, res);
    });
    const [hung, quick] = await Promise.allSettled([fetchApi('/mobile/hang'), fetchApi('/mobile/quick')]);
    expect(hung).toEqual({ status: 'rejected', reason: new Error(TIMEOUT_MESSAGE) });
    expect(quick).toEqual({ status: 'fulfilled', value: { success: true } });
  });

  test('the limit also covers reading a body that stalls', async () => {
    setRequestTimeoutForTests(150);
    // The first chunk sends the headers too, so fetch itself resolves and the call is left waiting
    // in response.json(). The time-out still strikes because the timer is cleared only after the
    // body has been read.
    server.respondWith((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.write('{"success":');
    });
    await expect(fetchApi('/mobile/x')).rejects.toThrow(TIMEOUT_MESSAGE);
  });

  test('the limit starts after the token read', async () => {
    setRequestTimeoutForTests(150);
    // The token takes 300 ms, twice the limit of 150 ms. Were the timer started before the read,
    // this call would time out.
    jest
      .spyOn(secureStore, 'getItem')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve('slow-token'), 300)));
    await expect(fetchApi('/mobile/x')).resolves.toEqual({ success: true });
    expect(server.last().headers.authorization).toBe('Bearer slow-token');
  });

  test('the shipped limit is 15 000 ms, and a finished call leaves no timer behind', async () => {
    // setTimeout is faked so that the clock can be moved by hand; the three named here stay real
    // because the network exchange and the waits below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await fetchApi('/mobile/quick');
      server.respondWith(json(500, {}));
      await expect(fetchApi('/mobile/fails')).rejects.toThrow('Server error (500)');
      // Both ways out, a result and a thrown refusal, must have cleared their timer.
      expect(jest.getTimerCount()).toBe(0);

      server.respondWith(silent);
      // The catch is attached at once, so the later rejection counts as handled and arrives as a
      // plain value to compare.
      const call = fetchApi('/mobile/hang').catch((e: unknown) => e);
      // Let the token read finish and the request leave before moving the clock.
      const before = server.seen.length;
      // fetchApi awaits the token before sending, so the count taken just above cannot include
      // this request yet. Each turn of the loop lets pending input and output proceed.
      while (server.seen.length === before) await new Promise((r) => setImmediate(r));
      // 14 999 ms leaves the one timer pending; the single millisecond after it reaches 15 000 and
      // fires the abort.
      jest.advanceTimersByTime(14_999);
      await new Promise((r) => setImmediate(r));
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersByTime(1);
      await expect(call).resolves.toEqual(new Error(TIMEOUT_MESSAGE));
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Must run even when a check fails, or later tests that wait on setTimeout would stand
      // still.
      jest.useRealTimers();
    }
  });
});

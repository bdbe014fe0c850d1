import { fetchApi, setRequestTimeoutForTests } from '../../core/api';
import { setLogSink } from '../../core/log';
import { startLocalServer, type LocalServer } from '../localServer';
import { pointAt } from '../harness/serverAddress';
import { FEATURE_HEADER } from '../../contract/features';

export type Fault = 'refused' | 'stalled' | 'reset';

/**
 * A real server on loopback that fails in one of three ways: no one listens
 * (connection refused), it takes the request and never answers, or it drops
 * the connection without answering. Other paths can be answered normally.
 */
export async function startFaultServer() {
  const server: LocalServer = await startLocalServer((_req, res) => res.end());
  let fault: Fault | null = null;
  let passes: (path: string) => unknown = () => undefined;
  let offered: readonly string[] = [];
  const stalled = new Set<import('node:http').ServerResponse>();
  server.respondWith((req, res) => {
    const path = req.url.replace(/^\/\//, '/');
    const normal = passes(path);
    if (normal !== undefined || fault === null) {
      res.setHeader('Content-Type', 'application/json');
      if (offered.length) res.setHeader(FEATURE_HEADER, offered.join(','));
      res.end(JSON.stringify(normal ?? { success: true }));
    } else if (fault === 'reset') {
      res.socket?.destroy();
    } else {
      stalled.add(res);
    }
  });
  // A closed port on the same host: the connection is refused at once.
  const closed = await startLocalServer((_req, res) => res.end());
  const refusedBase = closed.base;
  await closed.close();
  // Node's fetch lives outside the test sandbox, so its errors fail `instanceof
  // Error` there; on a phone the transport's error is an ordinary TypeError.
  const nodeFetch = globalThis.fetch;
  // Requests still under way when a test ends (the bell's poll) are waited for at close, so
  // that their failures are written while the test file's quiet log is still in place.
  const inFlight = new Set<Promise<unknown>>();
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const request = (async () => {
      try {
        return await nodeFetch(input, init);
      } catch (e) {
        throw new TypeError((e as { message?: string })?.message ?? String(e));
      }
    })();
    inFlight.add(request);
    const done = () => inFlight.delete(request);
    request.then(done, done);
    return request;
  }) as typeof fetch;

  return {
    seen: server.seen,
    /** The base address the app must use for this fault. */
    base: (f: Fault | null) => (f === 'refused' ? refusedBase : server.base),
    /** Which fault the server plays; `answer` gives normal answers for some paths (undefined = fault). */
    play(f: Fault | null, answer: (path: string) => unknown = () => undefined) {
      fault = f;
      passes = answer;
    },
    /** The features of ours its answers name (none unless a test says so). */
    offer(names: readonly string[]) {
      offered = names;
    },
    async close() {
      for (const res of stalled) res.socket?.destroy();
      await server.close();
      await Promise.allSettled([...inFlight]);
      // the callers' own handlers of those answers run after them
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

export const FAULTS: Fault[] = ['refused', 'stalled', 'reset'];

/**
 * The fault server for one test file: started before its tests with a 300 ms
 * request limit and a quiet log, closed after them. `messages` holds the failure
 * text each fault gives through the client itself (the test file's settings are
 * the harness's `serverAddress`).
 */
export function withFaultServer(probe = '/mobile/x', noFailure = '') {
  const faults = {
    server: undefined as unknown as Awaited<ReturnType<typeof startFaultServer>>,
    messages: new Map<Fault, string>(),
  };
  beforeAll(async () => {
    faults.server = await startFaultServer();
    setRequestTimeoutForTests(300);
    setLogSink(() => undefined);
    for (const fault of FAULTS) {
      faults.server.play(fault);
      pointAt(faults.server.base(fault));
      faults.messages.set(
        fault,
        await fetchApi(probe).then(
          () => noFailure,
          (e: Error) => e.message,
        ),
      );
    }
  });
  afterAll(async () => {
    await faults.server.close();
    setRequestTimeoutForTests(null);
    setLogSink(null);
  });
  return faults;
}

import { startLocalServer, type LocalServer } from '../localServer';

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
  const stalled = new Set<import('node:http').ServerResponse>();
  server.respondWith((req, res) => {
    const path = req.url.replace(/^\/\//, '/');
    const normal = passes(path);
    if (normal !== undefined || fault === null) {
      res.setHeader('Content-Type', 'application/json');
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
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    try {
      return await nodeFetch(input, init);
    } catch (e) {
      throw new TypeError((e as { message?: string })?.message ?? String(e));
    }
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
    async close() {
      for (const res of stalled) res.socket?.destroy();
      await server.close();
    },
  };
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the local server saw it: the path exactly as sent, headers in lower case, the raw body. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (req: SeenRequest, res: http.ServerResponse) => void;

/**
 * A real HTTP server on 127.0.0.1 and a free port, for tests of the app's server
 * calls. Needs the environment in test/nodeHttpEnvironment.js; installs Node's fetch.
 */
export async function startLocalServer(responder: Responder) {
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!nodeFetch) throw new Error('Use @jest-environment ./test/nodeHttpEnvironment.js for tests with a local server');
  globalThis.fetch = nodeFetch;

  const seen: SeenRequest[] = [];
  let respond = responder;
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    /** The base address as the app's settings hold it: ending in "/". */
    base: `http://127.0.0.1:${port}/`,
    seen,
    last: (): SeenRequest => seen[seen.length - 1],
    respondWith(next: Responder) {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;

/** Answers with a status, a content type and a body text. */
export function answer(status: number, contentType: string | null, body: string): Responder {
  return (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    res.end(body);
  };
}

export const json = (status: number, value: unknown): Responder =>
  answer(status, 'application/json; charset=utf-8', JSON.stringify(value));

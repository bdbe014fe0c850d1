/**
 * The service's own server, as far as the app can tell: a proxy in front of the reference server
 * that speaks only what the contract leaves unmarked. It serves the pages and assets from the same
 * origin (the content policy allows only 'self'), and for "/mobile/" and "/uploads/":
 *  - answers 404 for an endpoint of ours or one the contract does not name;
 *  - refuses with 400 and a message naming it any request key or value of ours;
 *  - decodes the answer (gzip, deflate, br) and drops every answer key and header of ours.
 * Anything else, the test reset included, passes through untouched.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { FEATURE_HEADER } from '../contract/features';
import { endpointOf, oursInRequest, partsOnly } from '../contract/strict';
import { listenOnLoopback } from './loopback';

export interface StrictProxy {
  url: string;
  /** Requests refused or answered 404 for naming something of ours, as "METHOD path: message". */
  refusals: string[];
  stop: () => Promise<void>;
}

/** Response headers of ours: the feature list, and the exposure of it (and of Date) to other origins. */
const OUR_HEADERS = new Set([FEATURE_HEADER.toLowerCase(), 'access-control-expose-headers']);

const readAll = (stream: NodeJS.ReadableStream): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });

function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

function sendJson(res: http.ServerResponse, status: number, value: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  const text = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': text.length });
  res.end(text);
}

/** Headers of an answer, ours left out (and, when the body is rewritten, its framing). */
function keptHeaders(headers: http.IncomingHttpHeaders, rewritten: boolean): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (OUR_HEADERS.has(name)) continue;
    if (rewritten && ['content-length', 'content-encoding', 'transfer-encoding', 'etag'].includes(name)) continue;
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export async function startStrictProxy(upstream: string): Promise<StrictProxy> {
  const target = new URL(upstream);
  const refusals: string[] = [];

  const server = http.createServer((req, res) => {
    void (async () => {
      const method = req.method ?? 'GET';
      // not `new URL`: the app's "//mobile/..." would read as a host named "mobile"
      const [rawPath, rawQuery = ''] = (req.url ?? '/').split('?', 2);
      const path = rawPath.replace(/\/{2,}/g, '/');
      const query = new URLSearchParams(rawQuery);
      const api = path.startsWith('/mobile/') || path.startsWith('/uploads/');
      const body = await readAll(req);
      const endpoint = api ? endpointOf(method, path) : null;

      if (api) {
        const refuse = (status: number, message: string) => {
          refusals.push(`${method} ${path}: ${message}`);
          sendJson(res, status, { success: false, message });
        };
        if (!endpoint || endpoint.ours) return refuse(404, 'Endpoint tidak ditemukan.');
        const queryProblem = oursInRequest(endpoint.query, Object.fromEntries(query));
        if (queryProblem) return refuse(400, queryProblem);
        if (body.length > 0 && /application\/json/.test(req.headers['content-type'] ?? '')) {
          let parsed: unknown;
          try {
            parsed = JSON.parse(body.toString('utf8'));
          } catch {
            parsed = undefined; // the server refuses it in its own words
          }
          const bodyProblem = oursInRequest(endpoint.body, parsed);
          if (bodyProblem) return refuse(400, bodyProblem);
        }
      }

      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method,
          path: req.url,
          headers: { ...req.headers, 'content-length': String(body.length) },
        },
        (answer) => {
          const status = answer.statusCode ?? 502;
          const json = /application\/json/.test(answer.headers['content-type'] ?? '');
          if (!api || !endpoint || !json || method === 'HEAD') {
            res.writeHead(status, keptHeaders(answer.headers, false));
            answer.pipe(res);
            return;
          }
          void readAll(answer).then((raw) => {
            const parsed = JSON.parse(decode(raw, answer.headers['content-encoding']).toString('utf8')) as Record<
              string,
              unknown
            >;
            const kept =
              status >= 200 && status < 300
                ? partsOnly(endpoint.answer, parsed)
                : Object.fromEntries(Object.entries(parsed).filter(([k]) => ['success', 'message', 'error'].includes(k)));
            sendJson(res, status, kept, keptHeaders(answer.headers, true));
          });
        },
      );
      forward.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      forward.end(body);
    })().catch((error: unknown) => {
      console.error('[strict proxy]', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const { port, stop } = await listenOnLoopback(server);
  return {
    url: `http://127.0.0.1:${port}`,
    refusals,
    stop,
  };
}

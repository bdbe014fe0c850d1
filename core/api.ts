import { Platform } from 'react-native';
import { BASE_URL } from './config';
import { log } from './log';
import { secureStore } from '../platform/secureStore';
import { endsSession, reportUnauthorized } from './session';
import { noteServerReached } from './connectivity';
import { ServerRefusal } from './serverRefusal';
import { noteAnswerHeaders } from './serverFeatures';
import { isServicePath } from './serverPaths';

// the refusal kinds live on their own so that tests which replace this module keep them
export { refusalStatus, ServerRefusal } from './serverRefusal';

export { BASE_URL };

/** Whatever JSON object the server returned; callers test `success` before reading the payload. */
export type ApiResult = Record<string, any>;

export interface ApiOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

export const REQUEST_TIMEOUT_MS = 15000;
export const TIMEOUT_MESSAGE = 'Koneksi ke server timeout. Periksa koneksi jaringan Anda.';

let timeoutMs = REQUEST_TIMEOUT_MS;
/** Tests shorten the limit; the shipped limit stays 15 000 ms. */
export function setRequestTimeoutForTests(ms: number | null): void {
  timeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

/**
 * Browsers look every GET up in their HTTP cache first; with hundreds of calls queued at once
 * (the rating lists) that lookup costs more than the calls themselves (300 queued calls: about
 * 630 ms with it, 290 ms without), and the server marks its answers no-store anyway. Only in the
 * browser: React Native's fetch turns this option into an extra "_" query key, which the server
 * refuses.
 */
const CACHE_MODE: RequestCache | undefined = Platform.OS === 'web' ? 'no-store' : undefined;

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** The failure of a path that the URL parser would rewrite: nothing is sent. */
export const BAD_PATH_MESSAGE = 'Permintaan tidak valid.';

// The URL parser folds "." and ".." segments (also when written as %2e, and with
// a backslash read as "/"), so an id of ".." would move a request to another endpoint.
// No path of this app has such a segment; encoding cannot hide one, so it is refused.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
export function hasDotSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  return (end === -1 ? path : path.slice(0, end)).split(/[\\/]/).some((segment) => DOT_SEGMENT.test(segment));
}

/**
 * One exchange with the server: bearer token, JSON both ways, bounded time.
 * Non-2xx answers fail with a message meant for the user; nothing is retried.
 */
export async function fetchApi(path: string, methodOrOptions?: string | ApiOptions, body?: unknown): Promise<ApiResult> {
  if (hasDotSegment(path)) throw new Error(BAD_PATH_MESSAGE);
  const token = await secureStore.getItem('api_token');

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  try {
    let method = 'GET';
    let requestBody: string | undefined;
    let callerHeaders: Record<string, string> = {};
    let extra: Record<string, unknown> = {};
    if (typeof methodOrOptions === 'string') {
      method = methodOrOptions;
      if (body !== undefined && body !== null) requestBody = JSON.stringify(body);
    } else if (methodOrOptions && typeof methodOrOptions === 'object') {
      const { headers, method: m, body: b, ...rest } = methodOrOptions;
      extra = rest;
      method = m ?? 'GET';
      requestBody = b;
      callerHeaders = headers ?? {};
    }

    // Header names are matched without regard to case, as HTTP does, so a
    // caller's "accept" replaces our "Accept" instead of doubling it.
    const headers: Record<string, string> = {};
    const put = (name: string, value: string) => {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    };
    put('Content-Type', 'application/json');
    put('Accept', 'application/json');
    for (const [name, value] of Object.entries(callerHeaders)) put(name, value);
    if (token) put('Authorization', `Bearer ${token}`);

    let response: Response;
    try {
      response = await fetch(BASE_URL + path, {
        ...(CACHE_MODE ? { cache: CACHE_MODE } : {}),
        ...extra,
        method,
        headers,
        body: requestBody,
        signal: controller.signal,
      });
    } catch (error) {
      // No answer: the way to the server is gone (a timeout only says the server is slow).
      if (!timedOut) noteServerReached(false);
      throw error;
    }
    noteServerReached(true);

    let result: ApiResult;
    const contentType = response.headers.get('content-type') ?? '';
    if (isServicePath(path)) noteAnswerHeaders(response.headers, response.status, contentType.includes('application/json'));
    if (contentType.includes('application/json')) {
      const parsed: unknown = await response.json();
      // A JSON null, list or bare scalar would break every caller that reads
      // `success`; it is handed over as an empty record instead.
      result = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ApiResult) : {};
    } else {
      const text = await response.text();
      log.warn('Non-JSON response from', path, ':', text.slice(0, 200));
      result = { message: `Server returned non-JSON response (${response.status})` };
    }

    if (response.status >= 200 && response.status <= 299) return result;

    // the sign-in has ended on the server (not a wrong password or an old logout)
    if (response.status === 401 && endsSession(path)) reportUnauthorized(token);
    const words = nonEmptyText(result.message) ? result.message : nonEmptyText(result.error) ? result.error : null;
    // a non-JSON answer carries no words of the server's, only the text made for it above
    const worded = words !== null && contentType.includes('application/json');
    throw new ServerRefusal(words ?? `Server error (${response.status})`, response.status, worded);
  } catch (error) {
    if (timedOut) throw new Error(TIMEOUT_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The fake server of the screen tests: it stands in for fetchApi, answers by
 * "METHOD path" (or by the path without its query), records every call, can hold
 * an answer back until the test settles it, and in hostile mode answers every
 * request with whatever the test's generator makes of it (`hostileWire` does so
 * below the app's own client, as raw answers over the network).
 */
export type Answer = unknown | ((body: unknown, path: string) => unknown);

export interface ApiCall {
  method: string;
  path: string;
  body: unknown;
}

export interface FakeServer {
  calls: ApiCall[];
  /** The paths asked for with this method, in order. */
  paths: (method?: string) => string[];
  /** Sets or replaces the answer for "METHOD path". */
  set: (key: string, answer: Answer) => void;
  /** Answers every request from here on through this function (hostile mode); null ends it. */
  hostile: (answer: ((path: string, method: string) => unknown) | null) => void;
}

const methodOf = (methodOrOptions: unknown): string => {
  if (typeof methodOrOptions === 'string') return methodOrOptions;
  if (methodOrOptions && typeof methodOrOptions === 'object') {
    const method = (methodOrOptions as { method?: unknown }).method;
    if (typeof method === 'string') return method;
  }
  return 'GET';
};

const bodyOf = (methodOrOptions: unknown, body: unknown): unknown => {
  if (body !== undefined || !methodOrOptions || typeof methodOrOptions !== 'object') return body;
  const text = (methodOrOptions as { body?: unknown }).body;
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/**
 * Installs the fake server on the mocked fetchApi. An answer may be a value, an
 * Error (the call fails with it), a promise (e.g. from `deferred`) or a function
 * of the request body and path. An unscripted call fails loudly.
 */
export function fakeServer(mock: jest.Mock, routes: Record<string, Answer> = {}): FakeServer {
  const calls: ApiCall[] = [];
  let hostileAnswer: ((path: string, method: string) => unknown) | null = null;
  mock.mockImplementation(async (path: string, methodOrOptions?: unknown, body?: unknown) => {
    const method = methodOf(methodOrOptions);
    const sent = bodyOf(methodOrOptions, body);
    calls.push({ method, path, body: sent });
    if (hostileAnswer) return hostileAnswer(path, method);
    const key = `${method} ${path}`;
    const bare = `${method} ${path.split('?')[0]}`;
    const answer = key in routes ? routes[key] : routes[bare];
    if (answer === undefined) throw new Error(`unscripted call ${key}`);
    const value = typeof answer === 'function' ? (answer as (b: unknown, p: string) => unknown)(sent, path) : answer;
    return value instanceof Error ? Promise.reject(value) : value;
  });
  return {
    calls,
    paths: (method = 'GET') => calls.filter((c) => c.method === method).map((c) => c.path),
    set: (key, answer) => {
      routes[key] = answer;
    },
    hostile: (answer) => {
      hostileAnswer = answer;
    },
  };
}

/** A request held back by `heldAnswers`, with the means to answer it. */
export interface HeldRequest {
  path: string;
  body: unknown;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * An answer that holds every request of its route until the test settles it, to
 * order overlapping answers; `held` lists them in the order they were sent.
 */
export function heldAnswers() {
  const held: HeldRequest[] = [];
  const answer = (body: unknown, path: string) =>
    new Promise((resolve, reject) => {
      held.push({ path, body, resolve, reject });
    });
  return { held, answer };
}

/** An answer as it comes over the network: any status, content type and body, or a dropped connection. */
export interface WireAnswer {
  status: number;
  contentType: string;
  body: string;
  /** A dropped connection instead of an answer; a hung one ends only when the client gives up. */
  fail?: 'reset' | 'hang';
}

/**
 * Hostile mode on the wire: the app's own client sends every request, and reads as
 * the server's answer whatever `answer` makes of it, so its reading of broken
 * answers is under test together with the screens'. Records every call.
 */
export function hostileWire(answer: (path: string, method: string) => WireAnswer) {
  const calls: ApiCall[] = [];
  const previous = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input)
      .replace(/^[a-z]+:\/\/[^/]*/i, '')
      .replace(/^\/+/, '/');
    const method = init?.method ?? 'GET';
    calls.push({ method, path, body: bodyOf(init, undefined) });
    const a = answer(path, method);
    if (a.fail === 'reset') throw new TypeError('Network request failed');
    if (a.fail === 'hang') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new TypeError('Aborted')));
      });
    }
    return {
      ok: a.status >= 200 && a.status < 300,
      status: a.status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? a.contentType : null) },
      json: async () => JSON.parse(a.body),
      text: async () => a.body,
    };
  }) as unknown as typeof fetch;
  return {
    calls,
    restore: () => {
      globalThis.fetch = previous;
    },
  };
}

/** A promise the test settles by hand, to order overlapping answers. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Runs the pull-to-refresh of the list with this testID. */
export function pullToRefresh(testID: string): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { screen } = require('@testing-library/react-native');
  const list = screen.getByTestId(testID);
  return list.props.refreshControl.props.onRefresh();
}

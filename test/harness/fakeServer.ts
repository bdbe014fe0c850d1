/**
 * The fake server of the screen tests: it stands in for fetchApi, answers by
 * "METHOD path" (or by the path without its query), records every call, can hold
 * an answer back until the test settles it, and in hostile mode answers every
 * request with whatever the test's generator makes of it.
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

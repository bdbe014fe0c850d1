/**
 * A scripted stand-in for fetchApi in screen tests: answers by "METHOD path",
 * records every call, and can hold an answer back until the test releases it.
 */
export type Answer = unknown | ((body: unknown) => unknown);

export interface ApiCall {
  method: string;
  path: string;
  body: unknown;
}

export function scriptApi(mock: jest.Mock, routes: Record<string, Answer>) {
  const calls: ApiCall[] = [];
  mock.mockImplementation(async (path: string, methodOrOptions?: unknown, body?: unknown) => {
    const method = typeof methodOrOptions === 'string' ? methodOrOptions : 'GET';
    calls.push({ method, path, body });
    const key = `${method} ${path}`;
    const bare = `${method} ${path.split('?')[0]}`;
    const answer = key in routes ? routes[key] : routes[bare];
    if (answer === undefined) throw new Error(`unscripted call ${key}`);
    const value = typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : answer;
    return value instanceof Error ? Promise.reject(value) : value;
  });
  return {
    calls,
    paths: (method = 'GET') => calls.filter((c) => c.method === method).map((c) => c.path),
    set: (key: string, answer: Answer) => {
      routes[key] = answer;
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

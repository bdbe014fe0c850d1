/**
 * The one cache of server answers. Its defaults follow the app's own load rules
 * rather than the library's: the API client decides about failures (no retry),
 * nothing reloads because the window regained focus or the network came back,
 * and a request is sent offline too, so that a load fails the way a screen
 * expects instead of waiting silently for a connection.
 */
import { hashKey, QueryClient, type Query, type QueryFunction, type QueryKey } from '@tanstack/react-query';
import { addSignOutListener } from './session';
import { createDevicePersister, forgetDeviceCache } from './deviceCache';

// Each answer is also kept on the device (sealed) for a start without a connection.
const devicePersister = createDevicePersister((entry) => serverState.getQueryCache().get(entry.queryHash) !== undefined);

export const serverState = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
      // An answer that no screen shows any more is kept for the return to it.
      gcTime: 24 * 60 * 60 * 1000,
      // An answer loaded signed out (the registration's choices) stays in memory: the device's
      // sealed entries belong to the signed-in user and go with their key at sign-out.
      persister: (queryFn, context, query) =>
        isSignedInKey(query.queryKey) ? devicePersister.persisterFn(queryFn, context, query) : queryFn(context),
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * The cache key of a path for a signed-in user: answers of one user never reach another.
 * `view` tells apart screens that read the same path into different shapes.
 */
export const serverKey = (userId: unknown, path: string, view = ''): QueryKey => ['server', userId ?? null, path, view];

const isSignedInKey = (key: QueryKey): boolean => key[0] === 'server' && key[1] !== null && key[1] !== undefined;
const pathOf = (key: QueryKey): string => (typeof key[2] === 'string' ? key[2] : '');
const basePath = (path: string): string => path.split('?')[0];

/** Whether a cached path is one of these endpoints: the same path, with any query, or below it. */
export function coversPath(cached: string, endpoint: string): boolean {
  const base = basePath(cached);
  const target = basePath(endpoint);
  return base === target || base.startsWith(target.endsWith('/') ? target : `${target}/`);
}

/**
 * Marks the answers of these endpoints as outdated without reloading them: a
 * kept tab reloads on its next return (where it asks for that) instead of every
 * kept tab reloading at once.
 */
export function invalidatePaths(endpoints: readonly string[]): Promise<void> {
  if (endpoints.length === 0) return Promise.resolve();
  return serverState.invalidateQueries({
    predicate: (query) => query.queryKey[0] === 'server' && endpoints.some((e) => coversPath(pathOf(query.queryKey), e)),
    refetchType: 'none',
  });
}

/** The query hashes of first loads started ahead of the screen that shows them. */
const primed = new Set<string>();

/**
 * Starts the first load of an answer before its screen exists, at the tap that opens the screen, so
 * that its request leaves before the screen's first render. Nothing is sent when anything asked for the
 * answer before (a screen has shown it, or it failed there). The screen takes this load as its own first one (`takesPrimedLoad`).
 */
export function primeQuery<T>(key: QueryKey, queryFn: QueryFunction<T>): void {
  const hash = hashKey(key);
  // Any trace of this answer in the cache means a screen has asked for it already.
  if (serverState.getQueryCache().get(hash)) return;
  primed.add(hash);
  void serverState.prefetchQuery({ queryKey: key, queryFn });
}

/**
 * Whether the screen mounting on this answer finds its first load started ahead and not failed: still
 * on its way, or its answer in and not marked outdated since. Then the mount sends nothing more.
 */
export function takesPrimedLoad(query: Pick<Query, 'queryHash' | 'state'>): boolean {
  if (!primed.has(query.queryHash) || query.state.isInvalidated) return false;
  return query.state.fetchStatus === 'fetching' || query.state.status === 'success';
}

/** The first screen on a primed answer has mounted: a later screen on it loads on its own first showing. */
export function releasePrimedLoad(hash: string): void {
  primed.delete(hash);
}

/** Forgets every answer: on sign-out, and whenever the signed-in user changes. */
export function clearServerState(): void {
  primed.clear();
  void serverState.cancelQueries();
  serverState.clear();
  void forgetDeviceCache();
}

// Asked for or forced by an ended session, a sign-out leaves no answer behind.
addSignOutListener(() => clearServerState());

const pollers = new Map<string, { users: number; timer: ReturnType<typeof setInterval> }>();

/**
 * One timer per polled answer, however many screens show it: each tick reloads
 * the answer unless a load of it is already on its way (that load's answer,
 * however slow, is the one applied). Returns the release of this user of it.
 */
export function sharePoll(key: QueryKey, everyMs: number): () => void {
  const id = `${JSON.stringify(key)}@${everyMs}`;
  let poller = pollers.get(id);
  if (!poller) {
    const timer = setInterval(() => {
      void serverState.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
    }, everyMs);
    poller = { users: 0, timer };
    pollers.set(id, poller);
  }
  poller.users += 1;
  const mine = poller;
  return () => {
    mine.users -= 1;
    if (mine.users === 0) {
      clearInterval(mine.timer);
      pollers.delete(id);
    }
  };
}

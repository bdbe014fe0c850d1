/**
 * The one cache of server answers. Its defaults follow the app's own load rules
 * rather than the library's: the API client decides about failures (no retry),
 * nothing reloads because the window regained focus or the network came back,
 * a request is sent offline too (so that a load fails the way a screen expects
 * instead of waiting silently for a connection), and an answer stays fresh until
 * a change marks it outdated: a return to a screen loads nothing by itself.
 */
import { partialMatchKey, QueryClient, type QueryKey } from '@tanstack/react-query';
import { addSignOutListener } from './session';
import { createDevicePersister, forgetDeviceCache } from './deviceCache';
import { followAppFocus } from '../platform/appFocus';

// Each answer is also kept on the device (sealed) for a start without a connection.
const devicePersister = createDevicePersister((entry) => serverState.getQueryCache().get(entry.queryHash) !== undefined);

export const serverState = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
      staleTime: Infinity,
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

// The app's return to the front reloads only the queries that ask for it (the locked screen's look
// at the own record); polls wait while the app is away.
followAppFocus();
serverState.mount();

/**
 * An endpoint's place in the cache: its path's segments after "/mobile/", so that keys nest the way
 * the paths do (`/mobile/rating/5` sits under `/mobile/rating`). No user's answers reach another.
 */
export const endpointKey = (userId: unknown, endpoint: string): QueryKey => [
  'server',
  userId ?? null,
  ...endpoint
    .split('?')[0]
    .split('/')
    .filter((part, i) => part !== '' && !(i === 1 && part === 'mobile')),
];

/**
 * The cache key of one answer: its endpoint, then its query as an object (so that the order of a
 * path's query does not make a second entry), then `view` where screens read the same path into
 * different shapes.
 */
export function serverKey(userId: unknown, path: string, view = ''): QueryKey {
  const query = path.includes('?') ? Object.fromEntries(new URLSearchParams(path.slice(path.indexOf('?') + 1))) : {};
  return [...endpointKey(userId, path), query, view];
}

const isSignedInKey = (key: QueryKey): boolean => key[0] === 'server' && key[1] !== null && key[1] !== undefined;

/**
 * Marks the answers of these endpoints (with any query, and below them) as outdated for every user's
 * cache. What a screen in view shows reloads at once; a tab out of view is not subscribed (see
 * `useServerQuery`) and reloads on its return.
 */
export function invalidateEndpoints(endpoints: readonly string[]): Promise<void> {
  if (endpoints.length === 0) return Promise.resolve();
  const prefixes = endpoints.map((e) => endpointKey(null, e).slice(2));
  return serverState.invalidateQueries({
    predicate: ({ queryKey }) => queryKey[0] === 'server' && prefixes.some((p) => partialMatchKey(queryKey.slice(2), p)),
  });
}

/** Forgets every answer: on sign-out, and whenever the signed-in user changes. */
export function clearServerState(): void {
  void serverState.cancelQueries();
  serverState.clear();
  void forgetDeviceCache();
}

// Asked for or forced by an ended session, a sign-out leaves no answer behind.
addSignOutListener(() => clearServerState());

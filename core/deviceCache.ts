/**
 * Server answers kept on the device between runs of the app, so that a list
 * can show its last answer without a connection. One sealed entry per answer
 * (see `sealedCache`), keyed like the in-memory cache (by user and path), all
 * of them removed with their key when the user signs out or changes.
 */
import Constants from 'expo-constants';
import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/react-query-persist-client';
import { destroyCacheVault, deviceCacheAvailable, openCacheVault } from '../platform/cacheVault';
import { sealedStorage, type CacheVault } from './sealedCache';

/** An answer older than this is not shown from the device (its time says how old it is). */
export const DEVICE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Whether answers outlive the app on this device; false on an insecure web origin (memory only). */
export const answersKeptOnDevice = deviceCacheAvailable;

let vault: Promise<CacheVault | null> | null = null;
// Each forgetting waits for the one before, and a vault opened meanwhile is not reused.
let forgetting: Promise<void> = Promise.resolve();
// Counts the forgettings: a write scheduled before one is dropped.
let forgettings = 0;

function currentVault(): Promise<CacheVault | null> {
  if (!vault) vault = forgetting.then(() => openCacheVault());
  return vault;
}

/**
 * The per-answer persister. `stillHeld` tells whether an answer is still in the
 * in-memory cache when its write comes due: a sign-out in between drops it.
 */
export function createDevicePersister(stillHeld: (entry: PersistedQuery) => boolean) {
  const persister = experimental_createQueryPersister<PersistedQuery>({
    storage: sealedStorage(currentVault, stillHeld),
    // The stored value is sealed by the storage itself.
    serialize: (entry) => entry,
    deserialize: (entry) => entry,
    // A new release may read answers into another shape: its first run starts from the server.
    buster: `${String(Constants.expoConfig?.version ?? '')}/keys-2`,
    maxAge: DEVICE_CACHE_MAX_AGE_MS,
    prefix: 'q',
    refetchOnRestore: false,
  });
  // The library's persisterFn, except that a first load's request does not wait for the device: it
  // leaves at once, and a kept answer read meanwhile shows until the server's comes. Should the
  // request fail (offline, most of all), the kept answer stays with the failure in the query's state.
  const persisterFn: typeof persister.persisterFn = async (queryFn, context, query) => {
    if (!keeping) return queryFn(context);
    // Sealing a long answer takes the main thread for a while: it waits until the answer has been drawn
    // and the app is idle. A sign-out in between forgets the store, and then this write never happens.
    const keep = (after: Promise<unknown>) => {
      const since = forgettings;
      void after.then(() =>
        whenIdle(() => {
          if (since === forgettings) void persister.persistQuery(query);
        }),
      );
    };
    if (query.state.data !== undefined) {
      const data = await queryFn(context);
      keep(Promise.resolve());
      return data;
    }
    let answered = false;
    const kept = new Promise<PersistedQuery | undefined>((resolve) => {
      persister.retrieveQuery(query.queryHash, resolve).then(
        (data) => data === undefined && resolve(undefined),
        () => resolve(undefined),
      );
    });
    const show = (entry: PersistedQuery | undefined) => {
      if (!entry || answered || query.state.data !== undefined) return;
      query.setState({ data: entry.state.data, dataUpdatedAt: entry.state.dataUpdatedAt, status: 'success' });
    };
    void kept.then(show);
    try {
      const data = await queryFn(context);
      answered = true;
      // written once the read is over, which may remove an entry that did not open under this name
      keep(kept);
      return data;
    } catch (e) {
      show(await kept);
      throw e;
    }
  };
  return { ...persister, persisterFn };
}

/** How long a kept answer's write waits at most for the app to be idle. */
const IDLE_WRITE_WITHIN_MS = 2000;
/** Without idle callbacks: enough for the answer's first render and a frame after it. */
const WRITE_AFTER_MS = 250;

function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: IDLE_WRITE_WITHIN_MS });
  else setTimeout(write, WRITE_AFTER_MS);
}

let keeping = true;
/**
 * Tests of screens count requests as they are sent; the look-up on the device
 * before a first load would move them by a few ticks. Off there unless a test turns it on.
 */
export function keepAnswersOnDeviceForTests(on: boolean): void {
  keeping = on;
}

/** Removes every kept answer and its key (the next answer kept gets a new key). */
export function forgetDeviceCache(): Promise<void> {
  forgettings += 1;
  vault = null;
  forgetting = forgetting.then(() => destroyCacheVault()).catch(() => undefined);
  return forgetting;
}

/**
 * Whether the app can reach its server: offline when the system reports no
 * network, or when the last request found no way to the server (the API client
 * reports each exchange). An answer from the server, or a network coming back,
 * ends it. A slow answer (a timeout) is not counted as offline.
 */
import { useSyncExternalStore } from 'react';
import { BASE_URL } from './config';
import { watchNetwork } from '../platform/network';

let networkUp = true;
let serverReached = true;
const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

const offlineNow = (): boolean => !networkUp || !serverReached;

function change(apply: () => void): void {
  const before = offlineNow();
  apply();
  if (offlineNow() !== before) for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (unwatch) return;
  unwatch = watchNetwork(BASE_URL, (connected) =>
    change(() => {
      const back = connected !== false && !networkUp;
      networkUp = connected !== false;
      // A network that comes back is given the benefit of the doubt until a request says otherwise.
      if (back) serverReached = true;
    }),
  );
}

/** The API client's report of one exchange: an answer arrived (true) or no way to the server was found (false). */
export function noteServerReached(reached: boolean): void {
  change(() => {
    serverReached = reached;
  });
}

export function isOffline(): boolean {
  watch();
  return offlineNow();
}

/** Called whenever the app goes offline or comes back; returns the removal. */
export function subscribeConnectivity(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the app is offline now, re-rendering when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOffline, isOffline);
}

/** Tests start online, whatever the last one did. */
export function resetConnectivityForTests(): void {
  change(() => {
    networkUp = true;
    serverReached = true;
  });
}

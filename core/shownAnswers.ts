/**
 * What a screen shows of the server, for its offline bar: each query reports
 * the time of the answer it shows under the screen it is in (its navigation
 * entry), and the screen's frame reads the oldest.
 */
import { useEffect, useId, useSyncExternalStore } from 'react';
import { useScreenIdentity } from './tabFocus';

const byScreen = new WeakMap<object, Map<string, number>>();
const listeners = new Set<() => void>();

function report(screen: object, id: string, updatedAt: number): void {
  let times = byScreen.get(screen);
  if (!times) byScreen.set(screen, (times = new Map()));
  if ((times.get(id) ?? 0) === updatedAt) return;
  if (updatedAt > 0) times.set(id, updatedAt);
  else times.delete(id);
  for (const listener of [...listeners]) listener();
}

function oldest(screen: object): number {
  const times = byScreen.get(screen);
  return times && times.size ? Math.min(...times.values()) : 0;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Tells this screen the time of the answer a query shows (0: none). */
export function useReportShownAnswer(updatedAt: number): void {
  const screen = useScreenIdentity();
  const id = useId();
  useEffect(() => {
    report(screen, id, updatedAt);
  }, [screen, id, updatedAt]);
  useEffect(() => () => report(screen, id, 0), [screen, id]);
}

/** The time of the oldest answer this screen shows, 0 when it shows none. */
export function useOldestShownAnswer(): number {
  const screen = useScreenIdentity();
  return useSyncExternalStore(
    subscribe,
    () => oldest(screen),
    () => oldest(screen),
  );
}

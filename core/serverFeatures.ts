/**
 * Which additions of ours the server speaks, as its answers name them in one header. The service's
 * own server names none, and then the app does exactly what that server expects.
 *
 * Two readings: `serverOffers` (screens) takes the newest list this run has seen, or the one kept
 * from an earlier run until an answer arrives; `serverConfirmed` (writes that carry keys of ours)
 * trusts only an answer of this run, since a server can be replaced between runs.
 */
import { useSyncExternalStore } from 'react';
import { FEATURE_HEADER, parseFeatures, type FeatureName } from '../contract/features';
import { keyValue } from '../platform/keyValue';
import { log } from './log';

const KEPT_KEY = 'server_features';

let kept: Set<string> = new Set();
let seen: Set<string> | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

const sameSet = (a: Set<string> | null, b: Set<string>): boolean =>
  a !== null && a.size === b.size && [...a].every((name) => b.has(name));

/**
 * The API client's report of one answer from a "/mobile/" path. A gateway's own error page says
 * nothing about the server behind it, so only answers the server itself made (JSON, below 500)
 * count; on those a missing or unreadable header means no feature.
 */
export function noteAnswerHeaders(headers: { get(name: string): string | null }, status: number, json: boolean): void {
  if (!json || status >= 500) return;
  const names = parseFeatures(headers.get(FEATURE_HEADER));
  if (sameSet(seen, names)) return;
  seen = names;
  keyValue.setItem(KEPT_KEY, [...names].join(',')).catch((error) => log.warn('Feature list not kept:', error));
  changed();
}

/** Reads the list kept from an earlier run, once at start-up; an answer of this run wins. */
export async function loadKeptFeatures(): Promise<void> {
  try {
    const value = await keyValue.getItem(KEPT_KEY);
    if (seen !== null) return;
    kept = parseFeatures(value);
    changed();
  } catch (error) {
    log.warn('Feature list not read:', error);
  }
}

/** For screens: whether the server offers a feature, by this run's answers or else the kept hint. */
export function serverOffers(name: FeatureName): boolean {
  return (seen ?? kept).has(name);
}

/** For writes with keys of ours: only what an answer of this run has named. */
export function serverConfirmed(name: FeatureName): boolean {
  return seen?.has(name) ?? false;
}

export function subscribeFeatures(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): number => version;

/** Whether the server offers a feature, re-rendering when its list changes. */
export function useServerOffers(name: FeatureName): boolean {
  useSyncExternalStore(subscribeFeatures, snapshot, snapshot);
  return serverOffers(name);
}

/** Tests start each case from a server that has said nothing. */
export function resetFeaturesForTests(names?: readonly string[]): void {
  kept = new Set();
  seen = names ? new Set(names) : null;
  changed();
}

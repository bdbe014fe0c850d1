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
  noteServerDate(headers.get('date'));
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

/** Whether an answer of this run has said which features the server speaks (none is an answer too). */
export const featuresHeard = (): boolean => seen !== null;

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

/**
 * The server's clock as its last answer's Date header gave it (whole seconds), held beside the
 * list for this run only: the phone's own clock may be set wrong, and a tap kept offline is
 * judged by this time. A clock set back since then (the phone's time ran behind the time that
 * passed) drops it; so does a restart, since nothing tells a restart of the phone apart. A
 * clock set forward is left alone: it can only make a tap look later, never earlier.
 */
let clock: { offset: number; wall: number; mono: number } | null = null;

const monotonic = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** How far the phone's clock may fall behind the time that passed before the offset is dropped. */
const CLOCK_JUMP_MS = 2_000;

function noteServerDate(value: string | null): void {
  const at = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(at)) return;
  const wall = Date.now();
  // The header holds whole seconds and left the server before the answer arrived: the offset errs
  // early by at most a second and the answer's travel, so a tap never reads as after its arrival.
  clock = { offset: at - wall, wall, mono: monotonic() };
}

/** Now by the server's clock when an answer of this run gave it and the phone's clock has held; else the phone's. */
export function serverNow(): Date {
  const wall = Date.now();
  if (!clock) return new Date(wall);
  const mono = monotonic();
  const behind = mono - clock.mono - (wall - clock.wall);
  if (behind > CLOCK_JUMP_MS) {
    log.warn('Phone clock set back: the server time offset is dropped');
    clock = null;
    return new Date(wall);
  }
  // Ahead of the steady clock (a phone asleep, or set forward): measured from here on, so a later
  // setting back is not hidden by it. Each reading (a tap, a waiting card's minute) takes a sample.
  if (-behind > CLOCK_JUMP_MS) clock = { ...clock, wall, mono };
  return new Date(wall + clock.offset);
}

/** Tests start each case from a server that has said nothing. */
export function resetFeaturesForTests(names?: readonly string[]): void {
  kept = new Set();
  seen = names ? new Set(names) : null;
  clock = null;
  changed();
}

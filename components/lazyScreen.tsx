import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/** The signed-in user as a screen's first loads need it. */
export interface ScreenUser {
  id?: unknown;
  role?: unknown;
}

type ScreenModule<P> = {
  default: ComponentType<P>;
  /** Starts what the screen's first showing loads, at the tap that opens it (see `prefetchServerQuery`). */
  primeFirstShow?: (user: ScreenUser) => void;
};

/** A loader that keeps the screen it fetched, so that a later first showing need not wait for it. */
export interface ScreenLoader<P extends object = object> {
  (): Promise<ScreenModule<P>>;
  /** The screen, once its code has arrived. */
  loaded?: ComponentType<P>;
  /** The screen module's start of its first loads, once its code has arrived. */
  primeFirstShow?: (user: ScreenUser) => void;
}

/**
 * Fetches a screen's code at most once at a time and keeps the screen it got. A screen fetched
 * ahead (by the shell, say) then renders at once on its first showing: a lazy component suspends
 * on its first render even when its code is already there, and React holds a boundary's content
 * back for 300 ms after its fallback appeared.
 */
export function screenLoader<P extends object>(load: () => Promise<ScreenModule<P>>): ScreenLoader<P> {
  let fetching: Promise<ScreenModule<P>> | null = null;
  const loader: ScreenLoader<P> = () =>
    (fetching ??= load().then(
      (m) => {
        loader.loaded = m.default;
        loader.primeFirstShow = m.primeFirstShow;
        return m;
      },
      (e: unknown) => {
        fetching = null;
        throw e;
      },
    ));
  return loader;
}

/**
 * A screen whose code is a separate chunk in the web build: fetched in the background once
 * the first screen is up (or on first visit, if that comes sooner), behind the screen error boundary.
 * Once fetched it renders like a plain import; a failed fetch shows the retry, which fetches again.
 */
export function lazyScreen<P extends object>(
  load: (() => Promise<ScreenModule<P>>) | ScreenLoader<P>,
  name: string,
  { prefetch = true }: { prefetch?: boolean } = {},
) {
  let loading: Promise<ScreenModule<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        loading = null;
        Screen = fresh();
        throw e;
      },
    ));
  // React keeps a lazy component's outcome, a failure included: after a failed fetch the
  // next mount (the boundary's retry) gets a fresh one that fetches again.
  const fresh = () => lazy(loadOnce);
  let Screen = fresh();
  if (prefetch) afterStartUp(() => void loadOnce().catch(() => undefined));
  function Body(props: P) {
    // Fetched ahead through a shared loader, the screen renders without suspending. Chosen once per
    // showing, so that a screen shown before its code came is not mounted again afterwards.
    const [Current] = useState(() => loaded ?? (load as ScreenLoader<P>).loaded ?? Screen);
    return (
      <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>
        <Current {...props} />
      </Suspense>
    );
  }
  function Lazy(props: P) {
    return (
      <ScreenErrorBoundary name={name}>
        <Body {...props} />
      </ScreenErrorBoundary>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

/**
 * Fetches screens' code one after another once the browser is idle (the tabs a user can open, say);
 * the returned function stops what has not started. A failed fetch is left to the visit's own retry.
 */
export function prefetchScreens(loads: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  afterStartUp(() => {
    void (async () => {
      for (const load of loads) {
        if (stopped) return;
        await load().catch(() => undefined);
      }
    })();
  });
  return () => {
    stopped = true;
  };
}

/** Runs `task` when the browser is idle after start-up (or within two seconds). */
function afterStartUp(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 1000);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * A screen whose code is a separate chunk in the web build: fetched in the background once
 * the first screen is up (or on first visit, if that comes sooner), behind the screen error boundary.
 * Once fetched it renders like a plain import; a failed fetch shows the retry, which fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  name: string,
  { prefetch = true }: { prefetch?: boolean } = {},
) {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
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
    const Current = loaded ?? Screen;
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

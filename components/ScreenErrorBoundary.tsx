import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import { colors } from './theme';

interface Props {
  children: ReactNode;
  /** Tells tests and the log which screen failed. */
  name?: string;
}

/**
 * Last line of defence around a tab screen: a render fault shows a retry
 * instead of a blank screen. Retrying mounts the screen afresh.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`Screen ${this.props.name ?? ''} failed to render:`, error);
  }

  retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.box} testID="screen-error">
          <Text style={styles.title}>Terjadi kesalahan saat menampilkan halaman ini.</Text>
          <Pressable onPress={this.retry} style={styles.button} testID="screen-error-retry" accessibilityRole="button">
            <Text style={styles.buttonText}>Coba Lagi</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/** Wraps a screen component in the boundary, keeping its name for the log. */
export function withScreenBoundary<P extends object>(Screen: React.ComponentType<P>, name: string) {
  function Bounded(props: P) {
    return (
      <ScreenErrorBoundary name={name}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

/**
 * A screen whose code is a separate chunk in the web build: fetched in the background once
 * the first screen is up (or on first visit, if that comes sooner), behind the same boundary.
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

/** Runs `task` when the browser is idle after start-up (or within two seconds). */
function afterStartUp(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 1000);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 15, color: colors.text, textAlign: 'center' },
  button: { backgroundColor: colors.accent, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  buttonText: { color: colors.white, fontWeight: '700' },
});

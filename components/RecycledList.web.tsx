import { lazy, Suspense, useState, type ComponentType, type Ref } from 'react';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';

/**
 * Browser build: FlashList as a chunk of its own, fetched once start-up is over
 * (`preloadRecycledList`). Every list screen uses it, and the web bundler sends modules shared by
 * several screens with the start-up scripts, ahead of the login form. Until it arrives (only if a
 * list opens first) the list's place stays empty, as while its answer loads.
 */
type AnyList = ComponentType<FlashListProps<unknown>>;

let loading: Promise<{ default: AnyList }> | null = null;
// Once fetched the list renders as a plain component: a lazy one suspends on its first render even
// when its code has arrived, and React then holds the screen's list back for 300 ms.
let loaded: AnyList | null = null;
const loadOnce = () =>
  (loading ??= import('@shopify/flash-list').then(
    (m) => {
      loaded = m.FlashList as unknown as AnyList;
      return { default: loaded };
    },
    (e: unknown) => {
      // a failed fetch is tried again by the next list that mounts (the screen's retry)
      loading = null;
      List = fresh();
      throw e;
    },
  ));
const fresh = () => lazy(loadOnce);
let List = fresh();

/** Fetches the list code when the browser is idle after start-up (or within two seconds). */
export function preloadRecycledList(): void {
  const start = () => void loadOnce().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 1000);
}

/** `ref` reaches the list itself (a prop like any other for function components). */
export function RecycledList<T>(props: FlashListProps<T> & { ref?: Ref<FlashListRef<T>> }) {
  // chosen once per list, so that a list mounted before the code came is not mounted again after
  const [Current] = useState(() => loaded ?? List);
  return (
    <Suspense fallback={null}>
      <Current {...(props as FlashListProps<unknown>)} />
    </Suspense>
  );
}

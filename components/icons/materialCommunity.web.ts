/**
 * Browser build of the set: its glyph map (about 50 KB gzipped, parsed on the main thread)
 * is fetched as its own chunk once the first screen is up, instead of riding in the start-up
 * bundle. Until it arrives an icon holds its place with an empty box of its size, as it does
 * anyway while the icon font loads. No JSX here, so that this twin wins over materialCommunity.ts.
 */
import { createElement, useEffect, useReducer, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';
import type Full from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';

// The font asset stays in the start-up bundle as before: it is only an address.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

type Props = ComponentProps<typeof Full>;

let Loaded: ComponentType<Props> | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Resolves once the browser is idle after the current start-up work (or at most 300 ms later). */
const afterStartUp = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 });
    else setTimeout(resolve, 50);
  });

function load(): Promise<void> {
  // The map is parsed on the main thread: after the first screen is up, not before.
  loading ??= afterStartUp().then(() =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (m: { default?: Record<string, number> } & Record<string, unknown>) => {
        const glyphs = (m.default ?? m) as Record<string, number>;
        Loaded = createIconSet(glyphs, 'material-community', font) as unknown as ComponentType<Props>;
        for (const done of waiting) done();
        waiting.clear();
      },
      (e: unknown) => {
        // a later icon tries again
        loading = null;
        throw e;
      },
    ),
  );
  return loading;
}

export function MaterialCommunityIcons(props: Props) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (Loaded) return;
    waiting.add(rerender);
    load().catch(() => undefined);
    return () => {
      waiting.delete(rerender);
    };
  }, []);
  if (Loaded) return createElement(Loaded, props);
  const size = props.size ?? 12;
  return createElement(View, { style: [{ width: size, height: size }, props.style as object], testID: props.testID });
}

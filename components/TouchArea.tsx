import { forwardRef } from 'react';
import { Pressable, StyleSheet, type AccessibilityState, type PressableProps, type View } from 'react-native';
import { a11yState, phoneSlop } from './a11y';

export interface TouchAreaProps extends Omit<PressableProps, 'hitSlop' | 'accessibilityState' | 'testID'> {
  testID: string;
  /** What it tells every renderer of its state (`checked`, `selected`, `disabled`, `busy`, `expanded`); only these are set. */
  state?: AccessibilityState;
  /**
   * The box it is laid out with at the normal text size, where its style does not say (`minHeight` or `height`,
   * and `width` or `minWidth`). A box smaller than 48 × 48 gets slop reaching it on phones; without one (a card pressed as a
   * whole) it gets none.
   */
  box?: { height: number; width?: number };
}

/**
 * A pressable that is not one of the kit's standard controls (a card pressed as a whole, a tick box, a tab, an
 * icon in a header): its slop follows the box it is laid out with, its state is told to every renderer.
 */
export const TouchArea = forwardRef<View, TouchAreaProps>(function TouchArea({ state, box, style, ...pressable }, ref) {
  const size = box ?? laidOut(style);
  return (
    <Pressable
      ref={ref}
      style={style}
      {...(size ? phoneSlop(size.height, size.width) : {})}
      {...(state ? a11yState(state) : {})}
      {...pressable}
    />
  );
});

/** The box a plain style lays the control out with; none for a style that changes as it is pressed. */
function laidOut(style: PressableProps['style']): { height: number; width?: number } | undefined {
  if (typeof style === 'function') return undefined;
  const { minHeight, height, minWidth, width } = StyleSheet.flatten(style) ?? {};
  const h = typeof minHeight === 'number' ? minHeight : height;
  const w = typeof width === 'number' ? width : minWidth;
  if (typeof h !== 'number') return undefined;
  return { height: h, width: typeof w === 'number' ? w : undefined };
}

import { useCallback, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { SHAKE_OFFSETS, SHAKE_STEP_MS } from './loginRules';

/** A horizontal offset and the shake that drives it; a new shake restarts from 0. */
export function useShake(): { offset: Animated.Value; shake: () => void } {
  const [offset] = useState(() => new Animated.Value(0));
  const shake = useCallback(() => {
    offset.stopAnimation();
    offset.setValue(0);
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(offset, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: Platform.OS !== 'web' }),
      ),
    ).start();
  }, [offset]);
  return { offset, shake };
}

import { useCallback, useRef } from 'react';

/**
 * Runs a save at most once at a time: a second tap while the first request is
 * still on its way (a slow network can hold it for the whole request limit)
 * does nothing, so one tap never becomes two stored records.
 */
export function useSingleFlight(): (task: () => Promise<unknown> | unknown) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (task) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}

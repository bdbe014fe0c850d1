import { useCallback, useEffect, useState } from 'react';
import { log } from '../core/log';
import { useLatest } from '../core/useLatest';

/**
 * The busy and pull-to-refresh flags of a list loaded from the server, and its first load on mount.
 * `fetchList` asks and applies the answer itself, only `if (isCurrent())`; it must be stable
 * (useCallback). A failure is logged under `failureLog` and leaves what is shown; the flags are
 * cleared by the newest load only.
 */
export function useListLoad(fetchList: (isCurrent: () => boolean) => Promise<void>, failureLog: string) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useLatest();

  const load = useCallback(async () => {
    const isCurrent = latest();
    try {
      await fetchList(isCurrent);
    } catch (e) {
      log.error(failureLog, e);
    } finally {
      if (isCurrent()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [latest, fetchList, failureLog]);

  useEffect(() => {
    // The load sets state only after its request returns, never during the effect.
    load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  return { loading, refreshing, load, refresh };
}

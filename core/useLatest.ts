import { useCallback, useEffect, useRef } from 'react';

/**
 * Orders overlapping loads of one kind: each call starts a new request and
 * returns a check that stays true only while no newer request of that kind
 * has started and the screen is still mounted. Answers that fail the check are
 * dropped, so a slow old answer never overwrites a newer one.
 */
export function useLatest(): () => () => boolean {
  const seq = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => alive.current && mine === seq.current;
  }, []);
}

/** The same ordering outside React (tests, classes). */
export function createLatest(): () => () => boolean {
  let seq = 0;
  return () => {
    const mine = ++seq;
    return () => mine === seq;
  };
}

import { useEffect, useRef, type RefObject } from 'react';

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Brings a list back to its top when what it shows changes (a search typed or cleared, another
 * filter): left where it was, the reader would land in the middle of a different list.
 */
export function useTopOnChange(list: RefObject<Scrollable | null>, key: unknown): void {
  const shown = useRef(key);
  useEffect(() => {
    if (Object.is(shown.current, key)) return;
    shown.current = key;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list, key]);
}

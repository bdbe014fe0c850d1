import { FlashList } from '@shopify/flash-list';

/**
 * Every long list: FlashList recycles the row views and measures the rows itself (no size guesses).
 * On phones it is part of the one bundle; the browser build fetches it apart (RecycledList.web.tsx).
 */
export const RecycledList = FlashList;

/** Nothing to fetch on phones. */
export function preloadRecycledList(): void {}

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';
import type { ChatMessage } from './chat';
import { followAfterScroll, followsArrival, newestFromPartner, type ScrollSample } from './follow';

// The list's own position keeping: off while following, so that every scroll the list reports
// comes from the reader or from here; on for a reader further up, where it holds the first bubble in
// view in place while bubbles above are measured and while the server's window of newest messages
// drops the oldest one.
const ANCHORED = { disabled: false };
const FREE = { disabled: true };

/**
 * Keeps the message list at its newest message while the reader is there: on opening, as bubbles
 * are measured, when a message arrives and when the list's height changes (the keyboard).
 */
export function useFollowNewest(
  listRef: RefObject<FlashListRef<ChatMessage> | null>,
  messages: readonly ChatMessage[],
  userId: unknown,
) {
  const following = useRef(true);
  const last = useRef<ScrollSample | null>(null);
  const [newBelow, setNewBelow] = useState(false);
  const [readingBack, setReadingBack] = useState(false);

  const toEnd = useCallback(() => {
    listRef.current?.getNativeScrollRef()?.scrollToEnd({ animated: false });
  }, [listRef]);
  const followIfFollowing = useCallback(() => {
    if (following.current) toEnd();
  }, [toEnd]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const sample = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
    following.current = followAfterScroll(following.current, last.current, sample);
    last.current = sample;
    setReadingBack(!following.current);
    if (following.current) setNewBelow(false);
  }, []);

  /** Back to the newest message, and following again (the "new message" button, sending). */
  const jumpToNewest = useCallback(() => {
    following.current = true;
    setNewBelow(false);
    setReadingBack(false);
    toEnd();
  }, [toEnd]);

  // A new message from the partner: followed, or announced to a reader who is further up.
  const newest = useRef<string | null>(null);
  useEffect(() => {
    const key = newestFromPartner(messages, userId);
    if (key === newest.current) return;
    newest.current = key;
    if (followsArrival(following.current, last.current)) jumpToNewest();
    // the reader's place is known only from the list's scroll reports, kept outside React
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else if (key !== null) setNewBelow(true);
  }, [messages, userId, jumpToNewest]);

  return {
    newBelow,
    jumpToNewest,
    listProps: {
      onScroll,
      // Web lists report only a scroll's start and end without it.
      scrollEventThrottle: 16,
      onContentSizeChange: followIfFollowing,
      onLayout: followIfFollowing as (e: LayoutChangeEvent) => void,
      maintainVisibleContentPosition: readingBack ? ANCHORED : FREE,
    },
  };
}

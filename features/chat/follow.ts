/**
 * Whether the open conversation follows its newest message. A reader at or near the bottom is
 * carried along to each new message; one who scrolled up to read older messages stays where they
 * are, and only learns that something new came in below.
 */
import { asText } from '../../core/values';
import { isOwnMessage, type ChatMessage } from './chat';

/** How close to the bottom (dp) a reader coming down counts as back at the newest messages. */
export const NEAR_BOTTOM = 80;

/** Rounding of a scrolled position (dp): this close is at the bottom. */
const AT_BOTTOM = 2;

/** One scroll report of the message list, all in dp. */
export interface ScrollSample {
  offset: number;
  viewport: number;
  content: number;
}

export const distanceFromBottom = ({ offset, viewport, content }: ScrollSample): number => content - viewport - offset;

/**
 * The following state after a scroll report, from the reader's last move (`previous`: the report
 * before). At the bottom always follows. A move up, however small, ends following: carrying along a
 * reader who has just started to scroll back would pull the list from under their finger. A move down
 * into the last stretch follows again. Anything else keeps the state: the bottom also moves away when
 * content grows under a reader who is there (a message arrives, bubbles below turn out taller than
 * guessed), and the place moves up with content that went away above it (the server's window of
 * newest messages dropped the oldest); neither is reading back.
 */
export function followAfterScroll(following: boolean, previous: ScrollSample | null, sample: ScrollSample): boolean {
  const { offset, viewport, content } = sample;
  if (![offset, viewport, content].every(Number.isFinite)) return following;
  const distance = distanceFromBottom(sample);
  if (distance <= AT_BOTTOM) return true;
  if (previous === null) return following;
  if (offset < previous.offset && !(content < previous.content)) return false;
  if (offset > previous.offset && distance <= NEAR_BOTTOM) return true;
  return following;
}

/**
 * Whether a message that has just arrived is brought into view: for a reader who follows, and for
 * one who stopped near the bottom (`last`: the list's last scroll report, from before the arrival).
 */
export function followsArrival(following: boolean, last: ScrollSample | null): boolean {
  if (following) return true;
  return last !== null && distanceFromBottom(last) <= NEAR_BOTTOM;
}

/**
 * The key of the newest message from the other party, or null. Own messages do not count: the
 * sender's list follows them anyway, and the poll swapping a sent message for the stored one is
 * nothing new.
 */
export function newestFromPartner(messages: readonly ChatMessage[], userId: unknown): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!isOwnMessage(m, userId)) return `${asText(m.id)}|${asText(m.created_at)}|${asText(m.content)}`;
  }
  return null;
}

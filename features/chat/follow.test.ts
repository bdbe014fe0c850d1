/*
 * Checks the three decisions behind the message list's scrolling: whether following goes on after
 * a scroll report, whether an arrival is brought into view, and which partner message is the
 * newest. They are pure functions, so positions are given as plain numbers and no list is
 * rendered. Edge cases are computed from NEAR_BOTTOM and move along with it.
 */
import { NEAR_BOTTOM, followAfterScroll, followsArrival, newestFromPartner } from './follow';

// A list 500 high over 3,000 of messages: the bottom is at offset 2,500.
const at = (offset: number, content = 3000) => ({ offset, viewport: 500, content });

describe('followAfterScroll', () => {
  // Each row holds the state before, the previous report, the new report and the expected state.
  // Moving from 2500 to 2490 leaves a distance of 10, well inside NEAR_BOTTOM, yet ends following
  // because the move is upward; 2498.7 leaves 1.3, which counts as rounding. From at(2400) to
  // at(2300, 2900) the offset falls too, but the content shrank with it, so the state is kept.
  it.each([
    ['at the bottom', false, at(2400), at(2500), true],
    ['back at the bottom after content shrank under the reader (offset clamped down)', false, at(2700, 3200), at(2500), true],
    ['a moment up from the bottom', true, at(2500), at(2490), false],
    ['a rounding short of the bottom', true, at(2500), at(2498.7), true],
    ['far up', true, at(2500), at(900), false],
    ['coming down into the last stretch', false, at(2000), at(2500 - NEAR_BOTTOM), true],
    ['coming down, not yet near', false, at(2000), at(2500 - NEAR_BOTTOM - 1), false],
    // content grew under a reader at the bottom: the bottom moved away, the reader did not
    ['content grew by a long message', true, at(2500), at(2500, 3400), true],
    ['the list caught up with taller bubbles (offset moved down)', true, at(2300), at(2400, 3400), true],
    ['content grew under a reader further up', false, at(900), at(900, 3400), false],
    // the oldest message went away above a follower the list had not yet carried to the bottom
    ['the place moved up with content gone above it', true, at(2400), at(2300, 2900), true],
    ['the same under a reader further up', false, at(900), at(800, 2900), false],
    ['first report, before the list reached the bottom', true, null, at(0), true],
    ['content shorter than the list', false, at(0), { offset: 0, viewport: 500, content: 200 }, true],
    ['an unreadable report', true, at(2500), { offset: Number.NaN, viewport: 500, content: 3000 }, true],
  ])('%s', (_, following, previous, sample, expected) => {
    expect(followAfterScroll(following, previous, sample)).toBe(expected);
  });
});

describe('followsArrival', () => {
  // The limit is inclusive: a distance of exactly NEAR_BOTTOM still follows, one more does not.
  // Without any scroll report the following flag decides alone.
  it.each([
    ['a reader who follows', true, null, true],
    ['a reader who stopped just above the bottom', false, at(2500 - NEAR_BOTTOM), true],
    ['a reader further up', false, at(2500 - NEAR_BOTTOM - 1), false],
    ['a reader who never scrolled and does not follow', false, null, false],
  ])('%s', (_, following, last, expected) => {
    expect(followsArrival(following, last)).toBe(expected);
  });
});

describe('newestFromPartner', () => {
  // The timestamp is the same in all of these, so two keys differ by id or, where ids are missing,
  // by content alone.
  const other = (id: unknown, content = 'x') => ({ id, sender_id: 4, content, created_at: '2025-03-01T08:00:00' });
  // The sender is the text '7' while the tests pass the number 7, so skipping own messages relies
  // on ids being compared as text.
  const own = (id: unknown) => ({ id, sender_id: '7', content: 'y' });

  it('names the latest message of the other party, skipping own ones', () => {
    // Two keys are compared with each other, so the test does not depend on how a key is spelled.
    expect(newestFromPartner([other(1), other(2), own(3)], 7)).toBe(newestFromPartner([other(2)], 7));
    expect(newestFromPartner([own(1), own('temp-1')], 7)).toBeNull();
    expect(newestFromPartner([], 7)).toBeNull();
  });

  it('changes with a new message, not with an own message stored or a poll that brought nothing', () => {
    const held = [other(1), own('temp-1740000000000')];
    // The poll replaces the temporary own message with the stored one, id 2; the newest partner
    // message is still id 1, so the key stays the same.
    const polled = [other(1), own(2)];
    expect(newestFromPartner(polled, 7)).toBe(newestFromPartner(held, 7));
    expect(newestFromPartner([...polled, other(3)], 7)).not.toBe(newestFromPartner(polled, 7));
    // a server without ids still tells one message from the next
    expect(newestFromPartner([other(undefined, 'a')], 7)).not.toBe(newestFromPartner([other(undefined, 'b')], 7));
  });
});

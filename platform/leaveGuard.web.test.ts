/**
 * @jest-environment jsdom
 */
import { guardLeaving } from './leaveGuard.web';

const leave = () => {
  // Only a cancelable event records preventDefault in defaultPrevented.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

test('leaving the page asks first only while guarded', () => {
  expect(leave()).toBe(false);
  guardLeaving(true);
  // Calls are not counted: the single guardLeaving(false) below undoes both.
  guardLeaving(true);
  expect(leave()).toBe(true);
  guardLeaving(false);
  expect(leave()).toBe(false);
});

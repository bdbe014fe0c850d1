/* Every app test: cache notices reach the screen within the act() that caused them (the
   library's default defers them by a timer, which fake timers would hold), and no cached
   server answer outlives the test that loaded it. */
import { cleanup } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';
import { clearServerState } from '../core/serverState';
import { resetConnectivityForTests } from '../core/connectivity';
import { keepAnswersOnDeviceForTests } from '../core/deviceCache';
import { setTabFocused } from './harness/tabFocus';

notifyManager.setScheduler((callback) => callback());

// Answers are kept on the (mocked) device only in the tests that look at it.
beforeEach(() => keepAnswersOnDeviceForTests(false));

afterEach(() => {
  // Screens still mounted would put their answers straight back into the cache.
  cleanup();
  clearServerState();
  resetConnectivityForTests();
  setTabFocused(true);
});

/*
 * Checks when the splash hands over and to which route, with fake timers in place of real waiting.
 * A case renders the splash in its restoring state, changes the sign-in through the shared `auth`
 * and moves the clock with `wait`. The shared `mockReplace` records the navigation, so it is reset
 * before each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { CurrentUser } from '../../core/auth';
import { liveAuth, signedOut, type LiveAuth } from '../../test/harness/renderAs';
import Index from './SplashScreen';

const mockReplace = jest.fn();
// `mockReplace` is read only when `useRouter` runs, after this hoisted mock and the constant are
// both set up.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

type Sign = { user?: CurrentUser; loading: boolean };
let auth: LiveAuth;
// The splash starts while the stored sign-in is still being restored.
const renderSplash = () => {
  auth = liveAuth(signedOut({ loading: true }));
  return render(<Index />, { wrapper: auth.Wrapper });
};

const USER: CurrentUser = { id: 1, role: 'pmo', is_approved: 1 };

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * A sign-in given without a user clears the earlier one, because `undefined` is spread first.
 */
const setAuth = (s: Sign) => act(async () => auth.set({ user: undefined, ...s }));

beforeEach(() => {
  jest.useFakeTimers();
  mockReplace.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('splash', () => {
  it('shows the brand and waits for the restore however long it takes', async () => {
    renderSplash();
    expect(screen.getByText('LUMERAK-TB')).toBeTruthy();
    expect(screen.getByText('LUMERAK')).toBeTruthy();
    expect(screen.getByText('Minum Obat TBC')).toBeTruthy();
    await wait(10000);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it.each([
    ['a restored user', '/(tabs)', USER],
    ['nobody stored', '/(auth)/login', undefined],
  ])('with %s replaces itself with %j exactly 1800 ms after the restore', async (_label, target, user) => {
    renderSplash();
    await wait(500);
    await setAuth({ user, loading: false });
    await wait(1799);
    expect(mockReplace).not.toHaveBeenCalled();
    await wait(1);
    expect(mockReplace.mock.calls).toEqual([[target]]);
  });

  it('counts the 1800 ms again from every change of the sign-in', async () => {
    renderSplash();
    await setAuth({ loading: false });
    await wait(1500);
    // At 1500 ms the first timer has 300 ms left; this change cancels it, so 1500 + 300 ms must
    // pass afresh.
    await setAuth({ user: USER, loading: false });
    await wait(1500);
    expect(mockReplace).not.toHaveBeenCalled();
    await wait(300);
    expect(mockReplace.mock.calls).toEqual([['/(tabs)']]);
  });

  it('leaves no timer behind when removed early', async () => {
    const { unmount } = renderSplash();
    await setAuth({ loading: false });
    unmount();
    await wait(5000);
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

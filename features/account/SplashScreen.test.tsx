import { useEffect, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AuthContext, type AuthState, type CurrentUser } from '../../core/auth';
import Index from './SplashScreen';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

type Sign = { user?: CurrentUser; loading: boolean };
const control = { set: (_s: Sign) => undefined as void };

function Auth({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Sign>({ loading: true });
  useEffect(() => {
    control.set = setState;
  }, []);
  const value: AuthState = { user: state.user, loading: state.loading, login: jest.fn(), logout: jest.fn(), setUser: jest.fn() };
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

const USER: CurrentUser = { id: 1, role: 'pmo', is_approved: 1 };

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const setAuth = (s: Sign) => act(async () => control.set(s));

beforeEach(() => {
  jest.useFakeTimers();
  mockReplace.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('splash', () => {
  it('shows the brand and waits for the restore however long it takes', async () => {
    render(<Index />, { wrapper: Auth });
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
    render(<Index />, { wrapper: Auth });
    await wait(500);
    await setAuth({ user, loading: false });
    await wait(1799);
    expect(mockReplace).not.toHaveBeenCalled();
    await wait(1);
    expect(mockReplace.mock.calls).toEqual([[target]]);
  });

  it('counts the 1800 ms again from every change of the sign-in', async () => {
    render(<Index />, { wrapper: Auth });
    await setAuth({ loading: false });
    await wait(1500);
    await setAuth({ user: USER, loading: false });
    await wait(1500);
    expect(mockReplace).not.toHaveBeenCalled();
    await wait(300);
    expect(mockReplace.mock.calls).toEqual([['/(tabs)']]);
  });

  it('leaves no timer behind when removed early', async () => {
    const { unmount } = render(<Index />, { wrapper: Auth });
    await setAuth({ loading: false });
    unmount();
    await wait(5000);
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

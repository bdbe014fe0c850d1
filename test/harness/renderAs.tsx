/**
 * Renders a screen signed in as a role, the way the tab shell would: the
 * authentication state above it, with a user of that role at a health centre.
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AuthContext, type AuthState, type CurrentUser } from '../../core/auth';

export const TEST_USER_ID = 10;

/** The authentication state of a signed-in user of this role; `user` adds or replaces fields (only id and role by default). */
export function signedIn(role: string, user: Partial<CurrentUser> = {}, state: Partial<AuthState> = {}): AuthState {
  return {
    user: { id: TEST_USER_ID, role, ...user },
    loading: false,
    login: async () => undefined,
    logout: async () => undefined,
    setUser: async () => undefined,
    ...state,
  };
}

/** `element` under the sign-in of `role` (or the given state): for renderers other than `render`. */
export function asSignedIn(role: string | AuthState, element: ReactElement, user: Partial<CurrentUser> = {}) {
  const auth = typeof role === 'string' ? signedIn(role, user) : role;
  return <AuthContext.Provider value={auth}>{element}</AuthContext.Provider>;
}

/** Renders `element` signed in as `role` (or with the given state); with a rerender that keeps the sign-in. */
export function renderAs(role: string | AuthState, element: ReactElement, user: Partial<CurrentUser> = {}) {
  const auth = typeof role === 'string' ? signedIn(role, user) : role;
  const wrap = (child: ReactElement, next: AuthState = auth) => asSignedIn(next, child);
  const result = render(wrap(element));
  return { ...result, rerenderAs: (child: ReactElement, next?: AuthState) => result.rerender(wrap(child, next)) };
}

/** The authentication state with nobody signed in (the sign-in screens, a finished restore by default). */
export function signedOut(state: Partial<AuthState> = {}): AuthState {
  return {
    user: undefined,
    loading: false,
    login: async () => undefined,
    logout: async () => undefined,
    setUser: async () => undefined,
    ...state,
  };
}

export interface LiveAuth {
  /** Puts the sign-in above a tree (as `render`'s or `renderRouter`'s wrapper). */
  Wrapper: (props: { children: ReactNode }) => ReactElement;
  /** Changes the sign-in from outside, as a restore or an ended session would (call it inside act). */
  set: (change: Partial<AuthState>) => void;
}

/**
 * A sign-in that changes like the real one: `setUser` and `logout` (after the
 * given ones, e.g. spies, have run) change the user that the tree sees.
 */
export function liveAuth(initial: AuthState): LiveAuth {
  let current: AuthState = {
    ...initial,
    setUser: async (user) => {
      await initial.setUser(user);
      set({ user: user ?? undefined });
    },
    logout: async () => {
      await initial.logout();
      set({ user: undefined });
    },
  };
  let show: ((state: AuthState) => void) | null = null;
  function set(change: Partial<AuthState>) {
    current = { ...current, ...change };
    show?.(current);
  }
  function Wrapper({ children }: { children: ReactNode }) {
    const [state, setState] = useState(current);
    useEffect(() => {
      show = setState;
      return () => {
        if (show === setState) show = null;
      };
    }, []);
    return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
  }
  return { Wrapper, set };
}

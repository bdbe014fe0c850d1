/**
 * Renders a screen signed in as a role, the way the tab shell would: the
 * authentication state above it, with a user of that role at a health centre.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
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

/** Renders `element` signed in as `role` (or with the given state); with a rerender that keeps the sign-in. */
export function renderAs(role: string | AuthState, element: ReactElement, user: Partial<CurrentUser> = {}) {
  const auth = typeof role === 'string' ? signedIn(role, user) : role;
  const wrap = (child: ReactElement, next: AuthState = auth) => <AuthContext.Provider value={next}>{child}</AuthContext.Provider>;
  const result = render(wrap(element));
  return { ...result, rerenderAs: (child: ReactElement, next?: AuthState) => result.rerender(wrap(child, next)) };
}

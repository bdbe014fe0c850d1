import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { fetchApi } from './api';
import { log } from './log';
import { registerForPushNotificationsAsync } from './push';
import { startOutbox, stopOutbox } from './outbox';
import { loadKeptFeatures } from './serverFeatures';
import { paths } from './serverPaths';
import { clearServerState } from './serverState';
import { notifySignOut, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, setUnauthorizedHandler } from './session';
import { showAlert } from '../platform/alert';
import { keyValue } from '../platform/keyValue';
import { secureStore } from '../platform/secureStore';

/** The signed-in user as the server described it; every key is kept. */
export interface CurrentUser {
  id: number;
  role: string;
  is_approved?: number | string | boolean;
  puskesmas_id?: number | null;
  nama_lengkap?: string;
  username?: string;
  alamat?: string;
  no_telephone?: string;
  jenis_kelamin?: string;
  profile_picture?: string | null;
  [key: string]: unknown;
}

export interface AuthState {
  user: CurrentUser | undefined;
  loading: boolean;
  login: (username: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  setUser: (user?: CurrentUser | null) => Promise<void>;
}

export const TOKEN_KEY = 'api_token';
export const USER_KEY = 'user';

export const AuthContext = createContext<AuthState>({
  user: undefined,
  loading: true,
  login: async () => undefined,
  logout: async () => undefined,
  setUser: async () => undefined,
});

export const useAuth = (): AuthState => useContext(AuthContext);

async function registerPush(): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (token) {
      log.info('🔔 Registering push token:');
      const result = await fetchApi(paths.pushToken, { method: 'POST', body: JSON.stringify({ token }) });
      log.info('✅ Push token registration result:', result);
    } else {
      log.info('⚠️ Push token is null - user might have denied permission');
    }
  } catch (e) {
    log.error('❌ Failed to register push token:', e);
  }
}

/** Removes the two entries of a sign-in, each on its own so that one failure leaves the other. */
async function forgetSignIn(): Promise<void> {
  // should the token removal fail, the user entry still goes, and a restart stays signed out
  try {
    await secureStore.removeItem(TOKEN_KEY);
  } catch (e) {
    log.error('Failed to remove the stored token:', e);
  }
  try {
    await keyValue.removeItem(USER_KEY);
  } catch (e) {
    log.error('Failed to remove the stored user:', e);
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<CurrentUser | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // the signed-in user's id for the sign-out listeners, read outside render
  const userRef = useRef<CurrentUser | undefined>(undefined);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // A 401 from the server ends the sign-in once: the first refusal signs out and tells the user;
  // refusals still in flight then find no token, and one that carried an older token than the
  // stored one (a login came between) changes nothing.
  useEffect(() => {
    let ending = false;
    return setUnauthorizedHandler((token) => {
      if (ending || !token) return;
      ending = true;
      void (async () => {
        try {
          const stored = await secureStore.getItem(TOKEN_KEY);
          if (stored !== token) return;
          const userId = userRef.current?.id;
          await forgetSignIn();
          setUserState(undefined);
          await notifySignOut({ reason: 'expired', userId });
          showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT);
        } catch (e) {
          log.error('Failed to end the expired sign-in:', e);
        } finally {
          ending = false;
        }
      })();
    });
  }, []);

  useEffect(() => {
    let active = true;
    // the list an earlier run's server named, for screens until this run's first answer
    void loadKeptFeatures();
    (async () => {
      try {
        const storedUser = await keyValue.getItem(USER_KEY);
        const storedToken = await secureStore.getItem(TOKEN_KEY);
        if (storedUser && storedToken) {
          const parsed = JSON.parse(storedUser) as unknown;
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
            if (active) setUserState(parsed as CurrentUser);
          } else {
            log.error('Stored user is not a record; staying signed out.');
          }
        }
      } catch (e) {
        log.error('Failed to restore the stored sign-in:', e);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const login = useCallback(async (username: string, password: string) => {
    const res = await fetchApi(paths.login, { method: 'POST', body: JSON.stringify({ username, password }) });
    const token = res.token;
    const record = res.user;
    const valid =
      res.success &&
      typeof token === 'string' &&
      token.length > 0 &&
      record &&
      typeof record === 'object' &&
      !Array.isArray(record);
    if (!valid) throw new Error(typeof res.message === 'string' ? res.message : '');
    await secureStore.setItem(TOKEN_KEY, token);
    await keyValue.setItem(USER_KEY, JSON.stringify(record));
    setUserState(record as CurrentUser);
    await registerPush();
  }, []);

  const logout = useCallback(async () => {
    try {
      await fetchApi(paths.logout, { method: 'POST' });
    } catch {
      // The local sign-out happens whatever the server says.
    }
    const userId = userRef.current?.id;
    await forgetSignIn();
    setUserState(undefined);
    await notifySignOut({ reason: 'logout', userId });
  }, []);

  // Cached answers belong to one user: they go when the user signs out, is signed
  // out by the server, or another user signs in.
  const cachedFor = useRef<unknown>(undefined);
  useEffect(() => {
    const id = user?.id;
    if (cachedFor.current !== undefined && cachedFor.current !== id) clearServerState();
    cachedFor.current = id;
  }, [user?.id]);

  // The signed-in user's waiting requests go out from the sign-in on; a sign-out keeps them on the device.
  useEffect(() => {
    const id = user?.id;
    if (id === undefined || id === null) return;
    void startOutbox(id);
    return () => stopOutbox();
  }, [user?.id]);

  const setUser = useCallback(async (next?: CurrentUser | null) => {
    setUserState(next ?? undefined);
    if (next) await keyValue.setItem(USER_KEY, JSON.stringify(next));
    else await keyValue.removeItem(USER_KEY);
  }, []);

  const value = useMemo(() => ({ user, loading, login, logout, setUser }), [user, loading, login, logout, setUser]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

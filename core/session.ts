/**
 * The end of a sign-in, shared by the API client and the authentication state without either
 * importing the other: the client reports every 401 it receives here, the authentication state
 * listens and signs out once. Other parts of the app (the query cache, an offline outbox) learn
 * of every sign-out through `addSignOutListener` and decide themselves what they keep.
 */
import { paths } from './serverPaths';

/** The server's texts of a 401: no sign-in sent, or a sign-in that has ended. */
export const MSG_NOT_SIGNED_IN = 'Anda belum login. Silakan login terlebih dahulu.';
export const MSG_SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

/** The alert shown once when a sign-in has ended on the server. */
export const SESSION_ENDED_TITLE = 'Sesi Berakhir';
export const SESSION_ENDED_TEXT = 'Sesi Anda telah berakhir. Silakan login kembali untuk melanjutkan.';

/** Failures that mean the session is over (by the server's texts). */
export const isSessionError = (message: string): boolean => message === MSG_SESSION_ENDED || message === MSG_NOT_SIGNED_IN;

/** Paths whose 401 is an answer of their own, not the end of a sign-in. */
const OWN_401_PATHS = new Set([paths.login, paths.logout]);

/** Whether a 401 on this path ends the sign-in (query and repeated slashes ignored). */
export function endsSession(path: string): boolean {
  const bare = path.split(/[?#]/)[0].replace(/\/{2,}/g, '/');
  return !OWN_401_PATHS.has(bare);
}

type UnauthorizedHandler = (token: string | null) => void;
let unauthorized: UnauthorizedHandler | null = null;

/** The authentication state's handler of a 401 (one at a time); returns its removal. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler): () => void {
  unauthorized = handler;
  return () => {
    if (unauthorized === handler) unauthorized = null;
  };
}

/** Called by the API client with the token the refused request carried. */
export function reportUnauthorized(token: string | null): void {
  unauthorized?.(token);
}

export interface SignOutEvent {
  /** "logout": the user signed out; "expired": the server ended the sign-in (a 401). */
  reason: 'logout' | 'expired';
  /** The id of the user who was signed in. */
  userId: unknown;
}

type SignOutListener = (event: SignOutEvent) => void | Promise<void>;
const listeners = new Set<SignOutListener>();

/**
 * Runs after every sign-out, once the token and user entries are gone. Only those two entries
 * are removed by the sign-out itself; anything else kept on the device is the listener's call.
 */
export function addSignOutListener(listener: SignOutListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function notifySignOut(event: SignOutEvent): Promise<void> {
  for (const listener of [...listeners]) {
    try {
      await listener(event);
    } catch {
      // one listener's trouble never stops the sign-out or the others
    }
  }
}

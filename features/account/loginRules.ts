/** Rules of the login screen: the empty-field check, the error text of a failed sign-in, the shake. */

export const EMPTY_FIELDS_MESSAGE = 'Silakan isi username dan password';
export const FALLBACK_LOGIN_ERROR = 'Username atau password salah';

/** Only empty texts are refused: blanks count as typed and go to the server as they are. */
export function missingCredentials(username: string, password: string): string | null {
  return username === '' || password === '' ? EMPTY_FIELDS_MESSAGE : null;
}

export function loginFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || FALLBACK_LOGIN_ERROR;
}

/** The card's sideways moves, 50 ms each (250 ms in all), ending at rest. */
export const SHAKE_OFFSETS = [10, -10, 10, -10, 0] as const;
export const SHAKE_STEP_MS = 50;

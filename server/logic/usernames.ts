/**
 * User names: what a new or changed name may hold. Blanks around a name are dropped before any
 * test; names are compared without regard to letter case, so "Dewi" and "dewi" are one account.
 */
export const USERNAME_MAX = 50;
const USERNAME_PATTERN = /^[A-Za-z0-9._-]+$/;

export const MSG_USERNAME_EMPTY = 'Username tidak boleh kosong';
export const MSG_USERNAME_CHARS =
  'Username hanya boleh berisi huruf, angka, titik (.), garis bawah (_) dan tanda hubung (-), tanpa spasi.';
export const MSG_USERNAME_LONG = `Username maksimal ${USERNAME_MAX} karakter.`;
export const MSG_USERNAME_DOTS = 'Username tidak boleh hanya berupa titik.';

export const cleanUsername = (raw: string): string => raw.trim();

/** The refusal for a new or changed (already trimmed) name, or null when it may be used. */
export function usernameProblem(name: string): string | null {
  if (name === '') return MSG_USERNAME_EMPTY;
  if (name.length > USERNAME_MAX) return MSG_USERNAME_LONG;
  if (!USERNAME_PATTERN.test(name)) return MSG_USERNAME_CHARS;
  // "." and ".." read as the current and parent folder wherever a name meets a path
  if (/^\.+$/.test(name)) return MSG_USERNAME_DOTS;
  return null;
}

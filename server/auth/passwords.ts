/** Password hashing: scrypt with a random per-user salt; the cost travels inside the stored text. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function scrypt(password: string, salt: Buffer, n: number): Buffer {
  return scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: 256 * n * R });
}

/** Returns "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export function hashPassword(password: string, n = 16384): string {
  const salt = randomBytes(16);
  const hash = scrypt(password, salt, n);
  return ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20 || Number(parts[2]) !== R || Number(parts[3]) !== P) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = scrypt(password, salt, n);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash that matches no password; verified against when a user name is unknown, so timing tells nothing. */
let dummy: string | null = null;
export function dummyVerify(password: string, n: number): void {
  if (!dummy || !dummy.startsWith(`scrypt$${n}$`)) dummy = hashPassword(randomBytes(12).toString('hex'), n);
  verifyPassword(password, dummy);
}

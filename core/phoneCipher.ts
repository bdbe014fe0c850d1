/**
 * The phones' cipher for sealed entries, apart from the browser's: the browser build uses WebCrypto
 * and so carries no copy of this cipher library.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { concat, utf8Bytes, type CacheCipher } from './sealedCache';

const XCHACHA_NONCE = 24;
/** Key (32 bytes) and naming salt (32 bytes) of the phone cipher, kept together in the secure store. */
export const PHONE_SECRET_BYTES = 64;

/**
 * XChaCha20-Poly1305 (192-bit random nonces, so random nonces never collide in
 * practice). `secret` holds the key then the naming salt; names digest salt and text.
 */
export function xchachaCipher(
  secret: Uint8Array,
  randomBytes: (count: number) => Uint8Array,
  sha256: (bytes: Uint8Array) => Promise<Uint8Array>,
): CacheCipher {
  if (secret.length !== PHONE_SECRET_BYTES) throw new Error('cache secret of the wrong size');
  const key = secret.slice(0, 32);
  const salt = secret.slice(32);
  return {
    seal: async (plain) => {
      const nonce = randomBytes(XCHACHA_NONCE);
      return concat(nonce, xchacha20poly1305(key, nonce).encrypt(plain));
    },
    open: async (sealed) => {
      if (sealed.length <= XCHACHA_NONCE) throw new Error('sealed entry too short');
      return xchacha20poly1305(key, sealed.subarray(0, XCHACHA_NONCE)).decrypt(sealed.subarray(XCHACHA_NONCE));
    },
    digest: (text) => sha256(concat(salt, utf8Bytes(text))),
  };
}

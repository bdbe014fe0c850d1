/**
 * Server answers kept on the device, sealed: every entry is encrypted with an
 * authenticated cipher under a key that never leaves the platform's key store,
 * and named by a keyed digest, so that neither an entry nor its name (a path
 * may carry a searched name) reads in plain text. An entry that fails to open
 * (another key, a changed byte, an old format) is dropped, never shown.
 */
import type { AsyncStorage, PersistedQuery } from '@tanstack/react-query-persist-client';

/** Where sealed entries live: texts under names, all of this cache's names listable. */
export interface EntryStore {
  getItem: (name: string) => Promise<string | null>;
  setItem: (name: string, value: string) => Promise<void>;
  removeItem: (name: string) => Promise<void>;
  names: () => Promise<string[]>;
}

/** An authenticated cipher with its naming digest, bound to one secret key. */
export interface CacheCipher {
  /** Encrypts with a fresh random nonce; the result carries the nonce. */
  seal: (plain: Uint8Array) => Promise<Uint8Array>;
  /** Decrypts and checks the result; throws when the bytes were not sealed by this key unchanged. */
  open: (sealed: Uint8Array) => Promise<Uint8Array>;
  /** A keyed digest of a text (for entry names). */
  digest: (text: string) => Promise<Uint8Array>;
}

export interface CacheVault {
  cipher: CacheCipher;
  store: EntryStore;
}

/** The prefix of every entry name of this cache in its store. */
export const ENTRY_PREFIX = 'lumerak.cache.';
/** The first byte of a sealed entry: an entry of another layout is dropped. */
const FORMAT = 1;

// Sealing a 2,000-row answer encodes megabytes: the engine's own codecs where it has them (browsers;
// Hermes has no TextDecoder), else UTF-8 through the URI codec, which every engine the app runs on has.
// Both give the same bytes for any text JSON or a cache key holds, so either reads the other's entries.
export function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function utf8Text(bytes: Uint8Array): string {
  // fatal: bytes that are not UTF-8 throw, as through the URI codec; ignoreBOM: a leading U+FEFF stays
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  return decodeURIComponent(escape(binaryOf(bytes)));
}

function binaryOf(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return binary;
}

// The engine's own base64 of byte arrays where it has one (recent browsers), else through a binary string.
const nativeBase64 = Uint8Array as unknown as {
  prototype: { toBase64?: (this: Uint8Array) => string };
  fromBase64?: (text: string) => Uint8Array;
};

export function toBase64(bytes: Uint8Array): string {
  const encode = nativeBase64.prototype.toBase64;
  return encode ? encode.call(bytes) : btoa(binaryOf(bytes));
}

export function fromBase64(text: string): Uint8Array {
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/i.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export const concat = (...parts: Uint8Array[]): Uint8Array => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
};

const GCM_NONCE = 12;

/** WebCrypto AES-GCM under a key that scripts cannot read out; names digest the salt and text. */
export function subtleCipher(
  subtle: SubtleCrypto,
  key: CryptoKey,
  salt: Uint8Array,
  randomBytes: (count: number) => Uint8Array,
): CacheCipher {
  const view = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);
  return {
    seal: async (plain) => {
      const iv = view(randomBytes(GCM_NONCE));
      return concat(iv, new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, view(plain))));
    },
    open: async (sealed) => {
      if (sealed.length <= GCM_NONCE) throw new Error('sealed entry too short');
      const iv = view(sealed.subarray(0, GCM_NONCE));
      return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv }, key, view(sealed.subarray(GCM_NONCE))));
    },
    digest: async (text) => new Uint8Array(await subtle.digest('SHA-256', view(concat(salt, utf8Bytes(text))))),
  };
}

/** A persisted query as a stored text: format byte, then the sealed JSON. */
export async function sealEntry(cipher: CacheCipher, entry: PersistedQuery): Promise<string> {
  return toBase64(concat(new Uint8Array([FORMAT]), await cipher.seal(utf8Bytes(JSON.stringify(entry)))));
}

/** The persisted query of a stored text, or null when it does not open as one. */
export async function openEntry(cipher: CacheCipher, text: string): Promise<PersistedQuery | null> {
  try {
    const bytes = fromBase64(text);
    if (bytes[0] !== FORMAT) return null;
    const value: unknown = JSON.parse(utf8Text(await cipher.open(bytes.subarray(1))));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PersistedQuery) : null;
  } catch {
    return null;
  }
}

/** The stored name of a persister's key (its prefix and the query's hash). */
export async function entryName(cipher: CacheCipher, key: string): Promise<string> {
  return ENTRY_PREFIX + toHex((await cipher.digest(key)).subarray(0, 16));
}

/**
 * The persister's storage over a vault. Without a vault (none can be kept on
 * this device) nothing is written and nothing is found. `keep` decides at the
 * moment of writing whether an entry still belongs on the device (its query may
 * have been dropped by a sign-out since the write was scheduled).
 */
export function sealedStorage(
  vault: () => Promise<CacheVault | null>,
  keep: (entry: PersistedQuery) => boolean,
): AsyncStorage<PersistedQuery> {
  return {
    getItem: async (key) => {
      const v = await vault();
      if (!v) return null;
      const name = await entryName(v.cipher, key);
      const text = await v.store.getItem(name);
      if (text === null) return null;
      const entry = await openEntry(v.cipher, text);
      // An entry of another query under this name can only be a forgery.
      if (entry && `${key}`.endsWith(entry.queryHash)) return entry;
      await v.store.removeItem(name);
      return null;
    },
    setItem: async (key, entry) => {
      try {
        if (!keep(entry)) return;
        const v = await vault();
        if (!v) return;
        const text = await sealEntry(v.cipher, entry);
        if (!keep(entry)) return;
        await v.store.setItem(await entryName(v.cipher, key), text);
      } catch {
        // A full or failing store only means this answer is not kept for the next start.
      }
    },
    removeItem: async (key) => {
      const v = await vault();
      if (v) await v.store.removeItem(await entryName(v.cipher, key));
    },
  };
}

/** Removes every entry of this cache from a store. */
export async function removeAllEntries(store: EntryStore): Promise<void> {
  for (const name of await store.names()) {
    if (name.startsWith(ENTRY_PREFIX)) await store.removeItem(name);
  }
}

/**
 * The browser's vault for kept server answers: an AES-GCM key made by WebCrypto
 * as non-extractable (no script, ours included, can read it out) and kept with
 * the entries in IndexedDB, which holds CryptoKey objects as they are. On an
 * insecure origin (plain HTTP on a network address) WebCrypto is absent and
 * nothing is kept: the answers live in memory only.
 */
import { removeAllEntries, subtleCipher, type CacheVault, type EntryStore } from '../core/sealedCache';

const DB_NAME = 'lumerak-cache';
const ENTRIES = 'entries';
const KEYS = 'keys';
const SECRET = 'secret';

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

/** Answers are kept on this device (false where only memory can hold them). */
export const deviceCacheAvailable = subtle() !== undefined && typeof indexedDB !== 'undefined';

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

let db: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  if (!db) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
      open.result.createObjectStore(KEYS);
    };
    db = request(open);
    db.catch(() => {
      db = null;
    });
  }
  return db;
}

async function inStore<T>(name: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const store = (await database()).transaction(name, mode).objectStore(name);
  return request(act(store));
}

const store: EntryStore = {
  getItem: async (name) => {
    const value: unknown = await inStore(ENTRIES, 'readonly', (s) => s.get(name));
    return typeof value === 'string' ? value : null;
  },
  setItem: async (name, value) => {
    await inStore(ENTRIES, 'readwrite', (s) => s.put(value, name));
  },
  removeItem: async (name) => {
    await inStore(ENTRIES, 'readwrite', (s) => s.delete(name));
  },
  names: async () =>
    (await inStore(ENTRIES, 'readonly', (s) => s.getAllKeys())).filter((k): k is string => typeof k === 'string'),
};

interface Secret {
  key: CryptoKey;
  salt: Uint8Array;
}

const isSecret = (v: unknown): v is Secret =>
  typeof v === 'object' && v !== null && (v as Secret).key instanceof CryptoKey && (v as Secret).salt instanceof Uint8Array;

const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));

/** The vault, its key made on first use; null where nothing can be kept. */
export async function openCacheVault(): Promise<CacheVault | null> {
  const webCrypto = subtle();
  if (!deviceCacheAvailable || !webCrypto) return null;
  try {
    let secret: unknown = await inStore(KEYS, 'readonly', (s) => s.get(SECRET));
    if (!isSecret(secret)) {
      await removeAllEntries(store);
      const key = await webCrypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      secret = { key, salt: randomBytes(32) } satisfies Secret;
      await inStore(KEYS, 'readwrite', (s) => s.put(secret, SECRET));
    }
    const { key, salt } = secret as Secret;
    return { cipher: subtleCipher(webCrypto, key, salt, randomBytes), store };
  } catch {
    return null;
  }
}

/** Removes every kept answer and the key that opened them. */
export async function destroyCacheVault(): Promise<void> {
  if (!deviceCacheAvailable) return;
  try {
    await removeAllEntries(store);
    await inStore(KEYS, 'readwrite', (s) => s.delete(SECRET));
  } catch {
    // nothing was kept
  }
}

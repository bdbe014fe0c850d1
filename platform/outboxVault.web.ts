/**
 * The browser's store of requests waiting for a connection: per user, one localStorage entry
 * sealed with the cache's AES-GCM cipher under a key that WebCrypto made non-extractable, kept
 * in IndexedDB (a script can use it on this origin but never read it out). Without WebCrypto
 * (plain HTTP on a network address) there is no store: the requests wait in memory only.
 */
import { subtleCipher } from '../core/sealedCache';
import { sealedText, type OutboxVault } from '../core/outboxCodec';

const DB_NAME = 'lumerak-outbox';
const KEYS = 'keys';

export const randomBytes = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n));

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function keyFor(userId: string): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEYS);
  const db = await request(open);
  try {
    const found: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(userId));
    if (found instanceof CryptoKey) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, userId));
    return key;
  } finally {
    db.close();
  }
}

export async function openOutboxVault(userId: string): Promise<OutboxVault | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined') return null;
  let key: CryptoKey;
  try {
    key = await keyFor(userId);
  } catch {
    return null;
  }
  const entry = `outbox:${userId}`;
  return sealedText(subtleCipher(subtle, key, new Uint8Array(0), randomBytes), {
    get: async () => localStorage.getItem(entry),
    set: async (text) => localStorage.setItem(entry, text),
    aside: async (text) => localStorage.setItem(`outbox-unreadable:${userId}:${Date.now()}`, text),
  });
}

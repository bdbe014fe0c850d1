/**
 * The browser's store of requests waiting for a connection: per user, one localStorage entry
 * sealed with AES-GCM under a key that WebCrypto made non-extractable, kept in IndexedDB (a
 * script can use it on this origin but never read it out). Without WebCrypto (plain HTTP on a
 * network address) there is no store: the requests wait in memory only.
 */
import { fromHex, toHex, type OutboxVault } from '../core/outboxCodec';

const DB_NAME = 'lumerak-outbox';
const KEYS = 'keys';
const IV_BYTES = 12;

export const randomBytes = (n: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(n));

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
    const found = (await request(db.transaction(KEYS).objectStore(KEYS).get(userId))) as CryptoKey | undefined;
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, userId));
    return key;
  } finally {
    db.close();
  }
}

export async function openOutboxVault(userId: string): Promise<OutboxVault | null> {
  if (typeof crypto === 'undefined' || !crypto.subtle || typeof indexedDB === 'undefined') return null;
  let key: CryptoKey;
  try {
    key = await keyFor(userId);
  } catch {
    return null;
  }
  const entry = `outbox:${userId}`;
  return {
    async load() {
      const sealed = fromHex(localStorage.getItem(entry) ?? '');
      if (!sealed || sealed.length <= IV_BYTES) return null;
      try {
        const iv = sealed.slice(0, IV_BYTES);
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.slice(IV_BYTES));
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async save(text) {
      const iv = randomBytes(IV_BYTES);
      const box = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
      const sealed = new Uint8Array(IV_BYTES + box.length);
      sealed.set(iv);
      sealed.set(box, IV_BYTES);
      localStorage.setItem(entry, toHex(sealed));
    },
  };
}

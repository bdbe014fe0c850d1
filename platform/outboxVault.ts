/**
 * The phone's store of requests waiting for a connection: per user, one AsyncStorage entry
 * sealed with XChaCha20-Poly1305 under a random key kept in the secure store. A sign-out keeps
 * both, so the requests go out once the same user signs in again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import * as Crypto from 'expo-crypto';
import { secureStore } from './secureStore';
import { fromHex, toHex, type OutboxVault } from '../core/outboxCodec';

const KEY_BYTES = 32;
const NONCE_BYTES = 24;

/** Secure-store keys take letters, digits, ".", "-" and "_" only. */
const safe = (userId: string) => userId.replace(/[^A-Za-z0-9]/g, '_');

/** Random text for request references. */
export const randomBytes = (n: number): Uint8Array => Crypto.getRandomBytes(n);

export async function openOutboxVault(userId: string): Promise<OutboxVault | null> {
  const keyName = `outbox_key_${safe(userId)}`;
  const entry = `outbox:${safe(userId)}`;
  let key: Uint8Array | null;
  try {
    key = fromHex((await secureStore.getItem(keyName)) ?? '');
    if (!key || key.length !== KEY_BYTES) {
      key = Crypto.getRandomBytes(KEY_BYTES);
      await secureStore.setItem(keyName, toHex(key));
    }
  } catch {
    return null;
  }
  const sealKey = key;
  return {
    async load() {
      const sealed = fromHex((await AsyncStorage.getItem(entry)) ?? '');
      if (!sealed || sealed.length <= NONCE_BYTES) return null;
      try {
        const plain = xchacha20poly1305(sealKey, sealed.subarray(0, NONCE_BYTES)).decrypt(sealed.subarray(NONCE_BYTES));
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async save(text) {
      const nonce = Crypto.getRandomBytes(NONCE_BYTES);
      const box = xchacha20poly1305(sealKey, nonce).encrypt(new TextEncoder().encode(text));
      const sealed = new Uint8Array(NONCE_BYTES + box.length);
      sealed.set(nonce);
      sealed.set(box, NONCE_BYTES);
      await AsyncStorage.setItem(entry, toHex(sealed));
    },
  };
}

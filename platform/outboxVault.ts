/**
 * The phone's store of requests waiting for a connection: per user, one AsyncStorage entry
 * sealed with the cache's cipher (XChaCha20-Poly1305) under a random secret of its own in the
 * secure store. A sign-out keeps both, so the requests go out once the same user signs in again.
 * A stored text that no longer opens (a backup restored without its secret) is kept under a name
 * of its own instead of being overwritten.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import { secureStore } from './secureStore';
import { fromHex, toHex } from '../core/sealedCache';
import { PHONE_SECRET_BYTES, xchachaCipher } from '../core/phoneCipher';
import { sealedText, type OutboxVault } from '../core/outboxCodec';

/** Secure-store keys take letters, digits, ".", "-" and "_" only. */
const safe = (userId: string) => userId.replace(/[^A-Za-z0-9]/g, '_');

export const randomBytes = (n: number): Uint8Array => Crypto.getRandomBytes(n);

const sha256 = async (bytes: Uint8Array): Promise<Uint8Array> =>
  new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new Uint8Array(bytes)));

export async function openOutboxVault(userId: string): Promise<OutboxVault | null> {
  const keyName = `outbox_key_${safe(userId)}`;
  let secret: Uint8Array | null;
  try {
    secret = fromHex((await secureStore.getItem(keyName)) ?? '');
    if (!secret || secret.length !== PHONE_SECRET_BYTES) {
      secret = Crypto.getRandomBytes(PHONE_SECRET_BYTES);
      await secureStore.setItem(keyName, toHex(secret));
    }
  } catch {
    return null;
  }
  const entry = `outbox:${safe(userId)}`;
  return sealedText(xchachaCipher(secret, randomBytes, sha256), {
    get: () => AsyncStorage.getItem(entry),
    set: (text) => AsyncStorage.setItem(entry, text),
    aside: (text) => AsyncStorage.setItem(`outbox-unreadable:${safe(userId)}:${Date.now()}`, text),
  });
}

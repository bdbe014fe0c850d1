/**
 * The phone's vault for kept server answers: a random secret (cipher key and
 * naming salt) in the secure store, one AsyncStorage entry per answer (Android
 * fails to read single values near 2 MB, so one entry for the whole cache
 * would stop working as it grows).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import { secureStore } from './secureStore';
import { fromHex, removeAllEntries, toHex, type CacheVault, type EntryStore } from '../core/sealedCache';
import { PHONE_SECRET_BYTES, xchachaCipher } from '../core/phoneCipher';

const SECRET_KEY = 'cache_secret';

/** Answers are kept on this device (false where only memory can hold them). */
export const deviceCacheAvailable = true;

const store: EntryStore = {
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
  names: async () => [...(await AsyncStorage.getAllKeys())],
};

const sha256 = async (bytes: Uint8Array): Promise<Uint8Array> =>
  new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new Uint8Array(bytes)));

/** The vault, its secret made on first use; null when the secure store cannot hold one. */
export async function openCacheVault(): Promise<CacheVault | null> {
  try {
    let secret = fromHex((await secureStore.getItem(SECRET_KEY)) ?? '');
    if (!secret || secret.length !== PHONE_SECRET_BYTES) {
      // A secret without its entries, or entries without their secret, are useless apart.
      await removeAllEntries(store);
      secret = Crypto.getRandomBytes(PHONE_SECRET_BYTES);
      await secureStore.setItem(SECRET_KEY, toHex(secret));
    }
    return { cipher: xchachaCipher(secret, Crypto.getRandomBytes, sha256), store };
  } catch {
    return null;
  }
}

/** Removes every kept answer and the secret that opened them. */
export async function destroyCacheVault(): Promise<void> {
  await removeAllEntries(store);
  await secureStore.removeItem(SECRET_KEY);
}

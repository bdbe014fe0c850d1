import AsyncStorage from '@react-native-async-storage/async-storage';

/** The ordinary key-value store of texts (also backed by localStorage in browsers). */
export const keyValue = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

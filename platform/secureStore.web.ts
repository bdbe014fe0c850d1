/**
 * Browsers have no protected store for the application: the token is kept in
 * this origin's localStorage, readable by any script on the page.
 */
const area = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => area()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    area()?.setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    area()?.removeItem(key);
  },
};

/** The browser's vault on an insecure origin (plain HTTP on a network address): WebCrypto is absent. */
describe('cacheVault in a browser without WebCrypto', () => {
  const realCrypto = globalThis.crypto;
  beforeAll(() => {
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: realCrypto.getRandomValues }, configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
  });

  it('keeps nothing: answers live in memory only', async () => {
    let vault: typeof import('./cacheVault.web') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      vault = require('./cacheVault.web');
    });
    expect(vault!.deviceCacheAvailable).toBe(false);
    expect(await vault!.openCacheVault()).toBeNull();
    await expect(vault!.destroyCacheVault()).resolves.toBeUndefined();
  });
});

/**
 * Module stand-ins for screens shown outside the router, for `jest.mock`
 * factories (which may only reach them through `require`):
 * `jest.mock('expo-router', () => require('<to test>/harness/moduleMocks').routerModule({ userId: '7' }))`.
 */

/** expo-router with a router whose moves are recorded and fixed route params. */
export function routerModule(params: Record<string, string> = {}) {
  return {
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() }),
    useLocalSearchParams: () => params,
  };
}

/** The safe-area library with no insets, as on a phone without a notch, and no provider needed. */
export function safeAreaModule() {
  return {
    ...jest.requireActual('react-native-safe-area-context'),
    useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
  };
}

// The preset resolves the phone twins; the browser module is imported by its own name.
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker.web';

/**
 * Builds a page that passes every check unless `over` spoils one; `worker: false` leaves
 * `serviceWorker` undefined, as the code under test expects of a browser without it.
 */
const page = (over: { built?: boolean; isSecureContext?: boolean; worker?: boolean }) => {
  // Must return a promise, because the code under test chains `.catch` on the result.
  const register = jest.fn(() => Promise.resolve());
  let later: (() => void) | null = null;
  return {
    register,
    // Stands in for the page going idle; does nothing if no callback was handed to `later`.
    settle: () => later?.(),
    page: {
      built: over.built ?? true,
      isSecureContext: over.isSecureContext ?? true,
      serviceWorker: over.worker === false ? undefined : { register },
      // Keeps the callback without running it, so the test decides when registration happens.
      later: (run: () => void) => void (later = run),
    },
  };
};

test.each([
  ['an HTTPS or localhost page', {}, true],
  ['a page on plain HTTP', { isSecureContext: false }, false],
  ['a browser without service workers', { worker: false }, false],
  ['the development build', { built: false }, false],
])('%s: registered %p', (_what, over, registered) => {
  // Settling in refused cases too would expose a registration scheduled despite the `false`
  // answer.
  const p = page(over);
  expect(registerServiceWorker(p.page)).toBe(registered);
  p.settle();
  expect(p.register).toHaveBeenCalledTimes(registered ? 1 : 0);
  if (registered) expect(p.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
});

test('registers only once the page has settled, so that its downloads never hold the first screen back', () => {
  const p = page({});
  expect(registerServiceWorker(p.page)).toBe(true);
  expect(p.register).not.toHaveBeenCalled();
  p.settle();
  expect(p.register).toHaveBeenCalledTimes(1);
});

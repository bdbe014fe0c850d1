/**
 * The browser build's service worker (`sw.js`, written at export): it keeps the app's own files so
 * that a reload without a connection still opens the app. Browsers allow one only on a secure
 * origin (HTTPS, or localhost on the machine itself); on plain HTTP the app runs without it.
 */
import { log } from '../core/log';

export const SERVICE_WORKER_URL = '/sw.js';

interface Page {
  /** A built app: the development server has no worker to register. */
  built: boolean;
  isSecureContext: boolean;
  serviceWorker?: { register(url: string, options: RegistrationOptions): Promise<unknown> };
  /** Runs `run` once the page has loaded and then been left alone for a while. */
  later(run: () => void): void;
}

/** How long the signed-in app runs before the worker's downloads start. */
export const REGISTER_AFTER_MS = 5000;

const idle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 0);

const thisPage = (): Page => ({
  built: !__DEV__,
  isSecureContext: window.isSecureContext,
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  later: (run) => {
    const wait = () => setTimeout(() => idle(run), REGISTER_AFTER_MS);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  },
});

/**
 * Registers the worker for a signed-in user (an offline start opens only on kept data, which needs a
 * sign-in first), a few seconds after the page has loaded and when it is idle: its downloads (the
 * whole app, once per build) then never compete with the sign-in and the first screen's answers on a
 * slow link. The worker script itself is always asked of the server, so that a new build is found on
 * the next online load. Returns whether it will be asked for.
 */
export function registerServiceWorker(page: Page | null = typeof window === 'undefined' ? null : thisPage()): boolean {
  if (!page || !page.built || !page.isSecureContext || !page.serviceWorker) return false;
  const worker = page.serviceWorker;
  const register = () =>
    void worker
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => log.warn('Service worker not registered:', error));
  page.later(register);
  return true;
}

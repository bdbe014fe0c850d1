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
  /** Whether the page's own load is over; otherwise `onLoad` is called once it is. */
  loaded: boolean;
  onLoad(run: () => void): void;
}

const thisPage = (): Page => ({
  built: !__DEV__,
  isSecureContext: window.isSecureContext,
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  loaded: document.readyState === 'complete',
  onLoad: (run) => window.addEventListener('load', run, { once: true }),
});

/**
 * Registers the worker after the page's own load, so that its downloads (the whole app, once) never
 * hold the first screen back. The worker script itself is always asked of the server, so that a new
 * build is found on the next online load. Resolves to whether it was asked for.
 */
export function registerServiceWorker(page: Page | null = typeof window === 'undefined' ? null : thisPage()): boolean {
  if (!page || !page.built || !page.isSecureContext || !page.serviceWorker) return false;
  const worker = page.serviceWorker;
  const register = () =>
    void worker
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => log.warn('Service worker not registered:', error));
  if (page.loaded) register();
  else page.onLoad(register);
  return true;
}

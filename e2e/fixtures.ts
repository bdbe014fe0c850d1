import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, startServer, type RunningServer } from './server';
import { startStrictProxy } from './strictProxy';
import { installViewportGate } from './viewportGate';

export { expect };
export { DEMO_PASSWORD };

/** The demo accounts of the seed, one per role. */
export const DEMO_USERS = {
  superadmin: { role: 'super_admin' },
  admin: { role: 'admin' },
  dinkes: { role: 'pj_tb_dinkes' },
  puskesmas1: { role: 'pj_tb_puskesmas' },
  pmo1: { role: 'pmo' },
} as const;

export type DemoUser = keyof typeof DEMO_USERS;

interface WorkerFixtures {
  server: RunningServer;
  /** The project's option: the worker's server behind the strict proxy (only what the service speaks). */
  strictServer: boolean;
}

interface TestFixtures {
  /** Re-seeds the worker's server before each journey (automatic). */
  freshData: void;
  /** Fails the journey when a sheet or dialog it opened reached outside the screen (automatic). */
  viewportGate: void;
}

/**
 * `test` for journeys: each worker has its own reference server serving the web
 * export, `baseURL` points at it, and its data is reset before every journey.
 */
// Fixture bodies name Playwright's callback `provide`: the React hooks lint reserves `use`.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  strictServer: [false, { scope: 'worker', option: true }],
  server: [
    async ({ strictServer }, provide) => {
      const server = await startServer();
      if (!strictServer) {
        await provide(server);
        await server.stop();
        return;
      }
      const proxy = await startStrictProxy(server.url);
      await provide({ url: proxy.url, stop: server.stop });
      await proxy.stop();
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  freshData: [
    async ({ server, request }, provide) => {
      await resetData(request, server.url);
      await provide();
    },
    { auto: true },
  ],
  viewportGate: [
    async ({ context, viewport }, provide) => {
      const faults = await installViewportGate(context, viewport ?? { width: 412, height: 915 });
      await provide();
      if (faults.length > 0) throw new Error(`Outside the screen:\n${faults.join('\n')}`);
    },
    { auto: true },
  ],
});

/** POST /test/reset: the demo district as seeded, login limits cleared. */
export async function resetData(request: APIRequestContext, url: string): Promise<void> {
  const res = await request.post(`${url}/test/reset`);
  if (!res.ok()) throw new Error(`Data reset failed: ${res.status()} ${await res.text()}`);
}

/** Only what is on screen: kept tab screens stay in the page, hidden. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** Expects the exact text to be visible somewhere on the page. */
export async function expectText(page: Page, text: string | RegExp, options: { exact?: boolean } = {}): Promise<void> {
  const exact = typeof text === 'string' ? (options.exact ?? true) : undefined;
  await expect(visible(page.getByText(text, { exact })).first()).toBeVisible();
}

/** Expects the exact text to be nowhere visible. */
export async function expectNoText(page: Page, text: string | RegExp): Promise<void> {
  await expect(visible(page.getByText(text, typeof text === 'string' ? { exact: true } : undefined))).toHaveCount(0);
}

/** A visible element by testID. */
export const byTestId = (page: Page, testID: string): Locator => visible(page.getByTestId(testID)).first();

/**
 * Signs in through the login screen as a demo user and waits for the tab shell.
 * Opens the login screen directly (no splash wait).
 */
export async function loginAs(page: Page, user: DemoUser | string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await byTestId(page, 'login-username').fill(user);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-button').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** The labels of the tab bar's buttons, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toBeVisible();
  return bar.getByRole('tab').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Presses the tab bar button with this label ("Beranda", "Tugas", "Lap.", ...) and waits for its header. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: label, exact: true }).click();
  await expect(activeTabTitle(page)).toHaveText(label);
}

/** The title under the active tab button. */
export const activeTabTitle = (page: Page): Locator => page.getByTestId('tab-bar').getByTestId('tab-active-title');

/** Expects an alert with this title (and message, when given). */
export async function expectAlert(page: Page, title: string, message?: string | RegExp): Promise<void> {
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  if (message !== undefined) await expect(page.getByTestId('alert-message')).toHaveText(message);
}

/** Presses a button of the open alert by its label (testID `alert-button-<label>`). */
export async function pressAlertButton(page: Page, label: string): Promise<void> {
  await page.getByTestId(`alert-button-${label}`).click();
}

/** Expects an alert, then presses one of its buttons. */
export async function answerAlert(page: Page, title: string, label: string): Promise<void> {
  await expectAlert(page, title);
  await pressAlertButton(page, label);
}

export interface ApiClient {
  token: string;
  get: (path: string) => Promise<Record<string, any>>;
  post: (path: string, body?: unknown) => Promise<Record<string, any>>;
}

/**
 * Talks to the worker's server directly as a demo user, to arrange or check data
 * around a journey (not to replace what the journey should do through the screens).
 */
export async function apiAs(
  request: APIRequestContext,
  url: string,
  user: DemoUser | string,
  password = DEMO_PASSWORD,
): Promise<ApiClient> {
  const res = await request.post(`${url}/mobile/login`, { data: { username: user, password } });
  const body = await res.json();
  if (!body.success) throw new Error(`API login as ${user} failed: ${body.message}`);
  const token: string = body.token;
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return {
    token,
    get: async (path) => (await request.get(`${url}${path}`, { headers })).json(),
    post: async (path, data) =>
      (await request.post(`${url}${path}`, data === undefined ? { headers } : { headers, data })).json(),
  };
}

/** The first task on screen that offers "Tandai Selesai": its button and the task's id. */
export async function firstCompletable(page: Page): Promise<{ complete: Locator; id: string }> {
  const complete = visible(page.locator('[data-testid^="task-complete-"]')).first();
  await expect(complete).toBeVisible();
  const id = ((await complete.getAttribute('data-testid')) ?? '').slice('task-complete-'.length);
  return { complete, id };
}

/** Ticks the five main rights of the open completion sheet (the sixth is not needed to confirm). */
export async function tickMainRights(page: Page): Promise<void> {
  for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu']) {
    await byTestId(page, `complete-right-${key}`).click();
  }
}

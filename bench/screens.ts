/**
 * Screens against the reference server in headless Chromium: list scale (20 vs 2,000 rows),
 * fan-out (3 vs 300 rating calls, with the browser's own floor for that many calls) and the
 * polling of a user who opened every tab.
 *
 * Times are taken inside the page (performance.now()): the list answer's arrival is the
 * responseEnd of its resource entry; a card counts as painted one frame after it appears.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { DistrictShape } from '../server/bench/care-scale';
import { createDistrictDb, startServer, type RunningServer } from './district';
import { launchBrowser } from './frontend';
import { median, ratio, SLOW_LINK, throttle } from './lib';

/**
 * Cells in order: label, the large or measured side, the small or reference side, their ratio, and
 * the limit. The limit is an empty string where a row sets none and 'report' for the polling
 * figure.
 */
type Row = string[];

/** The app joins its base address (ending in "/") and "/mobile/..." as given, so paths may start with "//". */
const apiPath = (url: string): string => new URL(url).pathname.replace(/^\/+/, '/');
const VIEWPORT = { width: 412, height: 860 };

/** Fresh context signed in as `admin` (the stored sign-in the app restores at start). */
async function signedIn(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  const { token, user } = await server.session();
  const context = await browser.newContext({ viewport: VIEWPORT });
  // tsx keeps function names through a helper that the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Init scripts run in a new document before the page's own scripts, so the app already finds its
  // sign-in in storage when it starts. The user goes in as a JSON string because localStorage
  // holds strings.
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('api_token', token);
      localStorage.setItem('user', user);
      // Browsers stop recording resource entries once the buffer is full, by default at about 250.
      // With 300 rating calls the late ones would be missing from the timings read below.
      performance.setResourceTimingBufferSize(100000);
      const w = window as unknown as { __bench: Record<string, number | string> };
      // Has to exist before watchFirst or the tap listener writes to it. A fresh document starts
      // with an empty object, so no stamp survives a navigation.
      w.__bench = {};
    },
    { token, user: JSON.stringify(user) },
  );
  return context;
}

/** Installs a watcher that stamps the first paint of an element matching `selector`. */
async function watchFirst(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __bench: Record<string, number> };
    const check = () => {
      // Once a card is stamped the check does nothing more, so the first time is the one that
      // stays.
      if (w.__bench.card || !document.querySelector(sel)) return false;
      // A requestAnimationFrame callback runs before its frame is drawn. The zero timeout queued
      // inside it runs afterwards, which puts the stamp after the paint instead of ahead of it.
      requestAnimationFrame(() => setTimeout(() => (w.__bench.card = performance.now()), 0));
      return true;
    };
    // The observer reports later changes alone, so an element that is already in the page has to
    // be caught here.
    if (check()) return;
    const mo = new MutationObserver(() => {
      if (check()) mo.disconnect();
    });
    mo.observe(document.documentElement, { childList: true, subtree: true });
  }, selector);
}

/**
 * responseEnd and performance.now() count from the same time origin, so the two can be subtracted
 * directly. If the path was fetched more than once, the latest entry counts; with no entry the
 * result is NaN, which carries through into the figures.
 */
const arrivalOf = (page: Page, pathname: string) =>
  page.evaluate((p) => {
    const e = performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.replace(/^\/+/, '/') === p)
      .pop() as PerformanceResourceTiming | undefined;
    return e ? e.responseEnd : NaN;
  }, pathname);

/** Scrolls the list to its end frame by frame; ms until the bottom holds for 5 frames. */
export const scrollToEnd = (page: Page, listTestId: string, capMs: number) =>
  page.evaluate(
    async ({ id, capMs }) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const root = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      if (!root) return { ms: NaN, capped: false };
      // The one pixel of slack keeps rounded heights from making a box that fits exactly look
      // scrollable.
      const scrollable = (el: HTMLElement) =>
        el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
      let el: HTMLElement | null = root;
      // The test id may sit on a wrapper, so if the root does not scroll, the first scrollable
      // descendant in document order is used. If there is none, the whole list already fits and
      // the time is 0.
      if (!scrollable(root)) el = (Array.from(root.querySelectorAll('*')) as HTMLElement[]).find(scrollable) ?? null;
      if (!el) return { ms: 0, capped: false };
      const t0 = performance.now();
      let still = 0;
      let last = -1;
      // With capMs at 0 the body never runs and the result is a time near 0 with capped set to
      // true. Callers that pass 0 to skip scrolling must therefore ignore both values.
      while (still < 5 && performance.now() - t0 < capMs) {
        // Jumps to the bottom as known now. A list that adds rows while scrolling grows below that
        // point, so the jump is repeated in the next frame.
        el.scrollTop = el.scrollHeight;
        await frame();
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        // A height change restarts the count. A list that stays at 1,000 px gives 0 in the first
        // frame, because last is still -1, then 1 to 5, so it ends after six frames. Growth to
        // 1,400 px in the fourth would set it back to 0.
        still = atEnd && el.scrollHeight === last ? still + 1 : 0;
        last = el.scrollHeight;
      }
      return { ms: performance.now() - t0, capped: still < 5 };
    },
    { id: listTestId, capMs },
  );

/**
 * One list screen to measure. `api` is compared with the output of apiPath, so it needs exactly
 * one leading slash. `card` is a full CSS selector, while `list` is a bare test id that
 * scrollToEnd wraps in a selector itself.
 */
interface ListCase {
  name: string;
  route: string;
  api: string;
  card: string;
  list: string;
  /**
   * Number of rows in the parsed answer, used in the report labels. The key differs by endpoint,
   * and an answer without an array there counts as 0 rows.
   */
  count: (answer: Record<string, unknown>) => number;
}

const LISTS: ListCase[] = [
  {
    name: 'tasks',
    route: '/tasks',
    api: '/mobile/tasks',
    card: '[data-testid^="task-card-"]',
    list: 'tasks-list',
    count: (a) => (Array.isArray(a.tasks) ? a.tasks.length : 0),
  },
  {
    name: 'patients',
    route: '/patients',
    api: '/mobile/pasien',
    card: '[data-testid^="pasien-card-"]',
    list: 'pasien-list',
    count: (a) => (Array.isArray(a.data) ? a.data.length : 0),
  },
  {
    name: 'users',
    route: '/admin',
    api: '/mobile/users',
    card: '[data-testid^="user-card-"]',
    list: 'user-list',
    count: (a) => (Array.isArray(a.data) ? a.data.length : 0),
  },
];

/**
 * One run in a fresh context: load the screen, wait for the list answer and the paint stamp, take
 * the difference, then scroll. The scroll comes last so that it cannot disturb the first-card
 * figure.
 */
async function measureList(browser: Browser, server: RunningServer, c: ListCase, scrollCapMs: number) {
  const context = await signedIn(browser, server);
  try {
    const page = await context.newPage();
    // Registered before the navigation; a quick answer could otherwise arrive before anyone waits
    // for it.
    const answer = page.waitForResponse((r) => apiPath(r.url()) === c.api && r.request().method() === 'GET', { timeout: 60000 });
    // If the navigation throws first, nobody awaits this promise, and its later rejection would be
    // unhandled and could end the process. The await further down still sees the failure.
    answer.catch(() => undefined);
    await page.goto(`${server.url}${c.route}`);
    await watchFirst(page, c.card);
    const res = await answer;
    const rows = c.count((await res.json()) as Record<string, unknown>);
    await page.locator(c.card).first().waitFor({ state: 'visible', timeout: 60000 });
    // The locator can report the card visible before the frame and timeout of the stamp have
    // passed, so the stamp needs its own wait.
    await page.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.card > 0);
    const painted = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench.card);
    // An answer that ends at 420 ms and a card painted at 505 ms give 85 ms. Navigation and script
    // loading before the answer stay out of the figure.
    const first = painted - (await arrivalOf(page, c.api));
    const scroll = await scrollToEnd(page, c.list, scrollCapMs);
    return { first, scroll: scroll.ms, capped: scroll.capped, rows };
  } finally {
    await context.close();
  }
}

export const LIST_SMALL: DistrictShape = {
  centres: 1,
  officersPerCentre: 1,
  companionsPerOfficer: 18,
  patientsPerCompanion: 1,
  tasks: 20,
};
/**
 * Multiplied out, 10 centres × 2 officers × 99 companions make 1,980 companions with one patient
 * each, and with the 20 officers 2,000 staff. The quick variant, with 9 companions, comes to 180
 * and 200.
 */
export const LIST_LARGE: DistrictShape = {
  centres: 10,
  officersPerCentre: 2,
  companionsPerOfficer: 99,
  patientsPerCompanion: 1,
  tasks: 2000,
};
/**
 * The centre count is what separates the two fan districts; there are no patients or tasks whose
 * data could add to the cost.
 */
const FAN_SMALL: DistrictShape = { centres: 3, officersPerCentre: 1, companionsPerOfficer: 0, patientsPerCompanion: 0, tasks: 0 };
const FAN_LARGE: DistrictShape = {
  centres: 300,
  officersPerCentre: 1,
  companionsPerOfficer: 0,
  patientsPerCompanion: 0,
  tasks: 0,
};

const ms = (x: number) => `${Math.round(x)} ms`;

/** A quick pass (smoke) uses a tenth of the rows, one run, no warm-up and a short scroll. */
export async function measureLists(root: string, workDir: string, webDir: string, runs: number, quick = false) {
  const rows: Row[] = [];
  const notes: string[] = [];
  const largeShape = quick ? { ...LIST_LARGE, companionsPerOfficer: 9, tasks: 200 } : LIST_LARGE;
  const scrollCapMs = quick ? 1000 : 30000;
  const small = createDistrictDb(join(workDir, 'list-small.db'), LIST_SMALL);
  const large = createDistrictDb(join(workDir, 'list-large.db'), largeShape);
  const [a, b] = await Promise.all([startServer(root, small.file, webDir), startServer(root, large.file, webDir)]);
  const browser = await launchBrowser();
  try {
    for (const c of LISTS) {
      const s: { first: number[]; scroll: number[]; rows: number; capped: boolean } = {
        first: [],
        scroll: [],
        rows: 0,
        capped: false,
      };
      const l: typeof s = { first: [], scroll: [], rows: 0, capped: false };
      // one untimed pass each warms the server's statement cache and the browser's HTTP cache
      if (!quick) {
        await measureList(browser, a, c, 0);
        await measureList(browser, b, c, 0);
      }
      for (let i = 0; i < runs; i++) {
        // Small and large alternate within a run, so a slow drift of the machine falls on both
        // sides and largely cancels in the ratio.
        for (const [server, acc] of [
          [a, s],
          [b, l],
        ] as const) {
          // the first-card figure is small and noisy, so it takes every run; scrolling, slow, a third of them
          const scrolls = i < Math.ceil(runs / 3);
          // Of 5 runs the first 2 scroll and the other 3 pass a cap of 0. A single run still
          // scrolls, because the third is rounded up.
          const m = await measureList(browser, server, c, scrolls ? scrollCapMs : 0);
          acc.first.push(m.first);
          if (scrolls) acc.scroll.push(m.scroll);
          acc.rows = m.rows;
          // One scroll that hits the cap marks the whole side. The guard matters, since a run with
          // a cap of 0 reports itself capped as well.
          if (scrolls) acc.capped ||= m.capped;
        }
      }
      rows.push([
        `${c.name}: answer → first card, ${l.rows} vs ${s.rows} rows`,
        ms(median(l.first)),
        ms(median(s.first)),
        ratio(median(l.first), median(s.first)),
        '≤ 1.50×',
      ]);
      // A capped side is a lower bound, so it prints as "≥ 30000 ms".
      const capped = (x: typeof s) => `${x.capped ? '≥ ' : ''}${ms(median(x.scroll))}`;
      rows.push([
        `${c.name}: scroll to the end, ${l.rows} vs ${s.rows} rows`,
        capped(l),
        capped(s),
        ratio(median(l.scroll), median(s.scroll)),
        '',
      ]);
    }
    notes.push(
      `List scale: first card, medians of ${runs} interleaved runs; scrolling, of the first ${Math.ceil(runs / 3)}; districts of ${largeShape.tasks} vs ${LIST_SMALL.tasks} tasks (the task list answer holds the tasks due from yesterday to tomorrow plus the remindable ones); scrolling stops at ${scrollCapMs / 1000} s.`,
    );
  } finally {
    await browser.close();
    await Promise.all([a.stop(), b.stop()]);
  }
  return { rows, notes };
}

/**
 * One screen that asks for ratings per row or in a batch. measureFan loads `route` directly, while
 * fanOverSlowLink starts at the home screen and reaches the same screen through `tab`.
 */
interface FanCase {
  name: string;
  route: string;
  /** The tab route, whose bar button is `tab-<tab>`. */
  tab: string;
  api: string;
  card: string;
}

const FANS: FanCase[] = [
  {
    name: 'health centres',
    route: '/puskesmas',
    tab: 'puskesmas',
    api: '/mobile/puskesmas',
    card: '[data-testid^="puskesmas-card-"]',
  },
  { name: 'ratings', route: '/ratings', tab: 'ratings', api: '/mobile/users', card: '[data-testid^="ratings-user-"]' },
];

const isRatingPath = (url: string) => apiPath(url).startsWith('/mobile/rating/');

/** Stamps `__bench.tap` at the first press after it is armed (`__bench.armed`). */
const TAP_STAMP = `addEventListener('pointerdown', () => { const b = window.__bench; if (b && b.armed && !b.tap) b.tap = performance.now(); }, true);`;

/**
 * Over the slow link: the administrator's home screen settled at full speed, then the link slows and the
 * tab is tapped; ms until its first card is painted and every rating answer is in (one answer with the
 * batch, one per row without).
 */
async function fanOverSlowLink(browser: Browser, server: RunningServer, c: FanCase): Promise<{ ms: number; calls: number }> {
  const context = await signedIn(browser, server);
  try {
    await context.addInitScript({ content: TAP_STAMP });
    const page = await context.newPage();
    // `open` counts rating requests still in flight and `asked` those ever sent. The listeners are
    // attached before the navigation, so no end is seen without its start and `open` cannot fall
    // below zero.
    let open = 0;
    let asked = 0;
    page.on('request', (r) => {
      if (!isRatingPath(r.url())) return;
      open++;
      asked++;
    });
    const done = (r: { url(): string }) => {
      if (isRatingPath(r.url())) open--;
    };
    page.on('requestfinished', done);
    // A failed request ends here and not in requestfinished. Without this line one failure would
    // leave `open` above zero and the quiet loop would never finish.
    page.on('requestfailed', done);
    await page.goto(`${server.url}/`);
    const button = page.getByTestId(`tab-${c.tab}`);
    await button.waitFor({ timeout: 60000 });
    // The home screen's own traffic has to be over before the link slows, or its remainder would
    // compete with the tab's requests.
    await page.waitForLoadState('networkidle');
    await watchFirst(page, c.card);
    await throttle(context, page);
    // Arms the listener just before the click, so an earlier press cannot be taken for the start.
    await page.evaluate(() => void ((window as unknown as { __bench: Record<string, unknown> }).__bench.armed = true));
    await button.click();
    await page.locator(c.card).first().waitFor({ state: 'visible', timeout: 120000 });
    // every rating request answered and none started for a second
    for (let quiet = 0; quiet < 10;) {
      await page.waitForTimeout(100);
      quiet = open === 0 && asked > 0 ? quiet + 1 : 0;
    }
    const result = await page.evaluate(() => {
      const w = window as unknown as { __bench: Record<string, number> };
      const last = Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.replace(/^\/+/, '/').startsWith('/mobile/rating/'))
          .map((r) => (r as PerformanceResourceTiming).responseEnd),
      );
      // The later of paint and last rating answer counts. Tap at 5,000, card at 6,200 and last
      // answer at 6,900 give 1,900 ms; the second of quiet waiting is not in it.
      return Math.max(w.__bench.card, last) - w.__bench.tap;
    });
    return { ms: result, calls: asked };
  } finally {
    await context.close();
  }
}

/** The blank side: a page with nothing of the app on the same server and link, fetching the list alone and drawing its first row. */
async function listAloneOverSlowLink(browser: Browser, server: RunningServer, c: FanCase): Promise<number> {
  const { token } = await server.session();
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  try {
    const page = await context.newPage();
    // Gives the page the server's origin, so the relative fetch below works without cross-origin
    // rules. setContent then replaces the document but keeps that address.
    await page.goto(`${server.url}${TRIVIAL_PATH}`);
    await page.setContent('<!doctype html><title>list</title>');
    await throttle(context, page);
    return await page.evaluate(
      async ({ path, token }) => {
        const t0 = performance.now();
        const res = await fetch(path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
        const body = (await res.json()) as { data?: unknown[] };
        const div = document.createElement('div');
        div.textContent = JSON.stringify(body.data?.[0] ?? null).slice(0, 200);
        document.body.appendChild(div);
        // The same frame and timeout as in watchFirst, so both sides of the comparison end at the
        // same kind of moment.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      },
      { path: c.api, token },
    );
  } finally {
    await context.close();
  }
}

/** From the list answer's arrival until its first card is painted and every rating answer is in. */
async function measureFan(browser: Browser, server: RunningServer, c: FanCase) {
  const context = await signedIn(browser, server);
  try {
    const page = await context.newPage();
    const answer = page.waitForResponse((r) => apiPath(r.url()) === c.api && r.request().method() === 'GET', { timeout: 60000 });
    answer.catch(() => undefined);
    await page.goto(`${server.url}${c.route}`);
    await watchFirst(page, c.card);
    await answer;
    await page.locator(c.card).first().waitFor({ state: 'visible', timeout: 60000 });
    // rating calls settle when none has been added for 400 ms
    const result = await page.evaluate(async (api) => {
      const ratings = () =>
        performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.replace(/^\/+/, '/').startsWith('/mobile/rating/'));
      // Starting at -1 forces at least one wait. Counts of 0, 120, 300 and 300 at 400 ms steps end
      // the loop with 300 calls. The waiting does not enter the result, which is built from
      // recorded timestamps.
      let n = -1;
      while (ratings().length !== n) {
        n = ratings().length;
        await new Promise((r) => setTimeout(r, 400));
      }
      const w = window as unknown as { __bench: Record<string, number> };
      while (!w.__bench.card) await new Promise((r) => setTimeout(r, 20));
      const list = performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.replace(/^\/+/, '/') === api)
        .pop() as PerformanceResourceTiming;
      const lastRating = Math.max(0, ...ratings().map((r) => (r as PerformanceResourceTiming).responseEnd));
      return { ms: Math.max(w.__bench.card, lastRating) - list.responseEnd, calls: n };
    }, c.api);
    return result;
  } finally {
    await context.close();
  }
}

/** A path no route answers: the server's not-found handler replies without touching the database. */
const TRIVIAL_PATH = '/mobile/bench-floor';
const FLOOR_PARALLEL = 6;

/**
 * The browser's own floor for a fan-out: a blank page on the same server fetching a trivial
 * endpoint `calls` times, 6 at a time, with the request options the app's web build uses.
 * ms from the first call until the last answer is read; the connections are opened beforehand.
 */
async function measureFloor(browser: Browser, server: RunningServer, calls: number): Promise<number> {
  const { token } = await server.session();
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}${TRIVIAL_PATH}`);
    // same origin, nothing of the app loaded
    await page.setContent('<!doctype html><title>floor</title>');
    return await page.evaluate(
      async ({ path, token, calls, parallel }) => {
        // All calls share one address, so without no-store the browser could answer some from its
        // cache and the floor would come out too low.
        const init: RequestInit = {
          cache: 'no-store',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
        };
        const one = () => fetch(path, init).then((r) => r.json());
        // Uncounted calls, as many at once as the timed part uses, so that the connections are
        // open before t0.
        await Promise.all(Array.from({ length: parallel }, one));
        let next = 0;
        const worker = async () => {
          while (next < calls) {
            // Taken before the await. No other worker can run between the test and this step, so
            // together they send exactly `calls` requests.
            next++;
            await one();
          }
        };
        const t0 = performance.now();
        // With 3 calls just 3 workers start; with 300, six share them at about 50 apiece.
        await Promise.all(Array.from({ length: Math.min(parallel, calls) }, worker));
        return performance.now() - t0;
      },
      { path: TRIVIAL_PATH, token, calls, parallel: FLOOR_PARALLEL },
    );
  } finally {
    await context.close();
  }
}

export async function measureFanOut(root: string, workDir: string, webDir: string, runs: number, quick = false) {
  const rows: Row[] = [];
  const notes: string[] = [];
  const largeShape = quick ? { ...FAN_LARGE, centres: 30 } : FAN_LARGE;
  const small = createDistrictDb(join(workDir, 'fan-small.db'), FAN_SMALL);
  const large = createDistrictDb(join(workDir, 'fan-large.db'), largeShape);
  const [a, b] = await Promise.all([startServer(root, small.file, webDir), startServer(root, large.file, webDir)]);
  const browser = await launchBrowser();
  const smallScreens: { name: string; ms: number }[] = [];
  try {
    for (const c of FANS) {
      const s: number[] = [];
      const l: number[] = [];
      // Large side first, in the order the row label prints them. The values come from the last
      // run.
      let calls = [0, 0];
      if (!quick) {
        await measureFan(browser, a, c);
        await measureFan(browser, b, c);
      }
      for (let i = 0; i < runs; i++) {
        const x = await measureFan(browser, a, c);
        const y = await measureFan(browser, b, c);
        s.push(x.ms);
        l.push(y.ms);
        calls = [y.calls, x.calls];
      }
      rows.push([
        `${c.name}: answer → shown with ratings, ${largeShape.centres} vs ${FAN_SMALL.centres} rows (${calls[0]} vs ${calls[1]} rating requests)`,
        ms(median(l)),
        ms(median(s)),
        ratio(median(l), median(s)),
        '≤ 3.00×',
      ]);
      smallScreens.push({ name: c.name, ms: median(s) });
    }
    for (const c of FANS) {
      const ours: number[] = [];
      const alone: number[] = [];
      let calls = 0;
      // 5 runs give 4 slow ones and 9 give 6; the minimum of 3 keeps a median meaningful for small
      // run counts.
      const slowRuns = quick ? 1 : Math.max(3, Math.ceil(runs / 2) + 1);
      for (let i = 0; i < slowRuns; i++) {
        // Both sides of the slow-link row use the large district, so they fetch the same list and
        // differ in what surrounds it.
        const x = await fanOverSlowLink(browser, b, c);
        ours.push(x.ms);
        calls = x.calls;
        alone.push(await listAloneOverSlowLink(browser, b, c));
      }
      rows.push([
        `slow link: ${c.name}, ${largeShape.centres} rows (${calls} rating request${calls === 1 ? '' : 's'}), tap → shown with ratings vs the list alone, median of ${slowRuns}`,
        ms(median(ours)),
        ms(median(alone)),
        ratio(median(ours), median(alone)),
        '≤ 1.50×',
      ]);
    }
    notes.push(
      `Slow-link fan-out: ${SLOW_LINK.latency} ms round trip, ${(SLOW_LINK.downloadThroughput * 8) / 1000} kbit/s down; ours from the tap on the tab (the home screen settled at full speed) until the first card is painted and every rating answer is in; the blank side is a page with nothing of the app fetching the same list (${FANS.map((c) => c.api).join(', ')}) over the same link and drawing its first row.`,
    );
    const [few, many] = [FAN_SMALL.centres, largeShape.centres];
    const floorFew: number[] = [];
    const floorMany: number[] = [];
    if (!quick) await measureFloor(browser, b, many);
    for (let i = 0; i < runs; i++) {
      floorFew.push(await measureFloor(browser, a, few));
      floorMany.push(await measureFloor(browser, b, many));
    }
    rows.push([
      `browser floor (reference): blank page, ${many} vs ${few} fetches of a trivial endpoint, ${FLOOR_PARALLEL} at a time`,
      ms(median(floorMany)),
      ms(median(floorFew)),
      ratio(median(floorMany), median(floorFew)),
      '',
    ]);
    notes.push(
      `Fan-out floor: a blank page on the same server, no app loaded, fetches ${TRIVIAL_PATH} (answered by the not-found handler, no database) ` +
        `${FLOOR_PARALLEL} at a time with the app's request options, connections already open; medians of ${runs}. ` +
        `${many} such calls alone take ${ms(median(floorMany))}, ` +
        smallScreens.map((x) => `${ratio(median(floorMany), x.ms)} the ${x.name} screen's time for ${few} calls`).join(' and ') +
        '.',
    );
  } finally {
    await browser.close();
    await Promise.all([a.stop(), b.stop()]);
  }
  return { rows, notes };
}

/**
 * Signs in as `admin`, opens every tab of the bar once, then counts the requests the page
 * sends while it sits there for `seconds`.
 */
export async function measurePolling(root: string, workDir: string, webDir: string, seconds: number, quick = false) {
  const rows: Row[] = [];
  const notes: string[] = [];
  const db = createDistrictDb(join(workDir, 'poll.db'), LIST_SMALL);
  const server = await startServer(root, db.file, webDir);
  const browser = await launchBrowser();
  const byPath = new Map<string, number>();
  let tabs = 0;
  try {
    const context = await signedIn(browser, server);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.locator('[data-testid="tab-bar"]').waitFor({ state: 'visible', timeout: 30000 });
    // The prefix also matches the bar itself, hence the pattern that drops ids beginning with
    // tab-bar or tab-active. The ids are collected before the first click, so later changes to the
    // page do not alter the round.
    const ids = await page.$$eval('[data-testid^="tab-"]', (els) =>
      els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^tab-(?!bar|active)/.test(id)),
    );
    for (const id of ids) {
      await page.locator(`[data-testid="${id}"]`).click();
      await page.waitForTimeout(quick ? 100 : 400);
      tabs += 1;
    }
    // Lets requests started by the last tabs finish, so that they are not mistaken for polling.
    await page.waitForTimeout(1000);
    let counting = false;
    page.on('request', (r) => {
      const path = apiPath(r.url());
      if (!counting || !path.startsWith('/mobile/')) return;
      // Turns /mobile/rating/12 into /mobile/rating/{id}, so calls for different records share one
      // entry. The lookahead leaves the next slash in place, which lets two numeric segments in a
      // row both match.
      const key = path.replace(/\/\d+(?=\/|$)/g, '/{id}');
      byPath.set(key, (byPath.get(key) ?? 0) + 1);
    });
    counting = true;
    await page.waitForTimeout(seconds * 1000);
    counting = false;
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  const total = [...byPath.values()].reduce((x, y) => x + y, 0);
  // 45 requests in 30 s make 90 per minute. `seconds` must be above zero. The value is returned
  // unrounded; rounding happens in the printed row alone.
  const perMinute = (total * 60) / seconds;
  rows.push([`polling: requests per minute, admin with all ${tabs} tabs opened`, perMinute.toFixed(0), '', '', 'report']);
  notes.push(
    `Polling over ${seconds} s with ${tabs} tabs opened: ${[...byPath.entries()].map(([p, n]) => `${p} ${((n * 60) / seconds).toFixed(0)}/min`).join(', ')}.`,
  );
  return { rows, notes, perMinute, byPath, seconds };
}

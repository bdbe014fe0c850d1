/**
 * What a user on a cheap phone and a weak link feels, against the blank app served the same way:
 * start-up and a companion's task list over an emulated slow mobile link, the bytes of the large
 * answers on the wire, the JS heap after a long session, Lighthouse's mobile run, and the size of
 * the Android bundle. Both builds are served by the reference server (compressed, cached as in use).
 */
import { request } from 'node:http';
import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { DistrictShape } from '../server/bench/care-scale';
import { hashPassword } from '../server/auth/passwords';
import { openDb } from '../server/db/connection';
import { barRoutes } from '../features/shell/tabs';
import { BENCH_PASSWORD, createDistrictDb, startServer, type RunningServer } from './district';
import { BLANK_READY, LAUNCH_ARGS, LOGIN_READY, launchBrowser, readyWatcher } from './frontend';
import { chromiumPath, freePort, kb, listFiles, median, ratio, runAsync, SLOW_LINK, throttle } from './lib';
import { bytesByPackage, bytesBySource } from './sourcemap';
import { LIST_LARGE, scrollToEnd } from './screens';

/**
 * One table line of five cells in fixed order: measure, ours, baseline, ratio, target. The runner
 * prints these rows under a header in that order, so a row with nothing to compare still carries
 * empty strings.
 */
type Row = string[];
/** Path and query of an address the app built ("//mobile/..." after its base address ends in "/"). */
const pathOf = (url: string) => {
  // The address must be absolute, since URL throws on a bare path or an empty string. A pathname
  // of "//mobile/tasks" with the query "?limit=5" comes out as "/mobile/tasks?limit=5". Left
  // doubled, the leading slashes would make a browser read "mobile" as a host name.
  const u = new URL(url);
  return u.pathname.replace(/^\/+/, '/') + u.search;
};
const ms = (x: number) => `${Math.round(x)} ms`;

/** A companion with hundreds of tasks: their list answer is a few hundred KB before compression. */
const COMPANION_DISTRICT: DistrictShape = {
  centres: 1,
  officersPerCentre: 1,
  companionsPerOfficer: 4,
  patientsPerCompanion: 3,
  tasks: 1600,
};

/** The companion with the most tasks, made able to sign in with the bench password. */
function companionOf(file: string): string {
  // Writes straight to the database file, so measureNetwork calls this before it starts a server
  // on that file.
  const db = openDb(file);
  try {
    // The inner join drops users without tasks, and the lowest id wins a tie, so the same data
    // picks the same companion each time. With no match the row is undefined and the next
    // statement throws.
    const row = db
      .prepare(
        `SELECT u.id, u.username FROM users u JOIN tasks t ON t.pendamping_id = u.id
         WHERE u.role = 'pmo' GROUP BY u.id ORDER BY COUNT(*) DESC, u.id LIMIT 1`,
      )
      .get() as { id: number; username: string };
    // Replaces the stored hash, so that signIn can post BENCH_PASSWORD for this user.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(BENCH_PASSWORD, 1024), row.id);
    // Moves what the write-ahead log holds into the main file and empties the log, so the .db file
    // by itself carries the new hash.
    db.pragma('wal_checkpoint(TRUNCATE)');
    return row.username;
  } finally {
    db.close();
  }
}

async function signIn(server: RunningServer, username: string) {
  const res = await fetch(`${server.url}/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: BENCH_PASSWORD }),
  });
  // The body is parsed before the outcome is judged: a refusal in JSON reaches the error below
  // with its status, while an answer that is not JSON already rejects here.
  const body = (await res.json()) as { token?: string; user?: Record<string, unknown> };
  if (!body.token || !body.user) throw new Error(`bench sign-in of ${username} failed: ${res.status}`);
  return { token: body.token, user: body.user };
}

/**
 * A new context shares no cache, storage or cookies with earlier ones, which is what makes each
 * measurement start cold. The caller owns it and must close it.
 */
async function contextFor(browser: Browser, session?: { token: string; user: Record<string, unknown> }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });
  // tsx keeps function names through a helper that the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Init scripts run before the page's own scripts, so the app finds the sign-in on its first read
  // of localStorage. Storage holds only strings, hence the user goes in as JSON. Without a session
  // the page opens signed out.
  if (session)
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('api_token', token);
        localStorage.setItem('user', user);
      },
      { token: session.token, user: JSON.stringify(session.user) },
    );
  return context;
}

/** ms from navigation start to the painted `selector`, over the slow link, cold cache. */
async function slowStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await contextFor(browser);
  try {
    // Has to be added before the navigation, or the watcher would not be there when the page first
    // paints.
    await context.addInitScript({ content: readyWatcher(selector) });
    const page = await context.newPage();
    // Slowed before goto, so the document and its scripts also travel over the weak link and count
    // in the figure.
    await throttle(context, page);
    await page.goto(url, { timeout: 120000 });
    // The page stamps `__ready` itself. The wait only detects that the stamp exists, so the
    // driver's polling delay does not enter the result.
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready, null, { timeout: 120000 });
    return Math.round(await page.evaluate(() => (window as unknown as { __ready: number }).__ready));
  } finally {
    await context.close();
  }
}

/** Stamps `__tap` at the first touch or press and `__card` one frame after the first task card appears. */
const TAP_WATCH = `(() => {
  const w = window;
  const tap = () => { if (!w.__tap) w.__tap = performance.now(); };
  addEventListener('pointerdown', tap, true);
  addEventListener('touchstart', tap, true);
  const check = () => {
    if (!w.__tap || w.__card || !document.querySelector('[data-testid^="task-card-"]')) return;
    requestAnimationFrame(() => setTimeout(() => { w.__card = performance.now(); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/** Ours: signed in as the companion, home settled, then the link slows and "Tugas" is tapped. */
async function tasksOverSlowLink(browser: Browser, server: RunningServer, session: Awaited<ReturnType<typeof signIn>>) {
  const context = await contextFor(browser, session);
  try {
    // The script keeps only the first touch as `__tap`, so nothing here may touch the page before
    // the measured tap. Cards that appear before that touch are ignored.
    await context.addInitScript({ content: TAP_WATCH });
    const page = await context.newPage();
    const asked: string[] = [];
    // Cutting the query off lets "/mobile/tasks?limit=5" count as a request for the task list too,
    // while deeper paths such as "/mobile/tasks/7" do not.
    page.on('request', (r) => {
      if (r.method() === 'GET' && pathOf(r.url()).split('?')[0] === '/mobile/tasks') asked.push(r.url());
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-tasks').waitFor({ timeout: 60000 });
    // the home screen settled: its answers in, nothing pending
    await page.waitForLoadState('networkidle');
    // Forgets what start-up requested, so that the URLs left belong to the tap and what follows
    // it. The link is slowed only after this, which keeps the start-up out of the measured time.
    asked.length = 0;
    await throttle(context, page);
    await page.getByTestId('tab-tasks').tap();
    await page.waitForFunction(() => (window as unknown as { __card?: number }).__card, null, { timeout: 120000 });
    // Both stamps come from the page's own clock, so their difference is free of the time the
    // driver takes to send the tap and notice the card.
    const t = await page.evaluate(() => {
      const w = window as unknown as { __card: number; __tap: number };
      return w.__card - w.__tap;
    });
    // the screen's own list, not the home screen's short one
    const listUrl = asked.find((u) => !/[?&]limit=/.test(u)) ?? asked[0] ?? '';
    // The URL is an empty string when the tap caused no task request. The caller then falls back
    // to the plain task path.
    return { ms: t, listUrl };
  } finally {
    await context.close();
  }
}

/** The blank app's page on the same link: fetch the same answer, draw its first task. */
async function blankTasksOverSlowLink(browser: Browser, blank: RunningServer, listUrl: string, token: string) {
  const context = await contextFor(browser);
  try {
    const page = await context.newPage();
    // The page itself loads at full speed and is ready before the link slows, as on our side, so
    // only the answer's trip and drawing are timed.
    await page.goto(`${blank.url}/`);
    await page.locator(BLANK_READY).waitFor();
    await throttle(context, page);
    // The address names our server. Keeping just path and query sends the fetch to the blank app's
    // own server, which reads the same database file, and avoids a cross-origin request.
    const path = pathOf(listUrl);
    return await page.evaluate(
      async ({ path, token }) => {
        const t0 = performance.now();
        const res = await fetch(path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
        // The whole answer is downloaded and parsed although only 200 characters of one task are
        // drawn, so transfer and parsing of the full list stay in the baseline.
        const body = (await res.json()) as { tasks?: unknown[] };
        const div = document.createElement('div');
        div.textContent = JSON.stringify(body.tasks?.[0] ?? null).slice(0, 200);
        document.body.appendChild(div);
        // A timer set inside an animation frame fires once that frame's work has had its turn.
        // TAP_WATCH ends its measurement the same way, so both sides stop at the same point.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      },
      { path, token },
    );
  } finally {
    await context.close();
  }
}

/** Bytes on the wire and loopback time for one answer in one encoding (raw socket: nothing decodes it). */
function fetchEncoded(url: string, token: string, encoding: string) {
  return new Promise<{ bytes: number; ms: number; encoding: string }>((resolve, reject) => {
    const started = process.hrtime.bigint();
    // Node's plain request leaves a compressed body as it came, whereas fetch would unpack it, so
    // the chunk lengths add up to the encoded size. Headers are not counted.
    const req = request(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () =>
        resolve({
          bytes,
          ms: Number(process.hrtime.bigint() - started) / 1e6,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives three entries in the order raw, gzip, brotli, and callers pick them by position. `runs`
 * must be at least 1, since the uncounted first request adds neither a time nor a size.
 */
async function answerBytes(server: RunningServer, path: string, token: string, runs: number) {
  const out: { encoding: string; bytes: number; ms: number }[] = [];
  for (const accept of ['identity', 'gzip', 'br']) {
    const times: number[] = [];
    let last = { bytes: 0, encoding: '' };
    await fetchEncoded(`${server.url}${path}`, token, accept); // warm the statement cache
    for (let i = 0; i < runs; i++) {
      const r = await fetchEncoded(`${server.url}${path}`, token, accept);
      times.push(r.ms);
      last = r;
    }
    // Size and encoding come from the last run, the time is the median. The encoding is the one
    // the server reported, so an answer sent uncompressed shows up as "identity" whatever was
    // asked for.
    out.push({ encoding: last.encoding, bytes: last.bytes, ms: median(times) });
  }
  return out;
}

/** Used JS heap after a forced collection. */
async function heapOf(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  // Without this, garbage not yet collected would count as used, and the figure would depend on
  // when the engine last cleaned up.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Self size by constructor from a heap snapshot (after a forced collection), the largest first. */
async function heapByConstructor(context: BrowserContext, page: Page, top: number) {
  const cdp = await context.newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as text pieces in events while takeHeapSnapshot runs, so the listener
  // must be in place first. Only all pieces joined in order form valid JSON.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => void chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  // `nodes` is one flat list of numbers in which each node takes as many places as there are field
  // names. Reading the layout from the snapshot's own meta data avoids fixed offsets.
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((x) => fields.indexOf(x));
  const by = new Map<string, { bytes: number; count: number }>();
  // Steps from node to node: with seven fields, i runs 0, 7, 14 and so on, and i + iSize is the
  // place of that node's own size.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    // The stored type is an index into the type names, and the name an index into `strings`.
    // Objects and closures are grouped by name, everything else by type in brackets, so
    // "concatenated string" and "sliced string" both land under "(string)".
    const type = types[snap.nodes[i + iType]];
    const name =
      type === 'object' || type === 'closure'
        ? snap.strings[snap.nodes[i + iName]]
        : `(${type.replace(/^(concatenated|sliced) /, '')})`;
    const entry = by.get(name) ?? { bytes: 0, count: 0 };
    entry.bytes += snap.nodes[i + iSize];
    entry.count += 1;
    by.set(name, entry);
  }
  return [...by]
    .map(([name, e]) => ({ name, ...e }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/** Admin after start-up: the home screen of a stored sign-in, its answers in. */
async function heapAfterStartUp(browser: Browser, server: RunningServer) {
  const context = await contextFor(browser, await server.session());
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-tasks').waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    return await heapOf(context, page);
  } finally {
    await context.close();
  }
}

/** Admin: every tab of the bar opened, the 2,000-row lists scrolled to their end. */
async function heapAfterSession(browser: Browser, server: RunningServer, quick: boolean) {
  const context = await contextFor(browser, await server.session());
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-tasks').waitFor({ timeout: 60000 });
    // List test ids by tab name. A tab that is not a key here is opened but not scrolled.
    const lists: Record<string, string> = { tasks: 'tasks-list', patients: 'pasien-list', admin: 'user-list' };
    for (const tab of barRoutes('admin')) {
      const button = page.getByTestId(`tab-${tab.name}`);
      // A route without a button on the page is skipped, because a click on it would wait until it
      // timed out.
      if (!(await button.count())) continue;
      await button.click();
      await page.waitForLoadState('networkidle');
      if (lists[tab.name]) await scrollToEnd(page, lists[tab.name], quick ? 1000 : 30000);
    }
    // The total is read before the snapshot is taken, so the snapshot's own work cannot affect it.
    const used = await heapOf(context, page);
    return { used, holders: await heapByConstructor(context, page, 10) };
  } finally {
    await context.close();
  }
}

async function blankHeap(browser: Browser, blank: RunningServer) {
  const context = await contextFor(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${blank.url}/`);
    await page.locator(BLANK_READY).waitFor();
    return await heapOf(context, page);
  } finally {
    await context.close();
  }
}

/** Slow-link start-up, the companion's task list over that link, bytes per answer and the heap. */
export async function measureNetwork(
  root: string,
  workDir: string,
  appDir: string,
  blankDir: string,
  runs: number,
  quick: boolean,
) {
  const rows: Row[] = [];
  const notes: string[] = [];
  const companionDb = createDistrictDb(
    join(workDir, 'net-companion.db'),
    quick ? { ...COMPANION_DISTRICT, tasks: 400 } : COMPANION_DISTRICT,
  );
  // Must come before the servers start, so that they open a file that already holds the new
  // password.
  const companion = companionOf(companionDb.file);
  const largeShape = quick ? { ...LIST_LARGE, companionsPerOfficer: 9, tasks: 200 } : LIST_LARGE;
  const large = createDistrictDb(join(workDir, 'net-large.db'), largeShape);
  // Ours and the blank app read the same companion database, so the task row compares the same
  // answer. The third server holds the large lists for the administrator's rows.
  const [ours, blank, big] = await Promise.all([
    startServer(root, companionDb.file, appDir),
    startServer(root, companionDb.file, blankDir),
    startServer(root, large.file, appDir),
  ]);
  const browser = await launchBrowser();
  try {
    // The throughputs are in bytes per second: 200,000 would read as 1600 kbit/s after the factor
    // 8 and the division by 1000.
    const link = `${SLOW_LINK.latency} ms round trip, ${(SLOW_LINK.downloadThroughput * 8) / 1000} kbit/s down, ${(SLOW_LINK.uploadThroughput * 8) / 1000} kbit/s up`;
    const start: { ours: number[]; blank: number[] } = { ours: [], blank: [] };
    // The two sides alternate within the loop, so a machine that slows down halfway burdens both
    // medians alike.
    for (let i = 0; i < runs; i++) {
      start.ours.push(await slowStart(browser, `${ours.url}/login`, LOGIN_READY));
      start.blank.push(await slowStart(browser, `${blank.url}/`, BLANK_READY));
    }
    rows.push([
      `slow link: start-up to the login form, median of ${runs}`,
      ms(median(start.ours)),
      ms(median(start.blank)),
      ratio(median(start.ours), median(start.blank)),
      '≤ 1.30×',
    ]);

    const session = await signIn(ours, companion);
    const tap: { ours: number[]; blank: number[]; url: string } = { ours: [], blank: [], url: '' };
    for (let i = 0; i < runs; i++) {
      const a = await tasksOverSlowLink(browser, ours, session);
      tap.ours.push(a.ms);
      // Keeps the first URL that is not empty, so later runs and the byte counts below ask for the
      // same list.
      tap.url ||= a.listUrl;
      tap.blank.push(await blankTasksOverSlowLink(browser, blank, tap.url || `${ours.url}/mobile/tasks`, session.token));
    }
    const listPath = pathOf(tap.url || `${ours.url}/mobile/tasks`);
    // One run is enough, because only the raw size is used, for the row's label.
    const companionAnswer = await answerBytes(ours, listPath, session.token, 1);
    rows.push([
      `slow link: tap "Tugas" → first card, companion (${kb(companionAnswer[0].bytes)} answer), median of ${runs}`,
      ms(median(tap.ours)),
      ms(median(tap.blank)),
      ratio(median(tap.ours), median(tap.blank)),
      '≤ 1.50×',
    ]);
    notes.push(
      `Slow link: Chromium's network emulation (${link}), cold cache for start-up; both builds served by the reference server (brotli). The task row's blank side is the blank app's page fetching the same answer (${listPath}) and drawing its first task.`,
    );

    // Bytes on the wire: the companion's tasks, and the big district's lists as the administrator.
    const { token } = await big.session();
    const answers: [string, RunningServer, string, string][] = [
      ['tasks, companion', ours, listPath, session.token],
      ['tasks, administrator', big, '/mobile/tasks', token],
      ['patients', big, '/mobile/pasien', token],
      ['users', big, '/mobile/users', token],
    ];
    for (const [name, server, path, tok] of answers) {
      // Unpacked in answerBytes' fixed order. The ratio is brotli over raw: 40 KB for a 400 KB
      // answer gives 0.1, within the target of one eighth.
      const [raw, gz, br] = await answerBytes(server, path, tok, quick ? 2 : 15);
      rows.push([
        `wire: ${name} answer, ${br.encoding} / ${gz.encoding} vs raw`,
        `${kb(br.bytes)} / ${kb(gz.bytes)}`,
        kb(raw.bytes),
        ratio(br.bytes, raw.bytes),
        '≤ 0.125×',
      ]);
      rows.push([
        `wire: ${name}, loopback ms per answer (${br.encoding} / ${gz.encoding} / raw)`,
        `${br.ms.toFixed(1)} / ${gz.ms.toFixed(1)} / ${raw.ms.toFixed(1)} ms`,
        '',
        '',
        '',
      ]);
    }

    const startUp: number[] = [];
    const blankUsed: number[] = [];
    for (let i = 0; i < (quick ? 1 : 3); i++) {
      startUp.push(await heapAfterStartUp(browser, big));
      blankUsed.push(await blankHeap(browser, blank));
    }
    rows.push([
      'JS heap after start-up: signed-in home screen vs the blank app, median of 3',
      kb(median(startUp)),
      kb(median(blankUsed)),
      ratio(median(startUp), median(blankUsed)),
      '≤ 2.00×',
    ]);
    const heap = await heapAfterSession(browser, big, quick);
    rows.push([
      `JS heap after heavy use: every tab opened, ${largeShape.tasks}-row lists scrolled`,
      kb(heap.used),
      '',
      '',
      'report',
    ]);
    notes.push(
      `JS heap after heavy use, self size by constructor (heap snapshot): ${heap.holders.map((h) => `${h.name} ${kb(h.bytes)} (${h.count})`).join(', ')}.`,
    );
  } finally {
    await browser.close();
    await Promise.all([ours.stop(), blank.stop(), big.stop()]);
  }
  return { rows, notes };
}

/** Lighthouse's mobile run with its default (simulated) throttling, our login page vs the blank app. */
export async function measureLighthouse(root: string, workDir: string, appDir: string, blankDir: string, runs: number) {
  const rows: Row[] = [];
  const notes: string[] = [];
  const db = createDistrictDb(join(workDir, 'lighthouse.db'), {
    centres: 1,
    officersPerCentre: 1,
    companionsPerOfficer: 1,
    patientsPerCompanion: 1,
    tasks: 1,
  });
  const [ours, blank] = await Promise.all([startServer(root, db.file, appDir), startServer(root, db.file, blankDir)]);
  // Lighthouse attaches to the browser through this debugging port, so the launch argument and the
  // option passed to each run must carry the same number.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...LAUNCH_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const { default: lighthouse } = await import('lighthouse');
    // Lighthouse now and then loses the trace of a load (NO_NAVSTART) on this machine; it asks for another run.
    const run = async (url: string, attempts = 3) => {
      // The loop has no end condition of its own: it returns the first report without a runtime
      // error, or throws when the third attempt also fails.
      for (let i = 1; ; i++) {
        const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr;
        if (lhr && !lhr.runtimeError) return lhr;
        if (i >= attempts) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
      }
    };
    const audit = async (url: string) => {
      const lhr = await run(url);
      // An audit absent from the report gives NaN instead of a false zero. The category score runs
      // from 0 to 1 and is scaled to 100, so 0.87 becomes 87.
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        tti: value('interactive'),
        bytes: value('total-byte-weight'),
        // the metrics the score is made of, to say which one costs it
        parts: [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'speed-index',
          'cumulative-layout-shift',
        ].map((id) => ({ id, value: value(id), score: lhr.audits[id]?.score ?? NaN })),
      };
    };
    type Audit = Awaited<ReturnType<typeof audit>>;
    const a: Audit[] = [];
    const b: typeof a = [];
    for (let i = 0; i < runs; i++) {
      a.push(await audit(`${ours.url}/login`));
      b.push(await audit(`${blank.url}/`));
    }
    // The median is taken for each figure separately, so the score and the time to interactive
    // shown may come from different runs.
    const m = (xs: typeof a, k: 'score' | 'tti' | 'bytes') => median(xs.map((x) => x[k]));
    rows.push([
      `Lighthouse mobile: performance score, median of ${runs}`,
      String(m(a, 'score')),
      String(m(b, 'score')),
      ratio(m(a, 'score'), m(b, 'score')),
      '≥ 1.00×',
    ]);
    rows.push([
      'Lighthouse mobile: time to interactive',
      ms(m(a, 'tti')),
      ms(m(b, 'tti')),
      ratio(m(a, 'tti'), m(b, 'tti')),
      '≤ 1.30×',
    ]);
    rows.push([
      'Lighthouse mobile: bytes downloaded',
      kb(m(a, 'bytes')),
      kb(m(b, 'bytes')),
      ratio(m(a, 'bytes'), m(b, 'bytes')),
      '≤ 1.50×',
    ]);
    // Metrics are matched across runs by position, which works because audit lists them in one
    // fixed order. Layout shift is a small fraction and keeps three decimals; the others are
    // rounded to whole numbers. At least one run is needed.
    const parts = (xs: Audit[]) =>
      xs[0].parts
        .map(
          (p, i) =>
            `${p.id.replace(/-/g, ' ')} ${median(xs.map((x) => x.parts[i].value)).toFixed(p.id.includes('shift') ? 3 : 0)} (score ${median(xs.map((x) => x.parts[i].score)).toFixed(2)})`,
        )
        .join(', ');
    notes.push(`Lighthouse metrics, ours: ${parts(a)}.`, `Lighthouse metrics, blank: ${parts(b)}.`);
    notes.push(
      "Lighthouse: version 12 (runs on Node 20), mobile preset with its default simulated throttling, performance category only, our /login vs the blank app's first page, both served by the reference server.",
    );
  } finally {
    await browser.close();
    await Promise.all([ours.stop(), blank.stop()]);
  }
  return { rows, notes };
}

/**
 * Adds up all bytecode files, so a bundle split into several still counts in full. A folder
 * without any gives 0.
 */
const hbcSize = (dir: string) => listFiles(dir, '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);

/** The Hermes bundle against the blank app's, and the largest modules of ours (from the JavaScript before Hermes). */
export async function measureAndroid(root: string, workDir: string, blankRoot: string) {
  const rows: Row[] = [];
  const notes: string[] = [];
  const oursDir = join(workDir, 'android');
  const jsDir = join(workDir, 'android-js');
  const blankDir = join(blankRoot, 'dist-android');
  // Each export writes to its own folder, which lets the three below run at once without
  // overwriting each other.
  const expo = (cwd: string, out: string, extra: string[]) =>
    runAsync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], cwd);
  await Promise.all([
    expo(root, oursDir, []),
    expo(root, jsDir, ['--no-bytecode', '--source-maps']),
    expo(blankRoot, blankDir, []),
  ]);
  const ours = hbcSize(oursDir);
  const blank = hbcSize(blankDir);
  rows.push(['Android bundle (Hermes bytecode)', kb(ours), kb(blank), ratio(ours, blank), 'report']);
  // Plain .js files are tried first, then .hbc, and the first with a source map beside it is
  // taken. If none has one, the notes are left out and the size row still stands.
  const js = [...listFiles(jsDir, '.js'), ...listFiles(jsDir, '.hbc')].find((f) => existsSync(`${f}.map`));
  if (js) {
    const entries = bytesBySource(js, `${js}.map`);
    notes.push(`Android bundle: largest packages of the JavaScript before Hermes (${basename(js)}, ${kb(statSync(js).size)}):`);
    for (const t of bytesByPackage(entries).slice(0, 10)) notes.push(`  ${t.name.padEnd(44)} ${kb(t.bytes)}`);
    notes.push('  largest modules of ours:');
    // Drops installed packages and sources whose name starts with a bracket. The filter returns a
    // new array, so the sort below leaves `entries` in its order.
    const own = entries.filter((e) => !e.source.includes('node_modules') && !e.source.startsWith('('));
    // The path is cut up to the first of the named folders: "../../app/features/shell/tabs.ts"
    // prints as "features/shell/tabs.ts". A path without such a folder stays whole.
    for (const t of own.sort((x, y) => y.bytes - x.bytes).slice(0, 6))
      notes.push(`  ${t.source.replace(/^.*?\/(?=(features|core|components|platform|routes)\/)/, '').padEnd(44)} ${kb(t.bytes)}`);
  }
  return { rows, notes };
}

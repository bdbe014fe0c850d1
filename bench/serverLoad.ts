/**
 * The reference server at district scale: p50/p99 of the busiest routes with a bounded
 * load tool on loopback, a small district against a hundred times the tasks, the query
 * plans behind them, and what the polling of signed-in users costs the server.
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/app';
import { DISTRICT, type DistrictShape } from '../server/bench/care-scale';
import { testConfig } from '../server/config';
import { openDb } from '../server/db/connection';
import { createDistrictDb, startServer, type DistrictDb, type RunningServer } from './district';
import { percentile, ratio } from './lib';

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

type Row = string[];

interface CannonResult {
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
  requests: { total: number; average: number };
}
interface CannonRun extends Promise<CannonResult> {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}
// The package ships no types; only what is read here is declared.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => CannonRun;

interface Load {
  p50: number;
  p99: number;
  rps: number;
}

async function load(
  url: string,
  token: string,
  opts: { connections: number; duration?: number; amount?: number },
): Promise<Load> {
  // Its summary rounds latency to whole milliseconds; the per-response times keep the fraction.
  const times: number[] = [];
  const run = autocannon({
    url,
    connections: opts.connections,
    pipelining: 1,
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.duration ?? 3 }),
    headers: { authorization: `Bearer ${token}` },
  });
  run.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  const result = await run;
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed) throw new Error(`${url}: ${failed} failed requests of ${result.requests.total}`);
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    rps: result.requests.total / Math.max(result.duration, 0.001),
  };
}

/** What an answer holds: its task rows, its JSON size and that size gzipped. */
async function answerSize(url: string, token: string): Promise<{ rows: number; bytes: number; gzipped: number }> {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return {
    rows: ((JSON.parse(body) as { tasks?: unknown[] }).tasks ?? []).length,
    bytes: Buffer.byteLength(body),
    gzipped: gzipSync(body).length,
  };
}

/** The task lists answer more rows on the large district; these are also measured at equal answers. */
const isTaskList = (name: string) => name.startsWith('tasks,');

/** The default task list as each reader gets it: the district (a district role), a centre, an officer, a companion. */
const routes = (d: DistrictDb): [string, string][] => [
  ['tasks, district', '/mobile/tasks'],
  ['tasks, centre filter', '/mobile/tasks?puskesmas_id=5'],
  ['tasks, officer filter', `/mobile/tasks?perawat_id=${d.officers[0]}`],
  ['tasks, companion filter', `/mobile/tasks?pendamping_id=${d.companions[0].id}`],
  ['dashboard', '/mobile/dashboard'],
  ['monitor', '/mobile/monitor'],
  ['reports', '/mobile/reports'],
  ['rating/{id}, officer', `/mobile/rating/${d.officers[0]}`],
];

/** Routes answered in-process on `file`, recording each statement run and its arguments, then their plans. */
async function queryPlans(file: string, paths: [string, string][], token: string): Promise<string[]> {
  const db = openDb(file);
  const seen = new Map<string, { sql: string; args: unknown[] }>();
  let current = '';
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    for (const m of ['all', 'get', 'iterate', 'run'] as const) {
      const f = (stmt[m] as (...a: unknown[]) => unknown).bind(stmt);
      (stmt as unknown as Record<string, unknown>)[m] = (...args: unknown[]) => {
        if (current && /\b(tasks|pasien|task_tally)\b/.test(sql) && /^\s*(WITH|SELECT)/i.test(sql))
          seen.set(`${current}\u0000${sql}`, { sql, args });
        return f(...args);
      };
    }
    return stmt;
  }) as typeof db.prepare;
  const app = await buildApp({ db, config: testConfig({ dbPath: ':memory:' }), seed: false });
  await app.ready();
  const out: string[] = [];
  try {
    for (const [name, url] of paths) {
      current = name;
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
      current = '';
      const lines = new Set<string>();
      for (const [key, { sql, args }] of seen) {
        if (!key.startsWith(`${name}\u0000`)) continue;
        const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
        for (const p of plan) lines.add(p.detail);
      }
      out.push(`  ${name}: ${[...lines].join('; ')}`);
    }
  } finally {
    await app.close();
    db.close();
  }
  return out;
}

export interface ServerScale {
  small: number;
  large: number;
  /** seconds per route and side; 0 means a fixed small number of requests */
  seconds: number;
}

export async function measureServer(root: string, workDir: string, webDir: string, scale: ServerScale) {
  const rows: Row[] = [];
  const notes: string[] = [];
  // The same district twice: the small one's doses lie from two days before today to two days after
  // (the task list's window of yesterday to tomorrow, whichever day the server's zone is in, and no
  // history), the large one's over months, a fifth of them ahead.
  const shape = (tasks: number, daysAhead?: number): DistrictShape => ({ ...DISTRICT, tasks, daysAhead });
  const t0 = Date.now();
  const small = createDistrictDb(join(workDir, 'server-small.db'), shape(scale.small, 2));
  const large = createDistrictDb(join(workDir, 'server-large.db'), shape(scale.large));
  notes.push(
    `Server districts: ${scale.small} and ${scale.large} tasks (${DISTRICT.centres} centres, ${large.companions.length} companions, one dose a day per patient; the small one's from two days before today to two days after), generated in ${((Date.now() - t0) / 1000).toFixed(1)} s.`,
  );
  const servers: RunningServer[] = await Promise.all([
    startServer(root, small.file, webDir),
    startServer(root, large.file, webDir),
  ]);
  const [a, b] = servers;
  const tokens = await Promise.all(servers.map(async (s) => (await s.session()).token));
  const bounded = scale.seconds ? { duration: scale.seconds } : { amount: 10 };
  let capacity = 0;
  let pollP50 = 0;
  const equalRoutes: [string, string][] = [];
  const sides = async (path: string) => {
    // one connection: latency of a request on an otherwise idle server
    if (scale.seconds) {
      await load(`${a.url}${path}`, tokens[0], { connections: 1, amount: 5 });
      await load(`${b.url}${path}`, tokens[1], { connections: 1, amount: 5 });
    }
    const x = await load(`${a.url}${path}`, tokens[0], { connections: 1, ...bounded });
    const y = await load(`${b.url}${path}`, tokens[1], { connections: 1, ...bounded });
    return { x, y };
  };
  try {
    for (const [name, path] of routes(large)) {
      const { x, y } = await sides(path);
      rows.push([
        `server p50 ${name}, ${scale.large / 1000}k vs ${scale.small / 1000}k tasks`,
        ms(y.p50),
        ms(x.p50),
        ratio(y.p50, x.p50),
        '≤ 2.00×',
      ]);
      rows.push([`server p99 ${name}`, ms(y.p99), ms(x.p99), ratio(y.p99, x.p99), '']);
      if (!isTaskList(name)) continue;
      // The answer is the window from yesterday to tomorrow and what is still pending, which both
      // districts fill alike; what differs is the history around it. The same filter with `limit` at
      // the small answer's length compares equal answers: what is left of the ratio there is the
      // query, not the size.
      const [sa, sb] = [await answerSize(`${a.url}${path}`, tokens[0]), await answerSize(`${b.url}${path}`, tokens[1])];
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      rows.push([
        `server ${name}: rows in the answer (JSON, gzipped)`,
        `${sb.rows} (${kb(sb.bytes)}, ${kb(sb.gzipped)})`,
        `${sa.rows} (${kb(sa.bytes)}, ${kb(sa.gzipped)})`,
        ratio(sb.rows, sa.rows),
        '',
      ]);
      // Within a few rows of each other (the pending doses of the hour differ) the answers are equal already.
      if (sb.rows <= sa.rows * 1.05) continue;
      const equal = `${path}${path.includes('?') ? '&' : '?'}limit=${Math.max(1, sa.rows)}`;
      equalRoutes.push([`${name}, limit=${sa.rows}`, equal]);
      const e = await sides(equal);
      rows.push([
        `server p50 ${name}, equal answers (limit=${sa.rows})`,
        ms(e.y.p50),
        ms(e.x.p50),
        ratio(e.y.p50, e.x.p50),
        '≤ 2.00×',
      ]);
      rows.push([`server p99 ${name}, equal answers`, ms(e.y.p99), ms(e.x.p99), ratio(e.y.p99, e.x.p99), '']);
      const further = sb.rows - sa.rows;
      const perRow = further > 0 ? (y.p50 - e.y.p50) / further : 0;
      rows.push([
        `server ${name}: time per further row (${scale.large / 1000}k)`,
        `${(perRow * 1000).toFixed(1)} µs`,
        '',
        '',
        '',
      ]);
      notes.push(
        `${name}: of the ${ms(y.p50)} at ${scale.large / 1000}k, ${ms(e.y.p50)} answer ${sa.rows} rows (${ms(e.x.p50)} at ${scale.small / 1000}k) ` +
          `and ${ms(Math.max(0, y.p50 - e.y.p50))} the ${further} further rows (${(perRow * 1000).toFixed(1)} µs each, p50 difference).`,
      );
    }
    // What one server process answers on the polled route, on the large district (for the polling cost).
    const poll = await load(`${b.url}/mobile/notifications`, tokens[1], { connections: 8, duration: scale.seconds || 1 });
    capacity = poll.rps;
    pollP50 = poll.p50;
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
  notes.push(`Query plans at ${scale.large} tasks (statements on tasks, pasien and the task counters):`);
  notes.push(...(await queryPlans(large.file, [...routes(large), ...equalRoutes], tokens[1])));
  return { rows, notes, capacity, pollP50 };
}

/** The server's share of 1,000 users polling like the measured page. */
export function pollingCost(perMinute: number, capacity: number, p50: number) {
  const needed = (perMinute * 1000) / 60;
  return {
    row: [
      'polling: 1,000 such users, req/s vs one server process capacity',
      `${needed.toFixed(0)} req/s`,
      `${capacity.toFixed(0)} req/s`,
      `${((100 * needed) / capacity).toFixed(0)} %`,
      'report',
    ],
    note: `Polling cost: ${perMinute.toFixed(0)} requests/min per user → ${needed.toFixed(0)} req/s for 1,000 users; /mobile/notifications measured at ${capacity.toFixed(0)} req/s (p50 ${ms(p50)}) with 8 connections on one server process (${(1000 / capacity).toFixed(2)} ms of server time per request).`,
  };
}

/**
 * Load run against the reference server (`npm run bench:load`): the real server in its own
 * process on a free loopback port with a fresh database, 50 companions completing their tasks and
 * writing to their supervisors at once while 10 staff sessions read lists, for a fixed time.
 * Writes stop three seconds before the end (reads go on), so every write sent gets its answer.
 * Afterwards the database is counted: every acknowledged completion and message is stored exactly
 * once, and nothing is stored that was not acknowledged. Exits non-zero on any error, lost,
 * doubled or unacknowledged row.
 *
 * A bell session polls the notifications throughout (the request every open screen makes), and
 * its latency is printed apart. With LOAD_LOGIN_FLOOD=N, N more connections sign in with a right
 * password as fast as they are answered (a flood that no sign-in limit stops): the bell's p99
 * shows whether password hashing holds up everyone else.
 *
 *   npm run bench:load                          20 s
 *   LOAD_SECONDS=5 npm run bench:load           shorter
 *   LOAD_LOGIN_FLOOD=20 npm run bench:load      with a login flood of 20 connections
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

/**
 * The fields of autocannon's result that the error and throughput totals read.
 */
interface CannonResult {
  requests: { total: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
/**
 * Hooks of one autocannon request: setupRequest builds each request just before it is sent, and
 * onResponse receives its answer.
 */
interface CannonRequest {
  setupRequest: (req: Record<string, unknown>) => Record<string, unknown>;
  onResponse: (status: number, body: string) => void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<CannonResult>;

const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const COMPANIONS = 50;
const STAFF_SESSIONS = 10;
const ROUTINES_PER_COMPANION = 2;
// a dose can be completed only on its own day: each companion also gets doses due today, enough to
// complete for the whole run
const TODAY_PER_COMPANION = 140;
const WRITE_MARGIN_SECONDS = 3;
/**
 * Zero, the default, means no flood client is started.
 */
const LOGIN_FLOOD = Number(process.env.LOAD_LOGIN_FLOOD ?? 0);

/** The filesystem type of a folder (fsync costs nothing on tmpfs), or "unknown". */
function filesystemOf(dir: string): string {
  // The last line of `df -T` describes the folder's filesystem and its second column is the type.
  // A system whose df is missing or rejects -T ends in the catch, so the report still prints.
  try {
    const lines = execFileSync('df', ['-T', dir], { encoding: 'utf8' }).trim().split('\n');
    return lines[lines.length - 1].split(/\s+/)[1] ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
const root = path.resolve(__dirname, '..');

/**
 * Keys of the checklist: sent as a plain list when a task is created, and as an object with each
 * key set to 1 when it is completed.
 */
const SIX = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Nearest rank over a list that must already be sorted ascending: 200 values and p = 99 give index
 * ceil(198) - 1 = 197. An empty list gives NaN, which prints as "NaN ms".
 */
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
const ms = (v: number) => `${v.toFixed(1)} ms`;
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Local wall-clock time without a zone, such as "2024-03-05 07:09". The server reads it correctly
 * only because it is started with this process's TZ.
 */
const localMinute = (d: Date) =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * Runs in strict order: start the server, seed it through the API, apply the load, race double
 * completions, stop the server, then compare the database with the acknowledgements collected on
 * the way. The finally block cleans up at whatever stage it ends.
 */
async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-load-'));
  const dbPath = path.join(work, 'load.db');
  // One random password per run, given to the server as DEMO_PASSWORD and to each created
  // companion, so login() needs only a user name.
  const password = randomBytes(9).toString('base64url');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let server: ChildProcess | null = null;

  // Used for set-up only. It throws on an HTTP error and also on a 2xx answer whose body lacks
  // success: true, so a half-made data set never reaches the load phase.
  const api = async (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => {
    const res = await fetch(base + url, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as any;
    if (!res.ok || json.success !== true) throw new Error(`${method} ${url}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  const login = async (username: string) =>
    (await api('POST', '/mobile/login', undefined, { username, password })).token as string;

  try {
    // ---- the real server, own process, fresh database ----
    server = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        UPLOAD_DIR: path.join(work, 'uploads'),
        WEB_DIR: path.join(work, 'no-web'),
        DEMO_PASSWORD: password,
        // deadlines are written in this process's wall-clock time
        TZ: Intl.DateTimeFormat().resolvedOptions().timeZone,
        LOG_LEVEL: 'warn',
        // the run measures throughput: its companions write far faster than a person types
        CHAT_MAX_PER_MINUTE: '100000000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Registered right after the spawn, so the exit is caught whenever it happens; the shutdown
    // further down awaits this same promise.
    const exited = new Promise<number | null>((resolve) => server!.once('exit', (code) => resolve(code)));
    // Any HTTP answer ends the wait, whatever its status, because fetch rejects only when no
    // answer arrives. About 300 tries with 100 ms pauses allow roughly 30 seconds.
    for (let i = 0; ; i++) {
      try {
        await fetch(`${base}/mobile/puskesmas`);
        break;
      } catch {
        if (i > 300) throw new Error('the server did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }

    // ---- set-up through the API: 50 companions, each with a supervisor, a patient and daily tasks ----
    const t0 = performance.now();
    const admin = await login('superadmin');
    const officers = (
      (await api('GET', '/mobile/users', admin)).data as { id: number; role: string; puskesmas_id: number }[]
    ).filter((u) => u.role === 'pj_tb_puskesmas');
    const companions: { id: number; token: string; tasks: number[] }[] = [];
    // One hour ahead, so the routine tasks are not yet due when they are created.
    const firstDue = new Date(Date.now() + 60 * 60_000);
    for (let i = 0; i < COMPANIONS; i++) {
      // Officers are dealt out in turn. The load phase repeats this index calculation to find each
      // companion's chat partner, so the two must stay the same.
      const officer = officers[i % officers.length];
      const made = await api('POST', '/mobile/users/store', admin, {
        username: `beban${i}`,
        password,
        nama_lengkap: `PMO Beban ${i}`,
        role: 'pmo',
        puskesmas_id: String(officer.puskesmas_id),
      });
      const id = made.data.id as number;
      // Links the companion to the officer who will receive its messages during the load.
      await api('POST', '/mobile/penugasan/assign', admin, { pendamping_id: id, perawat_id: officer.id });
      await api('POST', '/mobile/pasien/store', admin, {
        nama: `Pasien Beban ${i}`,
        nik: String(3299000000000000 + i),
        tanggal_lahir: '1980-05-05',
        tinggi: '165',
        berat_badan: '60',
        no_telp: '0812000',
        obat_diminum: [1, 2],
        puskesmas_id: String(officer.puskesmas_id),
        pendamping_id: String(id),
      });
      // The companion was created a moment ago and has been given one patient, so the first entry
      // is that patient.
      const patient = (await api('GET', `/mobile/pasien?pendamping_id=${id}`, admin)).data[0].id as number;
      // Routine tasks are spaced three hours apart: with two per companion they fall due one and
      // four hours from the start of the set-up.
      for (let r = 0; r < ROUTINES_PER_COMPANION; r++) {
        await api('POST', '/mobile/tasks/store', admin, {
          title: 'Minum obat',
          due_time: localMinute(new Date(firstDue.getTime() + r * 3 * 3_600_000)),
          pendamping_id: String(id),
          pasien_id: String(patient),
          is_routine: true,
          obat_diminum: '[1,2]',
          regimen: '2 RHZE',
          enam_benar: SIX,
        });
      }
      const today = new Date();
      // Starts at 00:05 local time and steps by five minutes. The last of the 140 doses is 139 × 5
      // = 695 minutes later, at 11:40, so they all stay within the current day. Raising the count
      // far enough would push doses into tomorrow, where they could not be completed.
      today.setHours(0, 5, 0, 0);
      // Creates the doses eight at a time to shorten the set-up without sending all at once: 140
      // makes 17 full batches and a last one of four, which is what the Math.min is for.
      for (let k = 0; k < TODAY_PER_COMPANION; k += 8) {
        await Promise.all(
          Array.from({ length: Math.min(8, TODAY_PER_COMPANION - k) }, (_, j) =>
            api('POST', '/mobile/tasks/store', admin, {
              title: 'Minum obat',
              due_time: localMinute(new Date(today.getTime() + (k + j) * 5 * 60_000)),
              pendamping_id: String(id),
              pasien_id: String(patient),
              is_routine: false,
              obat_diminum: '[1,2]',
              regimen: '2 RHZE',
              enam_benar: SIX,
            }),
          ),
        );
      }
      const token = await login(`beban${i}`);
      // The list is reversed because the load takes tasks with pop(): the task the server listed
      // first is then completed first.
      const tasks = ((await api('GET', '/mobile/tasks?status=pending&limit=1000', token)).tasks as { id: number }[])
        .map((x) => x.id)
        .reverse();
      companions.push({ id, token, tasks });
    }
    // Ten sessions over nine accounts: `dinkes` appears twice, each time with its own sign-in. The
    // list must hold at least STAFF_SESSIONS names, as slice() would otherwise quietly give fewer
    // sessions.
    const staffNames = [
      'superadmin',
      'admin',
      'dinkes',
      'puskesmas1',
      'puskesmas2',
      'puskesmas3',
      'puskesmas4',
      'puskesmas5',
      'puskesmas6',
      'dinkes',
    ];
    const staffTokens = await Promise.all(staffNames.slice(0, STAFF_SESSIONS).map(login));
    const setupSeconds = (performance.now() - t0) / 1000;
    const taskCount = companions.reduce((n, c) => n + c.tasks.length, 0);

    // ---- the load: one autocannon client per session, all at once ----
    type Kind = 'complete' | 'chat' | 'own-list' | 'staff-read' | 'bell';
    const latency: Record<Kind, number[]> = { complete: [], chat: [], 'own-list': [], 'staff-read': [], bell: [] };
    // Both maps count the 200 answers per task id or message text, so that a second
    // acknowledgement of the same item shows up as 2 instead of vanishing as it would in a set.
    const ackedCompletions = new Map<number, number>();
    const ackedMessages = new Map<string, number>();
    const unexpected: string[] = [];
    const bump = <K>(m: Map<K, number>, k: K) => m.set(k, (m.get(k) ?? 0) + 1);

    // Wraps one signed-in user as one autocannon client. `next` is asked for each request at the
    // moment of sending, so it can react to the time and to the tasks left.
    const session = (
      token: string,
      next: () => { kind: Kind; method: string; path: string; body?: string; done?: (status: number, body: string) => void },
    ) => {
      // One slot is enough for the request in flight: the client has a single connection and does
      // not pipeline, so an answer always belongs to the latest setupRequest. With more
      // connections these two variables would mix up answers.
      let current: ReturnType<typeof next> | null = null;
      let started = 0;
      const request: CannonRequest = {
        setupRequest: (req) => {
          current = next();
          started = performance.now();
          return {
            ...req,
            method: current.method,
            path: current.path,
            body: current.body,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          };
        },
        onResponse: (status, body) => {
          if (!current) return;
          // Timed from request set-up to the complete answer, and recorded for failed answers too.
          latency[current.kind].push(performance.now() - started);
          if (status !== 200) unexpected.push(`${current.method} ${current.path}: ${status} ${body.slice(0, 120)}`);
          current.done?.(status, body);
        },
      };
      // The single request entry is reused for the whole duration; setupRequest gives it new
      // content each time. The time-out is in seconds.
      return autocannon({ url: base, connections: 1, duration: SECONDS, timeout: 10, requests: [request] });
    };

    const runs: Promise<CannonResult>[] = [];
    // writes stop a little before the end, so that every write sent is answered before the clients close
    const writesUntil = performance.now() + Math.max(1, SECONDS - WRITE_MARGIN_SECONDS) * 1000;
    companions.forEach((c, i) => {
      // Steps run in threes: 1 completes a task, 2 sends a message, 3 reads the list. When the
      // tasks run out, step 1 falls through to a message, and once the write period is over each
      // step becomes a read.
      let step = 0;
      let seq = 0;
      const partner = officers[i % officers.length].id;
      runs.push(
        session(c.token, () => {
          step += 1;
          const writing = performance.now() < writesUntil;
          if (writing && step % 3 === 1 && c.tasks.length) {
            // Taken off the list when sent, not when answered, so no task id is requested twice
            // here and the race below gets only untouched tasks.
            const taskId = c.tasks.pop()!;
            return {
              kind: 'complete',
              method: 'POST',
              path: `/mobile/tasks/complete/${taskId}`,
              body: JSON.stringify({
                enam_benar: Object.fromEntries(SIX.map((k) => [k, 1])),
                completion_note: 'Diminum di rumah',
              }),
              // Only a 200 counts as acknowledged; another status goes to `unexpected` and leaves
              // the id out of the map.
              done: (status) => status === 200 && bump(ackedCompletions, taskId),
            };
          }
          if (writing && step % 3 !== 0) {
            // Companion index and running number make each text unique, such as `beban-3-12`. The
            // final count relies on this: the same text stored twice means a doubled message. The
            // prefix must match the LIKE pattern in that query.
            const content = `beban-${i}-${++seq}`;
            return {
              kind: 'chat',
              method: 'POST',
              path: '/mobile/chat/send',
              body: JSON.stringify({ receiver_id: partner, content }),
              done: (status) => status === 200 && bump(ackedMessages, content),
            };
          }
          return { kind: 'own-list', method: 'GET', path: '/mobile/tasks?limit=20' };
        }),
      );
    });
    const staffPaths = [
      '/mobile/tasks?limit=50',
      '/mobile/monitor',
      '/mobile/dashboard',
      '/mobile/pasien',
      '/mobile/chat/partners',
      '/mobile/users',
      '/mobile/reports',
      '/mobile/notifications',
    ];
    staffTokens.forEach((token, i) => {
      // Each session starts at a different point of the path list, so the staff do not all request
      // the same page in step: session 3 begins with `/mobile/pasien`, and session 9 wraps round
      // to `/mobile/monitor`.
      let k = i;
      runs.push(session(token, () => ({ kind: 'staff-read', method: 'GET', path: staffPaths[k++ % staffPaths.length] })));
    });
    // the bell of one more signed-in screen, asked without pause
    const bellToken = await login('pmo1');
    // Kept in `runs`, so a failing bell request counts among the errors like the others.
    runs.push(session(bellToken, () => ({ kind: 'bell', method: 'GET', path: '/mobile/notifications' })));
    // right passwords as fast as they are answered: no limit refuses them; the hashing queue may (503)
    const floodAnswers = new Map<number, number>();
    // Kept out of `runs`: refusals under the flood are expected and must not count as errors. Its
    // answers are only tallied by status for the report.
    const flood = LOGIN_FLOOD
      ? autocannon({
          url: base,
          connections: LOGIN_FLOOD,
          duration: SECONDS,
          timeout: 10,
          requests: [
            {
              method: 'POST',
              path: '/mobile/login',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ username: 'puskesmas1', password }),
              onResponse: (status: number) => floodAnswers.set(status, (floodAnswers.get(status) ?? 0) + 1),
            },
          ],
        })
      : null;
    const loadStart = performance.now();
    const results = await Promise.all(runs);
    await flood;
    const loadSeconds = (performance.now() - loadStart) / 1000;

    // ---- the same completion twice at the same moment: one wins, one is refused ----
    let raceWon = 0;
    let raceRefused = 0;
    const raced: number[] = [];
    // Runs after the load, on tasks still left from it. A companion that has used up its tasks is
    // skipped, so fewer than 20 may be raced.
    for (const c of companions.slice(0, 20)) {
      const taskId = c.tasks.pop();
      if (taskId === undefined) continue;
      raced.push(taskId);
      const body = JSON.stringify({ enam_benar: Object.fromEntries(SIX.map((k) => [k, 1])) });
      const send = () =>
        fetch(`${base}/mobile/tasks/complete/${taskId}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${c.token}` },
          body,
        });
      // Both requests are started before either is awaited, so they overlap at the server. The
      // expected pair is one 200 and one 409.
      const answers = await Promise.all([send(), send()]);
      raceWon += answers.filter((r) => r.status === 200).length;
      raceRefused += answers.filter((r) => r.status === 409).length;
    }

    // The database is read only after the server process has exited, so nothing can still be
    // written during the count. Clearing `server` tells the finally block that there is nothing
    // left to stop.
    server.kill('SIGTERM');
    await exited;
    server = null;

    // ---- count in the database ----
    const db = new Database(dbPath, { readonly: true });
    const ids = companions.map((c) => c.id);
    // One placeholder per companion, since SQLite cannot bind a list to a single `?`.
    const inIds = ids.map(() => '?').join(', ');
    // Completed tasks of this run's companions, keyed by task id. On time and late both count,
    // because many of the doses fall due earlier than the moment they are completed.
    const done = new Map(
      (
        db
          .prepare(
            `SELECT id, enam_benar FROM tasks WHERE pendamping_id IN (${inIds}) AND status IN ('completed_on_time', 'completed_late')`,
          )
          .all(...ids) as { id: number; enam_benar: string }[]
      ).map((r) => [r.id, r.enam_benar]),
    );
    // Grouping by text gives the number of rows per message; any n above 1 is a message stored
    // twice.
    const stored = new Map(
      (
        db.prepare("SELECT content, COUNT(*) AS n FROM chat_messages WHERE content LIKE 'beban-%' GROUP BY content").all() as {
          content: string;
          n: number;
        }[]
      ).map((r) => [r.content, r.n]),
    );
    // Raced tasks are counted apart, because their answers were never entered in ackedCompletions.
    const raceRows = raced.filter((id) => done.has(id)).length;
    db.close();

    // Acknowledged but not stored is lost. The unacknowledged checks below look the other way,
    // from the stored rows back to the answers.
    const completionsLost = [...ackedCompletions.keys()].filter((id) => !done.has(id)).length;
    const completionsDoubled = [...ackedCompletions.values()].filter((n) => n > 1).length;
    const raceSet = new Set(raced);
    // Raced ids are left out here; otherwise each of them would look like a row stored without an
    // acknowledgement.
    const completionsUnacked = [...done.keys()].filter((id) => !ackedCompletions.has(id) && !raceSet.has(id)).length;
    const messagesLost = [...ackedMessages.keys()].filter((c) => !stored.has(c)).length;
    // Adds two signs of doubling: a text with several rows, and a text acknowledged more than
    // once.
    const messagesDoubled =
      [...stored.values()].filter((n) => n > 1).length + [...ackedMessages.values()].filter((n) => n > 1).length;
    const messagesUnacked = [...stored.keys()].filter((c) => !ackedMessages.has(c)).length;

    const total = results.reduce((n, r) => n + r.requests.total, 0);
    // Covers the clients in `runs` only. Socket errors, time-outs and non-2xx answers are separate
    // counters in autocannon, so they are added up.
    const errors = results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
    const all = Object.values(latency)
      .flat()
      .sort((a, b) => a - b);
    // Sorts a copy before taking percentiles, as pct() needs. A kind without answers prints NaN
    // instead of failing.
    const line = (name: string, xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `  ${name.padEnd(12)} ${String(s.length).padStart(7)} answers   p50 ${ms(pct(s, 50)).padStart(9)}   p99 ${ms(pct(s, 99)).padStart(9)}   max ${ms(s[s.length - 1] ?? NaN).padStart(9)}`;
    };

    console.log('');
    console.log(
      `Load run: ${COMPANIONS} companions + ${STAFF_SESSIONS} staff sessions, ${SECONDS} s on loopback (set-up ${setupSeconds.toFixed(1)} s: ${taskCount} pending tasks)`,
    );
    console.log(`  requests     ${total} in ${loadSeconds.toFixed(1)} s (${Math.round(total / loadSeconds)} per second)`);
    console.log(
      `  errors       ${errors} (socket errors, time-outs and non-2xx answers)${unexpected.length ? ` — first: ${unexpected[0]}` : ''}`,
    );
    console.log(line('all', all));
    for (const [kind, xs] of Object.entries(latency)) console.log(line(kind, xs));
    // Raced rows are taken off the stored figure so that it can be compared with the acknowledged
    // one: 700 acknowledged and 20 raced leave 720 rows completed, shown as 700 stored.
    console.log(
      `  completions  ${ackedCompletions.size} acknowledged, ${done.size - raceRows} stored: lost ${completionsLost}, doubled ${completionsDoubled}, unacknowledged ${completionsUnacked}`,
    );
    console.log(
      `  messages     ${ackedMessages.size} acknowledged, ${stored.size} stored: lost ${messagesLost}, doubled ${messagesDoubled}, unacknowledged ${messagesUnacked}`,
    );
    console.log(
      `  double send  ${raced.length} tasks completed twice at once: ${raceWon} accepted, ${raceRefused} refused (409), ${raceRows} rows completed`,
    );
    console.log(`  p99 latency  ${ms(pct(all, 99))}`);
    const bell = [...latency.bell].sort((a, b) => a - b);
    console.log(
      `  bell         p50 ${ms(pct(bell, 50))}, p99 ${ms(pct(bell, 99))}; completions ${(ackedCompletions.size / loadSeconds).toFixed(0)} per second; ` +
        `database on ${filesystemOf(work)} (synchronous=FULL)`,
    );
    // Answers are listed by status, so accepted sign-ins and refusals from a full hashing queue
    // can be told apart.
    if (LOGIN_FLOOD) {
      const answered = [...floodAnswers.values()].reduce((a, b) => a + b, 0);
      console.log(
        `  login flood  ${LOGIN_FLOOD} connections: ${answered} answers (${Math.round(answered / loadSeconds)} per second): ` +
          [...floodAnswers].map(([status, n]) => `${n} × ${status}`).join(', '),
      );
    }

    // Each entry is either false or a label, and the filter keeps the labels. With 20 raced tasks
    // the last check wants exactly 20 accepted, 20 refused and 20 completed rows; two accepted
    // answers for one task would break it.
    const faults = [
      errors > 0 && 'errors',
      completionsLost + completionsDoubled + messagesLost + messagesDoubled > 0 && 'lost or doubled rows',
      completionsUnacked + messagesUnacked > 0 && 'rows stored without an acknowledgement',
      (raceWon !== raced.length || raceRefused !== raced.length || raceRows !== raced.length) && 'a double completion',
    ].filter(Boolean);
    if (faults.length) {
      console.error(`FAILED: ${faults.join(', ')}`);
      // Sets the exit code instead of calling process.exit(), which would end the process before
      // the finally block removes the work folder.
      process.exitCode = 1;
    } else console.log('  result       OK');
  } finally {
    // Still set only when something threw before the planned shutdown; without this the server
    // process would outlive the failed run.
    if (server) server.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// A failure in any stage arrives here after the clean-up. The explicit exit ends the process even
// if load clients still hold connections or timers open.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});

/**
 * Measures the task list, dashboard, monitor, reports and ratings on a generated district of
 * 200,000 tasks (not run by the tests):
 *
 *   npx tsx server/bench/care-scale.ts [tasks]
 *
 * Prints the median and worst time of each request, answered through the real routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { issueToken } from '../auth/tokens';
import { testConfig } from '../config';
import { openDb, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { addDays, localDate, localDateTime } from '../time';
import { seededRandom } from '../logic/seededRandom';

/**
 * The first command-line argument replaces the 200,000. Only the task count can be changed this
 * way; centres, officers and companions stay fixed, so a larger number gives each patient a longer
 * run of daily doses, not more patients.
 */
const TASKS = Number(process.argv[2] ?? 200_000);
const CENTRES = 20;
const OFFICERS_PER_CENTRE = 3;
const COMPANIONS_PER_OFFICER = 10;
/**
 * Odd on purpose of the median: with 15 sorted times, index 7 is the true middle value and index
 * 14 the worst.
 */
const RUNS = 15;

export interface DistrictShape {
  tasks: number;
  centres: number;
  officersPerCentre: number;
  companionsPerOfficer: number;
  patientsPerCompanion: number;
  /** Days of doses after today; by default a fifth of each patient's doses lie ahead. */
  daysAhead?: number;
}

/**
 * Works out to 20 × 3 = 60 officers, 600 companions and 1,200 patients, so 200,000 tasks are about
 * 167 daily doses each.
 */
export const DISTRICT: DistrictShape = {
  tasks: 200_000,
  centres: CENTRES,
  officersPerCentre: OFFICERS_PER_CENTRE,
  companionsPerOfficer: COMPANIONS_PER_OFFICER,
  patientsPerCompanion: 2,
};

/**
 * Companions in the order they were created, so `companions[0]` belongs to the first officer of
 * centre 1. The ids let a caller build URLs and tokens without querying the database.
 */
export interface District {
  companions: { id: number; officer: number; centre: number; patients: number[] }[];
}

/**
 * Fills a migrated, empty database with a district of this shape: user 1 is the admin,
 * each officer is followed by their companions; daily tasks per patient, most in the past.
 */
export function generateDistrict(db: Db, now: Date, shape: DistrictShape, seed = 7): District {
  const rand = seededRandom(seed);
  const stamp = now.toISOString();
  const companions: { id: number; officer: number; centre: number; patients: number[] }[] = [];
  // One transaction around every insert: committing each of the 200,000 rows by itself would be
  // far slower, and an error part-way leaves nothing behind.
  db.transaction(() => {
    const insC = db.prepare('INSERT INTO puskesmas (id, nama_puskesmas, created_at, updated_at) VALUES (?, ?, ?, ?)');
    const insU = db.prepare(
      `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap, created_at, updated_at)
       VALUES (?, ?, 'x', ?, 1, ?, ?, ?, ?, ?)`,
    );
    const insP = db.prepare(
      `INSERT INTO pasien (id, nama, nik, tanggal_lahir, puskesmas_id, pendamping_id, alergi_obat_text, tanggal_mulai, created_at, updated_at)
       VALUES (?, ?, ?, '1980-01-01', ?, ?, ?, ?, ?, ?)`,
    );
    const insPO = db.prepare('INSERT INTO pasien_obat (pasien_id, obat_id, position) VALUES (?, ?, ?)');
    // Ids 1 to 4 are fixed because each patient's medicine rows and the `[1,2,3,4]` stored as
    // taken on each task refer to them.
    ['Rifampisin', 'Isoniazid', 'Pirazinamid', 'Etambutol'].forEach((n, i) =>
      db
        .prepare('INSERT INTO daftar_obat (id, nama_obat, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(i + 1, n, stamp, stamp),
    );
    db.prepare(
      "INSERT INTO tahapan (nama_tahapan, durasi_hari, urutan, created_at, updated_at) VALUES ('Intensif', 56, 1, ?, ?), ('Lanjutan', 112, 2, ?, ?)",
    ).run(stamp, stamp, stamp, stamp);
    insU.run(1, 'admin', 'admin', null, null, 'Admin', stamp, stamp);
    // Officers and companions share this counter, starting after the admin's id 1. In the default
    // shape the first officer is 2, their companions are 3 to 12, and the next officer is 13.
    let uid = 1;
    let pid = 0;
    for (let c = 1; c <= shape.centres; c++) {
      insC.run(c, `Puskesmas ${c}`, stamp, stamp);
      for (let o = 0; o < shape.officersPerCentre; o++) {
        const officer = ++uid;
        insU.run(officer, `off${officer}`, 'pj_tb_puskesmas', c, null, `Officer ${officer}`, stamp, stamp);
        for (let k = 0; k < shape.companionsPerOfficer; k++) {
          const id = ++uid;
          insU.run(id, `pmo${id}`, 'pmo', c, officer, `Companion ${id}`, stamp, stamp);
          const patients: number[] = [];
          for (let n = 0; n < shape.patientsPerCompanion; n++) {
            pid += 1;
            // Every ninth patient gets an allergy to a medicine they are also prescribed. The
            // identity number has 16 digits and stays below the largest safe integer, so adding
            // `pid` is exact and each patient's number is distinct.
            insP.run(
              pid,
              `Pasien ${pid}`,
              String(3200000000000000 + pid),
              c,
              id,
              pid % 9 === 0 ? 'Etambutol' : '',
              localDate(addDays(now, -90)),
              stamp,
              stamp,
            );
            [1, 2, 3, 4].forEach((o2, pos) => insPO.run(pid, o2, pos));
            patients.push(pid);
          }
          companions.push({ id, officer, centre: c, patients });
        }
      }
    }
    // daily tasks per patient, most in the past, some ahead
    const insT = db.prepare(
      `INSERT INTO tasks (title, description, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id, obat_diminum,
         enam_benar, completed_at, created_at, updated_at)
       VALUES ('Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)', '6 Benar Pemberian Obat', ?, ?, ?, ?, ?, ?, '[1,2,3,4]', ?, ?, ?, ?)`,
    );
    // Rounded up so that the patients together can hold every task; the `max` avoids dividing by
    // zero when the shape has no companions or patients. Default: 200,000 / 1,200 gives 167.
    const perPatient = Math.ceil(shape.tasks / Math.max(1, companions.length * shape.patientsPerCompanion));
    // With 167 doses, floor(133.6) = 133 lie before today, one falls today and 166 − 133 = 33 lie
    // ahead.
    const ahead = shape.daysAhead ?? perPatient - 1 - Math.floor(perPatient * 0.8);
    const daysBefore = perPatient - 1 - ahead;
    let made = 0;
    for (const c of companions) {
      for (const p of c.patients) {
        // Runs from the oldest day forward and stops at the requested total. Since 167 × 1,200 is
        // 200,400, the cap cuts the final patients short: the 1,198th gets 101 doses and the last
        // two none.
        for (let d = 0; d < perPatient && made < shape.tasks; d++, made++) {
          const due = addDays(now, d - daysBefore);
          // Spreads the deadlines over 07:00 to 18:00 by patient, so whether today's dose is
          // already past depends on the patient and the hour of the run.
          due.setHours(7 + (p % 12), 0, 0, 0);
          const past = due < now;
          // Drawn for future doses too, so each task uses exactly one number and the sequence does
          // not shift with the time of day.
          const r = rand();
          // Past doses split into about 75% on time, 15% late, 7% missed and 3% still pending; for
          // example, 0.93 gives `not_completed_late`. The pending remainder gives the clock-based
          // classes, overdue and missed, something to count.
          const status = !past
            ? 'pending'
            : r < 0.75
              ? 'completed_on_time'
              : r < 0.9
                ? 'completed_late'
                : r < 0.97
                  ? 'not_completed_late'
                  : 'pending';
          // A prefix test, because `not_completed_late` also contains the word "completed" but
          // must not get a checklist or completion time.
          const done = status.startsWith('completed');
          insT.run(
            localDateTime(due),
            status,
            p,
            c.id,
            c.officer,
            c.centre,
            done
              ? '{"benar_pasien":1,"benar_obat":1,"benar_dosis":1,"benar_cara":1,"benar_waktu":1,"benar_dokumentasi":1}'
              : null,
            done ? stamp : null,
            stamp,
            stamp,
          );
        }
      }
    }
  })();
  return { companions };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-bench-'));
  // BENCH_DB keeps the generated database at that path for a look at query plans afterwards.
  const file = process.env.BENCH_DB || path.join(dir, 'bench.db');
  // The generator inserts fixed ids, so a database left by an earlier run has to go first.
  if (process.env.BENCH_DB) fs.rmSync(file, { force: true });
  const db = openDb(file);
  migrate(db);
  // One frozen moment serves the generator, the app's clock and the tokens, so no task changes
  // class and no token expires while the requests are timed.
  const now = new Date();
  const t0 = Date.now();
  const { companions } = generateDistrict(db, now, { ...DISTRICT, tasks: TASKS });
  // Lets SQLite refresh its planner statistics after the bulk insert, before any query is timed.
  db.pragma('optimize');
  const total = (db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
  console.log(`generated ${total} tasks, ${companions.length} companions, ${CENTRES} centres in ${Date.now() - t0} ms`);

  const app = await buildApp({ db, now: () => now, config: testConfig({ dbPath: ':memory:' }), seed: false });
  // Finishes loading the app here so that start-up does not count towards the first request.
  await app.ready();
  const token = (userId: number) => issueToken(db, userId, now, { idleHours: 24, maxHours: 24 }).token;
  const admin = token(1);
  const officer = token(companions[0].officer);
  const pmo = token(companions[0].id);

  // Label, URL and token. The same URL appears with different tokens because the signed-in role
  // decides how many rows are in reach.
  const cases: [string, string, string][] = [
    ['tasks, admin (default page)', '/mobile/tasks', admin],
    ['tasks, admin, limit=5', '/mobile/tasks?limit=5', admin],
    ['tasks, admin, today', '/mobile/tasks?today=1', admin],
    ['tasks, admin, status=completed', '/mobile/tasks?status=completed', admin],
    ['tasks, admin, status=missed', '/mobile/tasks?status=missed', admin],
    ['tasks, officer, status=missed', '/mobile/tasks?status=missed', officer],
    ["tasks, admin, status=due (the report's detail table)", '/mobile/tasks?status=due&limit=100', admin],
    ['tasks, admin, status=due, centre', '/mobile/tasks?status=due&limit=100&puskesmas_id=5', admin],
    ['tasks, admin, centre filter', '/mobile/tasks?puskesmas_id=5', admin],
    ['tasks, officer', '/mobile/tasks', officer],
    ['tasks, officer, status=pending', '/mobile/tasks?status=pending', officer],
    ['tasks, companion', '/mobile/tasks', pmo],
    ['dashboard, admin', '/mobile/dashboard', admin],
    ['dashboard, admin, centre', '/mobile/dashboard?puskesmas_id=5', admin],
    ['dashboard, officer', '/mobile/dashboard', officer],
    ['dashboard, companion', '/mobile/dashboard', pmo],
    ['monitor, admin', '/mobile/monitor', admin],
    ['monitor, admin, centre', '/mobile/monitor?puskesmas_id=5', admin],
    ['monitor, officer', '/mobile/monitor', officer],
    ['reports, admin', '/mobile/reports', admin],
    ['reports, admin, officer filter', `/mobile/reports?perawat_id=${companions[0].officer}`, admin],
    ['reports, officer', '/mobile/reports', officer],
    ['rating, companion', `/mobile/rating/${companions[0].id}`, admin],
    ['rating, officer', `/mobile/rating/${companions[0].officer}`, admin],
    ['rating, centre', '/mobile/rating/1?context=puskesmas', admin],
    ['rating history, officer, year', `/mobile/rating-history/${companions[0].officer}?period=year`, admin],
    ['patients, admin', '/mobile/pasien', admin],
    ['attention list, admin', '/mobile/perhatian', admin],
    ['attention list, officer', '/mobile/perhatian', officer],
  ];
  console.log('request'.padEnd(36), 'median ms', 'worst ms', 'items', 'bytes');
  for (const [name, url, tok] of cases) {
    const times: number[] = [];
    let items = 0;
    let bytes = 0;
    // Requests run one after another, without a warm-up, so a cold first run counts and may show
    // up as the worst time.
    for (let i = 0; i < RUNS; i++) {
      const s = process.hrtime.bigint();
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tok}` } });
      // Nanoseconds to milliseconds; subtracting as bigints first keeps the difference exact. The
      // clock stops before the body is parsed.
      times.push(Number(process.hrtime.bigint() - s) / 1e6);
      // A failed request ends the whole run, since a quick error answer would otherwise pass for a
      // good time.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      const j = res.json();
      items = (j.tasks ?? j.data ?? []).length;
      bytes = res.body.length;
    }
    // The comparator is needed: the default sort compares as text and would put 10.2 before 9.1.
    times.sort((a, b) => a - b);
    console.log(
      name.padEnd(36),
      times[Math.floor(RUNS / 2)].toFixed(1).padStart(9),
      times[RUNS - 1].toFixed(1).padStart(8),
      String(items).padStart(5),
      String(bytes).padStart(8),
    );
  }
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

// Importing `generateDistrict` or `DISTRICT` from another module must not start the benchmark.
if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

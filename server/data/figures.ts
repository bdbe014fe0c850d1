/** Task counts of the dashboard, the monitor and the report, read from the task counters. */
import type { Db } from '../db/connection';
import { lateCutoffs } from '../logic/lateness';
import type { Viewer } from '../reach';
import { companionsWhere } from './reach';
import { isRegional } from '../roles';
import { bindNamed, prepared, sqlWhere, type Params } from './sql';
import { syncTaskClock } from './tally';
import { DUE_CLASSES, LIST_CLASSES, taskClassSql, type ClassName } from './taskClasses';
import { taskWhere, type TaskFilters, type TaskScope } from './tasks';

/**
 * Every task falls in exactly one class: done on time, done late, scheduled (pending, due after
 * today), upcoming (pending, due today, deadline not passed), overdue (pending, past the
 * deadline, not yet missed) or missed (more than a day past the deadline, or stored as missed).
 * A cancelled task is in none (`taskClasses.ts`). `total` counts the classes of what is due by the end of today:
 * every class but scheduled.
 */
interface Classes {
  total: number;
  on_time: number;
  done_late: number;
  scheduled: number;
  upcoming: number;
  overdue: number;
  missed: number;
}

const EMPTY: Classes = { total: 0, on_time: 0, done_late: 0, scheduled: 0, upcoming: 0, overdue: 0, missed: 0 };

type Key = number | null;

/**
 * Class counts per key column (or one total when `key` is null), summed from the task counters
 * brought to the clock `now`. The reach and filter conditions name the counters' own columns,
 * which carry the same names as the task columns they count.
 */
function classCounts(db: Db, key: string | null, where: string[], params: Params, now: Date): Map<Key, Classes> {
  syncTaskClock(db, now);
  // rows as arrays: at a few hundred rows, building objects costs more than the query
  const rows = prepared(
    db,
    `SELECT ${key ?? 'NULL'}, TOTAL(t.completed_on_time), TOTAL(t.completed_late), TOTAL(t.scheduled), TOTAL(t.upcoming), TOTAL(t.overdue),
       TOTAL(t.not_completed_late + t.missed)
     FROM task_tally t ${sqlWhere(where)} ${key ? `GROUP BY ${key}` : ''}`,
    true,
  ).all(params) as [Key, number, number, number, number, number, number][];
  const out = new Map<Key, Classes>();
  for (const [k, on_time, done_late, scheduled, upcoming, overdue, missed] of rows) {
    out.set(k, { total: on_time + done_late + upcoming + overdue + missed, on_time, done_late, scheduled, upcoming, overdue, missed });
  }
  return out;
}

type Where = Omit<TaskFilters, 'limit' | 'status' | 'today'>;

function classes(db: Db, scope: TaskScope, f: Where, now: Date): Classes {
  const params: Params = {};
  const where = taskWhere(scope, f, params);
  return classCounts(db, null, where, params, now).get(null) ?? { ...EMPTY };
}


/**
 * Every task figure the screens show, as the classes it adds up: the one set of definitions
 * (server/README.md lists them per screen). Each screen's figures other than its total and
 * `scheduled` split the total: every due class is counted in exactly one of them; `scheduled`
 * stands apart, outside the total, so that doses ahead never read as work left undone.
 */
export const FIGURES = {
  /** Beranda ("Ringkasan Tugas"): "pending" is every task due today or earlier, not yet done and not yet missed */
  dashboard: {
    total: DUE_CLASSES,
    pending: ['upcoming', 'overdue'],
    completed_on_time: ['on_time'],
    completed_late: ['done_late'],
    not_completed_late: ['missed'],
    scheduled: ['scheduled'],
  },
  /** the report and each monitor card: "pending" is due later today, "late" is past the deadline and not done */
  report: {
    total_tasks: DUE_CLASSES,
    completed: ['on_time', 'done_late'],
    pending: ['upcoming'],
    late: ['overdue', 'missed'],
    scheduled: ['scheduled'],
  },
  /** the lists of `GET /mobile/tasks?status=…`: a list's `total` is this figure (its classes, `LIST_CLASSES`) */
  lists: LIST_CLASSES,
} as const satisfies Record<string, Record<string, readonly ClassName[]>>;

function figuresOf<F extends Record<string, readonly ClassName[]>>(defs: F, c: Classes): { [K in keyof F]: number } {
  const out = {} as { [K in keyof F]: number };
  for (const key of Object.keys(defs) as (keyof F)[]) out[key] = (defs[key] as readonly ClassName[]).reduce<number>((sum, k) => sum + c[k], 0);
  return out;
}

export function dashboardStats(db: Db, scope: TaskScope, f: Where, now: Date) {
  return figuresOf(FIGURES.dashboard, classes(db, scope, f, now));
}

export function reportStats(db: Db, scope: TaskScope, f: Where, now: Date) {
  return figuresOf(FIGURES.report, classes(db, scope, f, now));
}

/** Tasks per health centre, for the centres given (in that order), counting the same filter. */
export function tasksPerPuskesmas(
  db: Db,
  centres: { id: number; nama_puskesmas: string }[],
  scope: TaskScope,
  f: Where,
  now: Date,
): { name: string; total_tasks: number }[] {
  const params: Params = {};
  const counts = classCounts(db, 't.puskesmas_id', taskWhere(scope, f, params), params, now);
  return centres.map((c) => ({ name: c.nama_puskesmas, total_tasks: counts.get(c.id)?.total ?? 0 }));
}

export interface MonitorPerson {
  id: number;
  nama_lengkap: string;
  role: string;
}

export interface MonitorRecord extends MonitorPerson {
  total_tasks: number;
  completed: number;
  pending: number;
  late: number;
  scheduled: number;
}

/** Counts per person: an officer's tasks are those of the companions they supervise(d). */
export function monitorRecords(db: Db, people: MonitorPerson[], scope: TaskScope, now: Date): MonitorRecord[] {
  const group = (column: 't.pendamping_id' | 't.perawat_id', ids: number[]) => {
    if (ids.length === 0) return new Map<Key, Classes>();
    const params: Params = { ids: JSON.stringify(ids) };
    const where = [...taskWhere(scope, {}, params), `${column} IN (SELECT value FROM json_each(@ids))`];
    return classCounts(db, column, where, params, now);
  };
  const byCompanion = group('t.pendamping_id', people.filter((p) => p.role === 'pmo').map((p) => p.id));
  const byOfficer = group('t.perawat_id', people.filter((p) => p.role !== 'pmo').map((p) => p.id));
  return people.map((p) => {
    const c = (p.role === 'pmo' ? byCompanion : byOfficer).get(p.id) ?? EMPTY;
    return { id: p.id, nama_lengkap: p.nama_lengkap, role: p.role, ...figuresOf(FIGURES.report, c) };
  });
}

/**
 * The people the monitor lists: the district's officers and companions for regional readers,
 * the companions in reach of a health-centre officer (their centre's and those they supervise);
 * narrowed by the filter (an officer filter keeps that officer and the companions they supervise).
 */
export function monitorPeople(db: Db, v: Viewer, f: Where): MonitorPerson[] {
  const params: Params = {};
  const reach = isRegional(v.role)
    ? "u.role IN ('pj_tb_puskesmas', 'pmo') AND u.deactivated_at IS NULL"
    : v.role === 'pj_tb_puskesmas'
      ? bindNamed(companionsWhere(v, 'u'), 'reach', params)
      : '0 = 1';
  const where = ['u.is_approved = 1', reach];
  if (f.puskesmas_id !== undefined) {
    where.push('u.puskesmas_id = @fPuskesmas');
    params.fPuskesmas = f.puskesmas_id;
  }
  if (f.perawat_id !== undefined) {
    where.push('(u.id = @fPerawat OR u.supervisor_id = @fPerawat)');
    params.fPerawat = f.perawat_id;
  }
  if (f.pendamping_id !== undefined) {
    where.push("u.id = @fPendamping AND u.role = 'pmo'");
    params.fPendamping = f.pendamping_id;
  }
  return db
    .prepare(
      `SELECT u.id, u.nama_lengkap, u.role FROM users u WHERE ${where.join(' AND ')}
       ORDER BY u.puskesmas_id, CASE u.role WHEN 'pj_tb_puskesmas' THEN 0 ELSE 1 END, u.nama_lengkap COLLATE NOCASE, u.id`,
    )
    .all(params) as MonitorPerson[];
}

/**
 * A patient's adherence, as the classes it adds up: what is due so far is what was taken (on time
 * or late, early included) and what was missed; an overdue dose can still be taken and is not yet
 * due in this sense, an upcoming one not at all. `persen` = taken ÷ due.
 */
export const ADHERENCE = {
  jatuh_tempo: ['on_time', 'done_late', 'missed'],
  diminum: ['on_time', 'done_late'],
  tepat_waktu: ['on_time'],
  terlambat: ['done_late'],
  terlewat: ['missed'],
} as const satisfies Record<string, readonly ClassName[]>;

export interface Adherence {
  jatuh_tempo: number;
  diminum: number;
  tepat_waktu: number;
  terlambat: number;
  terlewat: number;
  /** taken ÷ due × 100, whole, halves up; null while nothing is due */
  persen: number | null;
  /** the missed doses since the latest taken one (all of them when none was taken) */
  terlewat_berturut: number;
  /** when the latest taken dose was taken (the tap when the phone sent it later), or null */
  terakhir_diminum: string | null;
}

/** The whole-number rate the app's other rates use: halves go up. */
export function percentOf(part: number, whole: number): number | null {
  return whole > 0 ? Math.floor((part * 100) / whole + 0.5) : null;
}

const NO_ADHERENCE: Adherence = {
  jatuh_tempo: 0, diminum: 0, tepat_waktu: 0, terlambat: 0, terlewat: 0, persen: null, terlewat_berturut: 0, terakhir_diminum: null,
};

/** The statement of `patientAdherence` for the patients bound as `@ids`, each dose within `range`. */
function adherenceSql(range: (t: string) => string): string {
  const missed = (t: string) => `${t}.status IN ('pending', 'not_completed_late') AND (${taskClassSql(t)}) = 'missed'`;
  // The taken doses are most rows: counted by stored status in the index's own order; the
  // missed ones, fewer, are classed one by one.
  return `WITH s AS (
       SELECT t.pasien_id AS pid, t.status AS st, COUNT(*) AS n, MAX(t.due_time) AS last_due
       FROM tasks t WHERE t.pasien_id IN (SELECT value FROM json_each(@ids))
         AND t.status IN ('completed_on_time', 'completed_late') ${range('t')}
       GROUP BY t.pasien_id, t.status
     ),
     g AS (
       SELECT pid, TOTAL(CASE WHEN st = 'completed_on_time' THEN n END) AS on_time,
         TOTAL(CASE WHEN st = 'completed_late' THEN n END) AS done_late, MAX(last_due) AS last_taken
       FROM s GROUP BY pid
     )
     SELECT ids.value, ifnull(g.on_time, 0), ifnull(g.done_late, 0),
       (SELECT COUNT(*) FROM tasks x WHERE x.pasien_id = ids.value ${range('x')} AND ${missed('x')}),
       (SELECT COUNT(*) FROM tasks x WHERE x.pasien_id = ids.value AND x.due_time > ifnull(g.last_taken, '') ${range('x')} AND ${missed('x')})
     FROM json_each(@ids) ids LEFT JOIN g ON g.pid = ids.value`;
}

/**
 * Adherence per patient, for the patients given, in one grouped statement on the index of a
 * patient's doses by status and deadline (two when some patients started a new treatment); with `span` (deadline texts, `to` excluded) only the
 * doses due in it count, the run of missed doses included. Patients without a dose get zeros.
 * `terakhir_diminum` is left null here (see `lastDoseTaken`).
 */
export function patientAdherence(
  db: Db,
  ids: readonly number[],
  now: Date,
  span?: { from: string; to: string },
): Map<number, Adherence> {
  const out = new Map<number, Adherence>();
  if (ids.length === 0) return out;
  const cut = lateCutoffs(now);
  const rows: [number, number, number, number, number][] = [];
  const read = (group: readonly number[], range: (t: string) => string, extra: Params) => {
    if (!group.length) return;
    const params: Params = { ids: JSON.stringify(group), now: cut.now, missedBefore: cut.missedBefore, ...extra };
    rows.push(...(prepared(db, adherenceSql(range), true).all(params) as [number, number, number, number, number][]));
  };
  if (span) {
    read(ids, (t) => `AND ${t}.due_time >= @from AND ${t}.due_time < @to`, { from: span.from, to: span.to });
  } else {
    // over the whole treatment, a patient who started again counts from the new start; few have,
    // so the others are read without a start to compare each dose with
    const again = new Set(
      (
        prepared(
          db,
          `SELECT p.id FROM pasien p WHERE p.id IN (SELECT value FROM json_each(?))
           AND EXISTS (SELECT 1 FROM pasien_riwayat_hasil r WHERE r.pasien_id = p.id)`,
          true,
        ).all(JSON.stringify(ids)) as [number][]
      ).map((r) => r[0]),
    );
    read(
      ids.filter((id) => !again.has(id)),
      () => '',
      {},
    );
    read(
      ids.filter((id) => again.has(id)),
      (t) => `AND ${t}.due_time >= ifnull((SELECT p.tanggal_mulai FROM pasien p WHERE p.id = ${t}.pasien_id), '')`,
      {},
    );
  }
  for (const [pid, on_time, done_late, missedCount, run] of rows) {
    const c: Classes = { total: 0, on_time, done_late, scheduled: 0, upcoming: 0, overdue: 0, missed: missedCount };
    const f = figuresOf(ADHERENCE, c);
    out.set(pid, { ...f, persen: percentOf(f.diminum, f.jatuh_tempo), terlewat_berturut: run, terakhir_diminum: null });
  }
  for (const id of ids) if (!out.has(id)) out.set(id, { ...NO_ADHERENCE });
  return out;
}

/** When the patient's latest taken dose was taken (the tap, when the phone sent it later), or null. */
export function lastDoseTaken(db: Db, pasienId: number): string | null {
  const row = prepared(
    db,
    `SELECT COALESCE(observed_at, completed_at) FROM tasks
     WHERE pasien_id = ? AND status IN ('completed_on_time', 'completed_late') ORDER BY due_time DESC LIMIT 1`,
    true,
  ).get(pasienId) as [string | null] | undefined;
  return row?.[0] ?? null;
}

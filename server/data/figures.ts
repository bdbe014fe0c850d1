/** Task counts of the dashboard, the monitor and the report, read from the task counters. */
import type { Db } from '../db/connection';
import { companionsWhere, type Viewer } from '../reach';
import { isRegional } from '../roles';
import { bindNamed, prepared, sqlWhere, type Params } from './sql';
import { syncTaskClock } from './tally';
import { taskWhere, type TaskFilters, type TaskScope } from './tasks';

/**
 * Every task falls in exactly one class: done on time, done late, upcoming (pending, deadline
 * not passed), overdue (pending, past the deadline, not yet missed) or missed (more than a day
 * past the deadline, or stored as missed).
 */
interface Classes {
  total: number;
  on_time: number;
  done_late: number;
  upcoming: number;
  overdue: number;
  missed: number;
}

const EMPTY: Classes = { total: 0, on_time: 0, done_late: 0, upcoming: 0, overdue: 0, missed: 0 };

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
    `SELECT ${key ?? 'NULL'}, TOTAL(t.completed_on_time), TOTAL(t.completed_late), TOTAL(t.upcoming), TOTAL(t.overdue),
       TOTAL(t.not_completed_late + t.missed)
     FROM task_tally t ${sqlWhere(where)} ${key ? `GROUP BY ${key}` : ''}`,
    true,
  ).all(params) as [Key, number, number, number, number, number][];
  const out = new Map<Key, Classes>();
  for (const [k, on_time, done_late, upcoming, overdue, missed] of rows) {
    out.set(k, { total: on_time + done_late + upcoming + overdue + missed, on_time, done_late, upcoming, overdue, missed });
  }
  return out;
}

type Where = Omit<TaskFilters, 'limit' | 'status' | 'today'>;

function classes(db: Db, scope: TaskScope, f: Where, now: Date): Classes {
  const params: Params = {};
  const where = taskWhere(scope, f, params);
  return classCounts(db, null, where, params, now).get(null) ?? { ...EMPTY };
}

type ClassName = Exclude<keyof Classes, 'total'>;
const ALL_CLASSES: readonly ClassName[] = ['on_time', 'done_late', 'upcoming', 'overdue', 'missed'];

/**
 * Every task figure the screens show, as the classes it adds up: the one set of definitions
 * (server/README.md lists them per screen). Each screen's figures other than its total split the
 * total: every class is counted in exactly one of them.
 */
export const FIGURES = {
  /** Beranda ("Ringkasan Tugas"): "pending" is every task not yet done and not yet missed */
  dashboard: {
    total: ALL_CLASSES,
    pending: ['upcoming', 'overdue'],
    completed_on_time: ['on_time'],
    completed_late: ['done_late'],
    not_completed_late: ['missed'],
  },
  /** the report and each monitor card: "pending" is not yet due, "late" is past the deadline and not done */
  report: {
    total_tasks: ALL_CLASSES,
    completed: ['on_time', 'done_late'],
    pending: ['upcoming'],
    late: ['overdue', 'missed'],
  },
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

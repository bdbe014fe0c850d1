/** Medicine-taking tasks: the list the app reads, changes, and reminders. */
import { SIX_RIGHTS } from '../../contract/sixRights';
import type { Db } from '../db/connection';
import { allergyMatches, allergyWarningText } from '../logic/allergy';
import { isCancelled, isDone, lateCutoffs, taskTiming, type TaskStatus, type TaskTiming } from '../logic/lateness';
import { addDays, localDate } from '../time';
import type { Viewer } from '../reach';
import { scopeWhere, type SqlPart } from './reach';
import { medicineNameMap } from './obat';
import { bindNamed, prepared, sqlWhere, type Params } from './sql';
import { classWhere, LIST_CLASSES } from './taskClasses';

/** What a reader may see: a reach fragment over `t.` columns (see `taskScope`). */
export type TaskScope = SqlPart;

/** The tasks a user may see. */
export function taskScope(v: Viewer): TaskScope {
  return scopeWhere(v, { puskesmas: 't.puskesmas_id', pendamping: 't.pendamping_id', perawat: 't.perawat_id' });
}

export interface TaskFilters {
  puskesmas_id?: number;
  perawat_id?: number;
  pendamping_id?: number;
  today?: boolean;
  status?: 'pending' | 'completed' | 'missed' | 'due';
  limit?: number;
}

/**
 * The filtered lists (`status=pending`, `status=completed`, `status=missed`) are bounded by a
 * size: beyond it the farthest deadlines (pending) or the oldest (completed, missed) are left out.
 * The default list is bounded by time and by DEFAULT_LIST_ROWS (see `listTasks`).
 */
export const MAX_STATUS_LIST = 2000;
/**
 * The default list's rows beyond its pending ones: the done, missed and cancelled rows of its
 * window fill it up to this many, newest first. Pending rows are never cut (reminders read them).
 */
export const DEFAULT_LIST_ROWS = 500;

/** A task row as stored: the one row type of this module (records and lists read it, with names). */
export interface StoredTask {
  id: number;
  title: string;
  description: string;
  due_time: string;
  status: TaskStatus;
  pasien_id: number | null;
  pendamping_id: number | null;
  perawat_id: number | null;
  puskesmas_id: number | null;
  obat_diminum: string;
  regimen: string;
  is_routine: number;
  enam_benar: string | null;
  completion_note: string | null;
  side_effect_note: string | null;
  completed_at: string | null;
  /** When the companion tapped, for a completion the phone sent later; null otherwise. */
  observed_at: string | null;
  warned_at: string | null;
  cancel_reason: string | null;
  cancelled_at: string | null;
  cancelled_by: number | null;
  /** The six rights ticked when the task was made: a JSON list of their keys. */
  enam_benar_checklist?: string | null;
  /** ISO instant of the creation (read where a tap time is judged). */
  created_at?: string;
}

/** The stored columns of a task row, for `StoredTask`. */
const STORED_COLUMNS = `t.id, t.title, t.description, t.due_time, t.status, t.pasien_id, t.pendamping_id, t.perawat_id,
    t.puskesmas_id, t.obat_diminum, t.regimen, t.is_routine, t.enam_benar, t.completion_note, t.side_effect_note,
    t.completed_at, t.observed_at, t.warned_at, t.cancel_reason, t.cancelled_at, t.cancelled_by, t.enam_benar_checklist,
    t.created_at`;

/** A task row with the names of the people and patient it points at: what `toRecord` reads. */
interface NamedTask extends Omit<StoredTask, 'is_routine'> {
  pasien_nama: string | null;
  pasien_alergi_obat: string | null;
  pendamping_name: string | null;
  perawat_name: string | null;
  cancelled_by_name: string | null;
}

export interface SixRights {
  benar_pasien: number;
  benar_obat: number;
  benar_dosis: number;
  benar_cara: number;
  benar_waktu: number;
  benar_dokumentasi: number;
}

export const SIX_RIGHTS_KEYS = SIX_RIGHTS;
export const MAIN_RIGHTS_KEYS = SIX_RIGHTS_KEYS.slice(0, 5);

/** The record of the task list, with every field the app reads. */
export interface TaskRecord {
  id: number;
  title: string;
  description: string;
  due_time: string;
  status: TaskStatus;
  is_late: boolean;
  pasien_id: number | null;
  pasien_nama: string | null;
  pasien_alergi_obat: string | null;
  alergi_warning: boolean;
  alergi_warning_text: string | null;
  obat_diminum: string;
  obat_diminum_name: string | null;
  pendamping_id: number | null;
  pendamping_name: string | null;
  puskesmas_id: number | null;
  perawat_id: number | null;
  perawat_name: string | null;
  completed_at: string | null;
  /** Set when the completion was recorded on the phone without a connection: the tap's moment. */
  observed_at: string | null;
  enam_benar: SixRights | null;
  completion_note: string | null;
  side_effect_note: string | null;
  can_warn: boolean;
  can_complete: boolean;
  elapsed_mins: number;
  /** Only on a cancelled dose (status 'cancelled'): why, when (ISO) and who cancelled it. */
  cancel_reason?: string;
  cancelled_at?: string | null;
  cancelled_by_name?: string | null;
  /** Only on a pending task, for its edit form: the phase and the six rights ticked when it was made. */
  regimen?: string;
  enam_benar_checklist?: string[];
}

const COLUMNS = `${STORED_COLUMNS},
    p.nama AS pasien_nama, p.alergi_obat_text AS pasien_alergi_obat,
    pd.nama_lengkap AS pendamping_name, pr.nama_lengkap AS perawat_name, cb.nama_lengkap AS cancelled_by_name`;
const JOINS = `LEFT JOIN pasien p ON p.id = t.pasien_id
  LEFT JOIN users pd ON pd.id = t.pendamping_id
  LEFT JOIN users pr ON pr.id = t.perawat_id
  LEFT JOIN users cb ON cb.id = t.cancelled_by`;

/** Medicine ids of a task's `obat_diminum` text; anything unreadable gives none. */
export function parseMedicineIds(text: string | null | undefined): number[] {
  if (!text) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];
  } catch {
    return [];
  }
}

function parseRights(text: string | null): SixRights | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    if (!v || typeof v !== 'object') return null;
    const out = {} as SixRights;
    for (const k of SIX_RIGHTS_KEYS) out[k] = v[k] ? 1 : 0;
    return out;
  } catch {
    return null;
  }
}

/** The keys of a stored creation checklist, each text parsed once per answer; unreadable gives none. */
function checklistKeys(text: string | null | undefined, cx: RecordContext): string[] {
  if (!text) return [];
  let keys = cx.checklists.get(text);
  if (!keys) {
    keys = [];
    try {
      const v: unknown = JSON.parse(text);
      if (Array.isArray(v)) keys = SIX_RIGHTS_KEYS.filter((k) => v.includes(k));
    } catch {
      // an unreadable checklist reads as no right ticked
    }
    cx.checklists.set(text, keys);
  }
  return [...keys];
}

/**
 * The clock and medicine names of one answer, with the derived values already worked out in it:
 * a long list repeats the same few medicine lists, allergy texts, six-rights texts and deadlines,
 * so each is parsed and matched once per answer instead of once per row.
 */
interface RecordContext {
  now: Date;
  names: Map<number, string>;
  timings: Map<string, TaskTiming>;
  /** by `obat_diminum`: the names and their display text */
  medicines: Map<string, { names: string[]; text: string | null }>;
  /** by medicines and allergy text: the warning sentence, or null */
  allergies: Map<string, string | null>;
  rights: Map<string, SixRights | null>;
  /** by stored creation checklist: its keys */
  checklists: Map<string, string[]>;
}

function recordContext(db: Db, now: Date): RecordContext {
  return { now, names: medicineNameMap(db), timings: new Map(), medicines: new Map(), allergies: new Map(), rights: new Map(), checklists: new Map() };
}

function toRecord(row: NamedTask, cx: RecordContext): TaskRecord {
  // A done or cancelled task is never late nor remindable, whatever its deadline: one entry per such status.
  const timingKey = isDone(row.status) || isCancelled(row.status) ? row.status : `${row.status}\u0000${row.due_time}\u0000${row.warned_at ?? ''}`;
  let timing = cx.timings.get(timingKey);
  if (!timing) {
    timing = taskTiming({ status: row.status, due_time: row.due_time, last_warned_at: row.warned_at }, cx.now);
    cx.timings.set(timingKey, timing);
  }
  let medicines = cx.medicines.get(row.obat_diminum);
  if (!medicines) {
    const names = parseMedicineIds(row.obat_diminum)
      .map((id) => cx.names.get(id))
      .filter((n): n is string => !!n);
    cx.medicines.set(row.obat_diminum, (medicines = { names, text: names.length ? names.join(', ') : null }));
  }
  let warning: string | null = null;
  if (row.pasien_alergi_obat && medicines.names.length) {
    const allergyKey = `${row.obat_diminum}\u0000${row.pasien_alergi_obat}`;
    const known = cx.allergies.get(allergyKey);
    if (known !== undefined) warning = known;
    else {
      const allergic = allergyMatches(row.pasien_alergi_obat, medicines.names);
      cx.allergies.set(allergyKey, (warning = allergic.length > 0 ? allergyWarningText(allergic) : null));
    }
  }
  let rights: SixRights | null = null;
  if (row.enam_benar) {
    let parsed = cx.rights.get(row.enam_benar);
    if (parsed === undefined) cx.rights.set(row.enam_benar, (parsed = parseRights(row.enam_benar)));
    // each record gets its own object: callers may change one record without touching others
    rights = parsed && { ...parsed };
  }
  const record: TaskRecord = {
    id: row.id,
    title: row.title,
    description: row.description,
    due_time: row.due_time,
    status: timing.status,
    is_late: timing.is_late,
    pasien_id: row.pasien_id,
    pasien_nama: row.pasien_nama,
    pasien_alergi_obat: row.pasien_alergi_obat || null,
    alergi_warning: warning !== null,
    alergi_warning_text: warning,
    obat_diminum: row.obat_diminum,
    obat_diminum_name: medicines.text,
    pendamping_id: row.pendamping_id,
    pendamping_name: row.pendamping_name,
    puskesmas_id: row.puskesmas_id,
    perawat_id: row.perawat_id,
    perawat_name: row.perawat_name,
    completed_at: row.completed_at,
    observed_at: row.observed_at ?? null,
    enam_benar: rights,
    completion_note: row.completion_note,
    side_effect_note: row.side_effect_note,
    can_warn: timing.can_warn,
    can_complete: timing.can_complete,
    elapsed_mins: timing.elapsed_mins,
  };
  // what the edit form opens with: only a pending task can be edited
  if (row.status === 'pending') {
    record.regimen = row.regimen ?? '';
    record.enam_benar_checklist = checklistKeys(row.enam_benar_checklist, cx);
  }
  if (isCancelled(row.status)) {
    record.cancel_reason = row.cancel_reason ?? '';
    record.cancelled_at = row.cancelled_at;
    record.cancelled_by_name = row.cancelled_by_name;
  }
  return record;
}

/** WHERE clauses for a scope and the filter keys the screens send (all bound parameters). */
function whereOf(scope: TaskScope, f: Omit<TaskFilters, 'limit' | 'status' | 'today'>, params: Params): string[] {
  const where: string[] = [bindNamed(scope, 'scope', params)];
  if (f.puskesmas_id !== undefined) {
    where.push('t.puskesmas_id = @fPuskesmas');
    params.fPuskesmas = f.puskesmas_id;
  }
  if (f.perawat_id !== undefined) {
    where.push('t.perawat_id = @fPerawat');
    params.fPerawat = f.perawat_id;
  }
  if (f.pendamping_id !== undefined) {
    where.push('t.pendamping_id = @fPendamping');
    params.fPendamping = f.pendamping_id;
  }
  return where;
}

/** The clock texts of the task list's window, in the server's zone. */
export function listWindow(now: Date): { from: string; to: string; dayStart: string; dayEnd: string; missedBefore: string } {
  const cut = lateCutoffs(now);
  return {
    // from the start of yesterday to the end of tomorrow
    from: `${localDate(addDays(now, -1))} 00:00:00`,
    to: `${localDate(addDays(now, 2))} 00:00:00`,
    dayStart: `${localDate(now)} 00:00:00`,
    dayEnd: `${localDate(addDays(now, 1))} 00:00:00`,
    missedBefore: cut.missedBefore,
  };
}

/** One answer of the task list: the rows, and how many the same query holds before any cut. */
export interface TaskListPage {
  tasks: TaskRecord[];
  total: number;
}

/**
 * The task list, bounded by time so that it always holds what matters now:
 * - no `status`: every task due from the start of yesterday to the end of tomorrow, plus every
 *   older task that is still pending (it can still be completed or reminded); the pending ones
 *   first by deadline ascending (the most urgent on top: overdue doses, then the next one), then
 *   the rest (done, missed and cancelled) newest deadline first, up to DEFAULT_LIST_ROWS rows in
 *   all; the pending ones are never cut;
 * - `status=pending`: every task still pending, deadline ascending, with no end date; beyond
 *   MAX_STATUS_LIST the farthest deadlines are left out;
 * - `status=completed`: done tasks, newest deadline first; beyond MAX_STATUS_LIST the oldest are
 *   left out;
 * - `status=missed`: the figures' missed class (stored as missed, or pending more than a day past
 *   the deadline), newest deadline first, bounded like `completed`;
 * - `status=due`: every task whose outcome is known (done on time, done late, missed), newest
 *   deadline first, bounded like `completed` (the report's detail table);
 * - `today`: only the tasks due today, in the same order; `limit`: the first `limit` of the order.
 * "Still pending" is the status the app reads: stored as pending and less than a day past the
 * deadline, so the warnings screen (which reads the default list) sees every remindable task.
 * `total` counts the rows of the query before the bound and `limit` cut it.
 */
export function taskList(db: Db, scope: TaskScope, f: TaskFilters, now: Date): TaskListPage {
  const w = listWindow(now);
  const params: Params = {};
  const where = whereOf(scope, f, params);
  if (f.today) {
    where.push('t.due_time >= @dayStart AND t.due_time < @dayEnd');
    params.dayStart = w.dayStart;
    params.dayEnd = w.dayEnd;
  }
  let found: { rows: ListRow[]; total: number };
  const pageLimit = Math.min(f.limit ?? MAX_STATUS_LIST, MAX_STATUS_LIST);
  if (f.status === 'pending') {
    params.missedBefore = w.missedBefore;
    where.push("t.status = 'pending' AND t.due_time >= @missedBefore");
    found = page(db, where, { ...params, limit: pageLimit }, 'ASC');
  } else if (f.status === 'completed') {
    where.push("t.status IN ('completed_on_time', 'completed_late')");
    found = page(db, where, { ...params, limit: pageLimit }, 'DESC');
  } else if (f.status === 'missed' || f.status === 'due') {
    where.push(classWhere(LIST_CLASSES[f.status], now, params));
    found = page(db, where, { ...params, limit: pageLimit }, 'DESC');
  } else {
    params.missedBefore = w.missedBefore;
    // One range on the deadline index: older than the window only while still pending.
    where.push("t.due_time >= @lo AND t.due_time < @to AND (t.due_time >= @from OR t.status = 'pending')");
    params.lo = w.missedBefore < w.from ? w.missedBefore : w.from;
    params.from = w.from;
    params.to = w.to;
    found = windowRows(db, where, params, f.limit);
  }
  return { tasks: withNames(db, found.rows, recordContext(db, now)), total: found.total };
}

/**
 * Columns the window's order needs, before the rows themselves are read. Raw (an array, not a
 * `StoredTask`) for the bench's "server p50 tasks, district, 200k vs 2k tasks" row: the district's
 * window sorts thousands of these.
 */
type OrderRow = [id: number, due: string, status: string];

/** Pending (as the app reads it) first, deadline ascending; then the rest, newest deadline first. */
function windowOrder(missedBefore: string) {
  const open = (r: OrderRow) => r[2] === 'pending' && r[1] >= missedBefore;
  return (a: OrderRow, b: OrderRow): number => {
    const oa = open(a);
    const ob = open(b);
    if (oa !== ob) return oa ? -1 : 1;
    if (a[1] !== b[1]) return (a[1] < b[1] ? -1 : 1) * (oa ? 1 : -1);
    return (a[0] - b[0]) * (oa ? 1 : -1);
  };
}

/**
 * The window's rows in the window's order: without `limit`, the pending ones all (they come
 * first) and the rest up to DEFAULT_LIST_ROWS in all; with it, the first `limit`.
 */
function windowRows(db: Db, where: string[], params: Params, limit: number | undefined): { rows: ListRow[]; total: number } {
  const missedBefore = params.missedBefore as string;
  const order = prepared(db, `SELECT t.id, t.due_time, t.status FROM tasks t ${sqlWhere(where)}`, true).all(params) as OrderRow[];
  order.sort(windowOrder(missedBefore));
  let kept = limit ?? DEFAULT_LIST_ROWS;
  if (limit === undefined) while (kept < order.length && order[kept][2] === 'pending' && order[kept][1] >= missedBefore) kept++;
  const ids = order.slice(0, kept).map((r) => r[0]);
  const total = order.length;
  if (!ids.length) return { rows: [], total };
  const rows = prepared(db, `SELECT ${LIST_COLUMNS} FROM tasks t WHERE t.id IN (SELECT value FROM json_each(?))`, true).all(
    JSON.stringify(ids),
  ) as ListRow[];
  const position = new Map(ids.map((id, i) => [id, i]));
  return { rows: rows.sort((a, b) => position.get(a[L.id] as number)! - position.get(b[L.id] as number)!), total };
}

/** Newest deadline first, then the newer id. */
function byNewest(a: ListRow, b: ListRow): number {
  const dueA = a[L.due_time] as string;
  const dueB = b[L.due_time] as string;
  return dueA === dueB ? (b[L.id] as number) - (a[L.id] as number) : dueA < dueB ? 1 : -1;
}

/** Columns of a list row, in the order of LIST_COLUMNS. */
const L = {
  id: 0, title: 1, description: 2, due_time: 3, status: 4, pasien_id: 5, pendamping_id: 6, perawat_id: 7,
  puskesmas_id: 8, obat_diminum: 9, enam_benar: 10, completion_note: 11, side_effect_note: 12, completed_at: 13, warned_at: 14,
  observed_at: 15, cancel_reason: 16, cancelled_at: 17, cancelled_by: 18, regimen: 19, enam_benar_checklist: 20,
} as const;
const LIST_COLUMNS = `t.id, t.title, t.description, t.due_time, t.status, t.pasien_id, t.pendamping_id, t.perawat_id,
    t.puskesmas_id, t.obat_diminum, t.enam_benar, t.completion_note, t.side_effect_note, t.completed_at, t.warned_at,
    t.observed_at, t.cancel_reason, t.cancelled_at, t.cancelled_by, t.regimen, t.enam_benar_checklist`;

/**
 * A list row as SQLite's raw mode gives it (columns at `L`), not a `StoredTask` object: the bench's
 * "server tasks, district: time per further row (200k)" and "server p50 tasks, district, 200k vs
 * 2k tasks" rows pay for every object built per row. `withNames` turns each into a `NamedTask`.
 */
type ListRow = unknown[];

/**
 * One page of task rows by deadline (then id) in `dir`: the ids are chosen on the task indexes
 * first, so the rows are read for the page only, not for every matching task. The matching tasks
 * are counted only when the page is full.
 */
function page(db: Db, where: string[], params: Params, dir: 'ASC' | 'DESC'): { rows: ListRow[]; total: number } {
  const sql = `SELECT ${LIST_COLUMNS}
    FROM (SELECT t.id FROM tasks t ${sqlWhere(where)} ORDER BY t.due_time ${dir}, t.id ${dir} LIMIT @limit) AS pg
    CROSS JOIN tasks t ON t.id = pg.id`;
  const rows = prepared(db, sql, true).all(params) as ListRow[];
  const total =
    rows.length < (params.limit as number)
      ? rows.length
      : (prepared(db, `SELECT COUNT(*) FROM tasks t ${sqlWhere(where)}`, true).get(params) as [number])[0];
  // Sorted here rather than by SQLite, whose sorter would copy every row of the page once more;
  // the rows mostly come in this order already, which the sort handles in one pass.
  return { rows: dir === 'DESC' ? rows.sort(byNewest) : rows.sort((a, b) => byNewest(b, a)), total };
}

/**
 * The records of a page with the names of their patients, companions and officers. A page names
 * few distinct people (a centre's 500 newest tasks name about 60 patients), so the names are read
 * once per person rather than joined onto every row.
 */
function withNames(db: Db, rows: ListRow[], cx: RecordContext): TaskRecord[] {
  const patientIds = new Set<number>();
  const userIds = new Set<number>();
  for (const r of rows) {
    if (r[L.pasien_id] != null) patientIds.add(r[L.pasien_id] as number);
    if (r[L.pendamping_id] != null) userIds.add(r[L.pendamping_id] as number);
    if (r[L.perawat_id] != null) userIds.add(r[L.perawat_id] as number);
    if (r[L.cancelled_by] != null) userIds.add(r[L.cancelled_by] as number);
  }
  const patients = new Map<number, [string, string | null]>();
  if (patientIds.size) {
    const found = prepared(db, 'SELECT id, nama, alergi_obat_text FROM pasien WHERE id IN (SELECT value FROM json_each(?))', true)
      .all(JSON.stringify([...patientIds])) as [number, string, string | null][];
    for (const [id, nama, alergi] of found) patients.set(id, [nama, alergi]);
  }
  const users = new Map<number, string>();
  if (userIds.size) {
    const found = prepared(db, 'SELECT id, nama_lengkap FROM users WHERE id IN (SELECT value FROM json_each(?))', true)
      .all(JSON.stringify([...userIds])) as [number, string][];
    for (const [id, nama] of found) users.set(id, nama);
  }
  return rows.map((r) => {
    const patient = r[L.pasien_id] == null ? undefined : patients.get(r[L.pasien_id] as number);
    return toRecord(
      {
        id: r[L.id] as number,
        title: r[L.title] as string,
        description: r[L.description] as string,
        due_time: r[L.due_time] as string,
        status: r[L.status] as TaskStatus,
        pasien_id: r[L.pasien_id] as number | null,
        pendamping_id: r[L.pendamping_id] as number | null,
        perawat_id: r[L.perawat_id] as number | null,
        puskesmas_id: r[L.puskesmas_id] as number | null,
        obat_diminum: r[L.obat_diminum] as string,
        regimen: r[L.regimen] as string,
        enam_benar_checklist: r[L.enam_benar_checklist] as string | null,
        enam_benar: r[L.enam_benar] as string | null,
        completion_note: r[L.completion_note] as string | null,
        side_effect_note: r[L.side_effect_note] as string | null,
        completed_at: r[L.completed_at] as string | null,
        observed_at: r[L.observed_at] as string | null,
        warned_at: r[L.warned_at] as string | null,
        cancel_reason: r[L.cancel_reason] as string | null,
        cancelled_at: r[L.cancelled_at] as string | null,
        cancelled_by: r[L.cancelled_by] as number | null,
        cancelled_by_name: r[L.cancelled_by] == null ? null : (users.get(r[L.cancelled_by] as number) ?? null),
        pasien_nama: patient ? patient[0] : null,
        pasien_alergi_obat: patient ? patient[1] : null,
        pendamping_name: r[L.pendamping_id] == null ? null : (users.get(r[L.pendamping_id] as number) ?? null),
        perawat_name: r[L.perawat_id] == null ? null : (users.get(r[L.perawat_id] as number) ?? null),
      },
      cx,
    );
  });
}

/** Pending, past the deadline, not yet missed, and not warned within the last hour. */
const warnableClauses = [
  "t.status = 'pending'",
  't.due_time < @now',
  't.due_time >= @missedBefore',
  '(t.warned_at IS NULL OR t.warned_at <= @warnedSince)',
];

/** One task as stored, when it exists (and lies within `scope`, when one is given). */
export function getStoredTask(db: Db, id: number, scope?: TaskScope): StoredTask | null {
  const params: Params = { id };
  const inScope = scope ? ` AND ${bindNamed(scope, 's', params)}` : '';
  return (
    (db
      .prepare(
        `SELECT ${STORED_COLUMNS} FROM tasks t WHERE t.id = @id${inScope}`,
      )
      .get(params) as StoredTask | undefined) ?? null
  );
}

export function getTaskRecord(db: Db, id: number, now: Date): TaskRecord | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM tasks t ${JOINS} WHERE t.id = ?`).get(id) as NamedTask | undefined;
  return row ? toRecord(row, recordContext(db, now)) : null;
}

export interface NewTask {
  title: string;
  description: string;
  /** one task per day: its deadline, medicines (JSON list text or '') and phase */
  days: { due_time: string; obat_diminum: string; regimen: string }[];
  pasien_id: number | null;
  pendamping_id: number;
  perawat_id: number | null;
  puskesmas_id: number | null;
  is_routine: boolean;
  enam_benar_checklist: string[];
}

/** Inserts one task per day in one transaction; a routine series points at its first task. */
export function insertTasks(db: Db, t: NewTask, createdBy: number, now: Date): number[] {
  const stamp = now.toISOString();
  const insert = db.prepare(
    `INSERT INTO tasks (title, description, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id,
       obat_diminum, regimen, is_routine, routine_parent_id, enam_benar_checklist, created_by, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() => {
    const ids: number[] = [];
    let parent: number | null = null;
    for (const day of t.days) {
      const id: number = Number(
        insert.run(
          t.title, t.description, day.due_time, t.pasien_id, t.pendamping_id, t.perawat_id, t.puskesmas_id, day.obat_diminum,
          day.regimen, t.is_routine ? 1 : 0, parent, JSON.stringify(t.enam_benar_checklist), createdBy, stamp, stamp,
        ).lastInsertRowid,
      );
      if (parent === null && t.is_routine) parent = id;
      ids.push(id);
    }
    return ids;
  })();
}

/**
 * The local dates from `fromDate` to `toDate` (inclusive, "YYYY-MM-DD") on which the patient
 * already has a task of this title that is not cancelled: a routine sent again skips them.
 */
export function heldDays(db: Db, pasienId: number, title: string, fromDate: string, toDate: string): Set<string> {
  const rows = prepared(
    db,
    `SELECT DISTINCT substr(due_time, 1, 10) FROM tasks
     WHERE pasien_id = ? AND due_time >= ? AND due_time < ? AND title = ? AND status <> 'cancelled'`,
    true,
    // "24:00:00" sorts after every time of `toDate` and before the next day
  ).all(pasienId, `${fromDate} 00:00:00`, `${toDate} 24:00:00`, title) as [string][];
  return new Set(rows.map((r) => r[0]));
}

/** How long a task creation is remembered, so that the same request sent again adds nothing. */
export const REPEAT_WINDOW_MINUTES = 10;

/** The answer to a task creation, given again to the same request. */
export type CreationAnswer = { success: true; message: string } & Record<string, unknown>;

/**
 * The answer to the same creation by the same user within the repeat window, if its tasks still
 * exist. Rows written before answers were kept whole hold the message alone.
 */
export function recentCreation(db: Db, createdBy: number, key: string, now: Date): CreationAnswer | null {
  const since = new Date(now.getTime() - REPEAT_WINDOW_MINUTES * 60_000).toISOString();
  const row = db
    .prepare(
      `SELECT message FROM task_requests WHERE created_by = ? AND request_key = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(createdBy, key, since) as { message: string } | undefined;
  if (!row) return null;
  try {
    const answer = JSON.parse(row.message) as unknown;
    if (answer && typeof answer === 'object' && typeof (answer as { message?: unknown }).message === 'string') {
      return { ...(answer as CreationAnswer), success: true };
    }
  } catch {
    // a plain message
  }
  return { success: true, message: row.message };
}

/** Remembers a creation's answer; creations older than the repeat window are forgotten. */
export function recordCreation(db: Db, createdBy: number, key: string, firstTaskId: number, answer: CreationAnswer, now: Date): void {
  const since = new Date(now.getTime() - REPEAT_WINDOW_MINUTES * 60_000).toISOString();
  db.prepare('DELETE FROM task_requests WHERE created_at < ?').run(since);
  db.prepare('INSERT INTO task_requests (created_by, request_key, first_task_id, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
    createdBy,
    key,
    firstTaskId,
    JSON.stringify(answer),
    now.toISOString(),
  );
}

export interface TaskEdit {
  title: string;
  description: string;
  due_time: string;
  pasien_id: number | null;
  pendamping_id: number;
  perawat_id: number | null;
  puskesmas_id: number | null;
  obat_diminum: string;
  regimen: string;
}

/** Changes a task only while it is still stored as pending (a concurrent completion wins). */
export function updatePendingTask(db: Db, id: number, e: TaskEdit, now: Date): boolean {
  return (
    db
      .prepare(
        `UPDATE tasks SET title = ?, description = ?, due_time = ?, pasien_id = ?, pendamping_id = ?, perawat_id = ?,
           puskesmas_id = ?, obat_diminum = ?, regimen = ?, updated_at = ?
         WHERE id = ? AND status = 'pending'`,
      )
      .run(e.title, e.description, e.due_time, e.pasien_id, e.pendamping_id, e.perawat_id, e.puskesmas_id,
        e.obat_diminum, e.regimen, now.toISOString(), id).changes > 0
  );
}

/** Deletes a task still stored as pending whose deadline (a local text) is not before `notBefore`. */
export function deletePendingTask(db: Db, id: number, notBefore: string): boolean {
  return db.prepare("DELETE FROM tasks WHERE id = ? AND status = 'pending' AND due_time >= ?").run(id, notBefore).changes > 0;
}

/**
 * Cancels the doses of `ids` that are not done (pending, or stored as missed) and not already
 * cancelled: the records stay with the reason, the moment and who cancelled them, and leave every
 * figure. Returns how many were cancelled.
 */
export function cancelTasks(db: Db, ids: number[], reason: string, byUserId: number, at: Date): number {
  if (ids.length === 0) return 0;
  const stamp = at.toISOString();
  return db
    .prepare(
      `UPDATE tasks SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?, cancelled_by = ?, updated_at = ?
       WHERE id IN (SELECT value FROM json_each(?)) AND status IN ('pending', 'not_completed_late')`,
    )
    .run(reason, stamp, byUserId, stamp, JSON.stringify(ids)).changes;
}

export function completeTask(
  db: Db,
  id: number,
  c: {
    status: 'completed_on_time' | 'completed_late';
    enam_benar: SixRights;
    completion_note: string;
    side_effect_note: string;
    observed_at?: string | null;
  },
  now: Date,
): boolean {
  const stamp = now.toISOString();
  // the completion's note counts from the tap that made it
  const noteAt = c.observed_at ?? stamp;
  return (
    db
      .prepare(
        `UPDATE tasks SET status = ?, enam_benar = ?, completion_note = ?, side_effect_note = ?, completed_at = ?, observed_at = ?,
           side_effect_at = ?, updated_at = ?
         WHERE id = ? AND status = 'pending'`,
      )
      .run(
        c.status,
        JSON.stringify(c.enam_benar),
        c.completion_note,
        c.side_effect_note,
        stamp,
        c.observed_at ?? null,
        noteAt,
        stamp,
        id,
      ).changes > 0
  );
}

/** How long a device's request reference is remembered: longer than a phone waits for a signal. */
const CLIENT_REF_DAYS = 30;

export interface ClientAnswer {
  kind: string;
  task_id: number;
  answer: Record<string, unknown>;
}

/** The first answer given to this user's request reference, when there was one. */
export function findClientAnswer(db: Db, userId: number, clientRef: string): ClientAnswer | null {
  const row = db
    .prepare('SELECT kind, task_id, answer FROM client_requests WHERE user_id = ? AND client_ref = ?')
    .get(userId, clientRef) as { kind: string; task_id: number; answer: string } | undefined;
  if (!row) return null;
  return { kind: row.kind, task_id: row.task_id, answer: JSON.parse(row.answer) as Record<string, unknown> };
}

/** Remembers the answer to a request reference (in the transaction of the change it answers). */
export function recordClientAnswer(
  db: Db,
  userId: number,
  clientRef: string,
  kind: string,
  taskId: number,
  answer: Record<string, unknown>,
  now: Date,
): void {
  db.prepare('DELETE FROM client_requests WHERE created_at < ?').run(new Date(now.getTime() - CLIENT_REF_DAYS * 86_400_000).toISOString());
  db.prepare('INSERT INTO client_requests (user_id, client_ref, kind, task_id, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    clientRef,
    kind,
    taskId,
    JSON.stringify(answer),
    now.toISOString(),
  );
}

/**
 * Saves a done task's side-effect note tapped at `tappedAt`, unless the note kept was tapped
 * later: 'saved', 'older' (a newer note stays) or 'not-done'.
 */
export function setSideEffect(db: Db, id: number, note: string, now: Date, tappedAt: Date = now): 'saved' | 'older' | 'not-done' {
  const saved = db
    .prepare(
      `UPDATE tasks SET side_effect_note = ?, side_effect_at = ?, updated_at = ?
       WHERE id = ? AND status IN ('completed_on_time', 'completed_late')
         AND (side_effect_at IS NULL OR side_effect_at <= ?)`,
    )
    .run(note, tappedAt.toISOString(), now.toISOString(), id, tappedAt.toISOString()).changes;
  if (saved > 0) return 'saved';
  const done = db.prepare("SELECT 1 FROM tasks WHERE id = ? AND status IN ('completed_on_time', 'completed_late')").get(id);
  return done ? 'older' : 'not-done';
}

/** Of `ids`, those a reminder may be sent for now within the scope. */
export function warnableTasks(db: Db, scope: TaskScope, ids: number[], now: Date): StoredTask[] {
  if (ids.length === 0) return [];
  const cut = lateCutoffs(now);
  const params: Params = { ids: JSON.stringify(ids), now: cut.now, missedBefore: cut.missedBefore, warnedSince: cut.warnedSince };
  const where = [...whereOf(scope, {}, params), 't.id IN (SELECT value FROM json_each(@ids))', ...warnableClauses];
  return db
    .prepare(
      `SELECT ${STORED_COLUMNS} FROM tasks t ${sqlWhere(where)} ORDER BY t.id`,
    )
    .all(params) as StoredTask[];
}

export function recordWarning(
  db: Db,
  task: StoredTask,
  sentBy: number,
  message: string,
  now: Date,
): void {
  const stamp = now.toISOString();
  db.prepare('UPDATE tasks SET warned_at = ? WHERE id = ?').run(stamp, task.id);
  db.prepare(
    'INSERT INTO warnings (task_id, sent_by, pendamping_id, perawat_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(task.id, sentBy, task.pendamping_id, task.perawat_id, message, stamp);
}

/**
 * A patient's task records due in [from, to) (deadline texts), deadline ascending; cancelled
 * doses are left out, as they count nowhere.
 */
export function patientTaskRecords(db: Db, pasienId: number, from: string, to: string, now: Date): TaskRecord[] {
  const rows = prepared(
    db,
    `SELECT ${LIST_COLUMNS} FROM tasks t
     WHERE t.pasien_id = @pasienId AND t.due_time >= @from AND t.due_time < @to AND t.status <> 'cancelled'
     ORDER BY t.due_time, t.id`,
    true,
  ).all({ pasienId, from, to }) as ListRow[];
  return withNames(db, rows, recordContext(db, now));
}

export { whereOf as taskWhere };

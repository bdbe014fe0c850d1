/**
 * The dose card of a patient: the adherence chip of the patient card and the month grid of
 * "Riwayat Minum Obat". The server's answer keys are ours and are read defensively: anything
 * unreadable shows nothing rather than a wrong figure.
 */
import { pad2 } from '../../core/dates';
import { asList, asNumber, asRecord, asText } from '../../core/values';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export interface AdherenceChip {
  /** "Kepatuhan 83%", or the words for a patient with nothing due yet */
  text: string;
  /** "2 dosis terlewat" while the current run of missed doses is above 0 */
  missed: string | null;
}

const count = (v: unknown): number | null => {
  const n = asNumber(v, NaN);
  return Number.isInteger(n) && n >= 0 ? n : null;
};

/** The card's chip from the record's `kepatuhan`; null when the server sent none (or nothing readable). */
export function adherenceChip(patient: Record<string, unknown>): AdherenceChip | null {
  if (patient.kepatuhan === null || typeof patient.kepatuhan !== 'object') return null;
  const k = asRecord(patient.kepatuhan);
  const due = count(k.jatuh_tempo);
  if (due === null) return null;
  const percent = count(k.persen);
  const run = count(k.terlewat_berturut) ?? 0;
  return {
    text: due === 0 || percent === null ? 'Kepatuhan: belum ada dosis' : `Kepatuhan ${percent}%`,
    missed: run > 0 ? `${run} dosis terlewat` : null,
  };
}

/** The state of one dose, or of a day by its worst dose. */
export type DoseState = 'terlewat' | 'menunggu' | 'terlambat' | 'tepat' | 'akan';

/** Worst first: a day shows the first state any of its doses has. */
export const DOSE_STATES: readonly DoseState[] = ['terlewat', 'menunggu', 'akan', 'terlambat', 'tepat'];

/** The legend, in words as well as colours, in the order the legend lists them. */
export const DOSE_LEGEND: readonly { state: DoseState; label: string }[] = [
  { state: 'tepat', label: 'Tepat waktu' },
  { state: 'terlambat', label: 'Terlambat' },
  { state: 'terlewat', label: 'Terlewat' },
  { state: 'menunggu', label: 'Belum diminum' },
  { state: 'akan', label: 'Akan datang' },
];

/** A task record's dose state; null for a status this screen does not know (it is left out). */
export function doseState(task: Record<string, unknown>): DoseState | null {
  switch (task.status) {
    case 'completed_on_time':
      return 'tepat';
    case 'completed_late':
      return 'terlambat';
    case 'not_completed_late':
      return 'terlewat';
    case 'pending':
      return task.is_late === true ? 'menunggu' : 'akan';
    default:
      return null;
  }
}

export interface DayCell {
  day: number;
  /** "YYYY-MM-DD" */
  date: string;
  state: DoseState | null;
  /** "2/3": doses taken of the day's doses, when there are several */
  taken: string | null;
  doses: Record<string, unknown>[];
}

/** A month grid of weeks from Monday ("Sen") to Sunday ("Min"); null pads the days of other months. */
export interface MonthGrid {
  weeks: (DayCell | null)[][];
}

export const WEEKDAYS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'] as const;

/** "YYYY-MM" as year and month, or null when it names no month. */
function readMonth(month: string): { y: number; m: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  return m >= 1 && m <= 12 ? { y, m } : null;
}

/** The day of a record: `tanggal` when sent, else the date part of `due_time`. */
function dayOf(task: Record<string, unknown>): string {
  const text = asText(task.tanggal) || asText(task.due_time);
  return text.slice(0, 10);
}

export function monthGrid(month: string, records: unknown): MonthGrid {
  const ym = readMonth(month);
  if (!ym) return { weeks: [] };
  const byDay = new Map<string, Record<string, unknown>[]>();
  for (const raw of asList<unknown>(records)) {
    const task = asRecord(raw);
    if (doseState(task) === null) continue;
    const day = dayOf(task);
    byDay.set(day, [...(byDay.get(day) ?? []), task]);
  }
  const days = new Date(ym.y, ym.m, 0).getDate();
  // Monday first: getDay() is 0 on Sunday
  const lead = (new Date(ym.y, ym.m - 1, 1).getDay() + 6) % 7;
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) {
    const date = `${ym.y}-${pad2(ym.m)}-${pad2(day)}`;
    const doses = byDay.get(date) ?? [];
    const states = doses.map((d) => doseState(d)!);
    const state = DOSE_STATES.find((s) => states.includes(s)) ?? null;
    const takenCount = states.filter((s) => s === 'tepat' || s === 'terlambat').length;
    cells.push({ day, date, state, taken: doses.length > 1 ? `${takenCount}/${doses.length}` : null, doses });
  }
  while (cells.length % 7) cells.push(null);
  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { weeks };
}

/** The month before or after ("YYYY-MM"). */
export function shiftMonth(month: string, by: number): string {
  const ym = readMonth(month);
  if (!ym) return month;
  const d = new Date(ym.y, ym.m - 1 + by, 1);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

export const monthOf = (date: Date): string => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "Maret 2025". */
export function monthTitle(month: string): string {
  const ym = readMonth(month);
  return ym ? `${MONTHS[ym.m - 1]} ${ym.y}` : month;
}

/**
 * The month's summary line, e.g. "20 dari 24 dosis diminum (83%) • 18 tepat waktu • 2 terlambat •
 * 4 terlewat"; "Belum ada dosis jatuh tempo bulan ini" when nothing was due. Null when unreadable.
 */
export function summaryLine(ringkasan: unknown): string | null {
  const r = asRecord(ringkasan);
  const due = count(r.jatuh_tempo);
  const taken = count(r.diminum);
  if (due === null || taken === null) return null;
  if (due === 0) return 'Belum ada dosis jatuh tempo bulan ini';
  const parts = [`${taken} dari ${due} dosis diminum${count(r.persen) === null ? '' : ` (${count(r.persen)}%)`}`];
  const onTime = count(r.tepat_waktu);
  const late = count(r.terlambat);
  const missed = count(r.terlewat);
  if (onTime !== null) parts.push(`${onTime} tepat waktu`);
  if (late !== null) parts.push(`${late} terlambat`);
  if (missed !== null) parts.push(`${missed} terlewat`);
  return parts.join(' • ');
}

/** "3 dosis terakhir terlewat berturut-turut" while a run lasts; null otherwise. */
export function runLine(ringkasan: unknown): string | null {
  const run = count(asRecord(ringkasan).terlewat_berturut);
  return run ? `${run} dosis terakhir terlewat berturut-turut` : null;
}

export interface DoseCalendarAnswer {
  data: unknown[];
  ringkasan: unknown;
  tindakLanjut: Record<string, unknown> | null;
}

const readCalendar = (res: ApiResult): DoseCalendarAnswer | undefined =>
  res.success
    ? {
        data: asList<unknown>(res.data),
        ringkasan: res.ringkasan,
        tindakLanjut: res.tindak_lanjut && typeof res.tindak_lanjut === 'object' ? asRecord(res.tindak_lanjut) : null,
      }
    : undefined;

/** A patient's doses of one month (`YYYY-MM`); no patient sends nothing. */
export const doseCalendarQuery = (userId: unknown, patientId: unknown, month: string, shown: boolean) =>
  serverQuery(userId, shown ? paths.pasienKalender(patientId, month) : null, { read: readCalendar, view: 'dose-calendar' });

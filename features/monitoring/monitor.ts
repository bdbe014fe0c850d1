/** The monitor card's numbers and labels. No React here. */
import { asList, asRecord, asText, countsOf, optionalCount, percentOf } from '../../core/values';
import { colors } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import type { FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export interface MonitorRecord {
  id: unknown;
  nama_lengkap: string;
  role: string;
  total_tasks: number;
  completed: number;
  pending: number;
  late: number;
  /** Doses due after today, outside `total_tasks`; absent from a server that counts them in it. */
  scheduled?: number;
}

/** The card's line of the doses ahead, apart from the rows of what is due. */
export const scheduledLine = (n: number): string => `Terjadwal setelah hari ini: ${n}`;

/** The people of a monitor answer; entries that are not records are dropped, odd fields read as empty or 0. */
export function readMonitor(answer: unknown): MonitorRecord[] {
  return asList<unknown>(asRecord(answer).data)
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
    .map((r) => ({
      id: r.id,
      nama_lengkap: asText(r.nama_lengkap),
      role: asText(r.role),
      ...countsOf(r, ['total_tasks', 'completed', 'pending', 'late']),
      ...optionalCount(r, 'scheduled'),
    }));
}

/** Each row on its own: count of total_tasks (or of 1 without tasks), in whole percent. */
export function rowPercent(count: number, totalTasks: number): number {
  return percentOf(count, totalTasks > 0 ? totalTasks : 1);
}

/** First characters of the non-empty words (split at single spaces), two at most, upper case. */
export function initials(name: string): string {
  // Whole characters, so a name starting with an emoji or accented letter is not cut in half.
  const firsts = name
    .split(' ')
    .filter((w) => w.length > 0)
    .map((w) => Array.from(w)[0]);
  return firsts.slice(0, 2).join('').toUpperCase();
}

export const roleTag = (role: string): string => (role === 'pmo' ? 'PMO' : 'PJ TB Puskesmas');

export const MONITOR_ROWS = [
  { key: 'completed', label: 'Selesai', color: colors.success },
  { key: 'pending', label: 'Pending', color: colors.warning },
  { key: 'late', label: 'Terlambat', color: colors.danger },
] as const;

const readPeople = (res: ApiResult) => (res.success === true ? readMonitor(res) : undefined);

export const monitorQuery = (userId: unknown, selection: FilterSelection) =>
  serverQuery(userId, paths.monitor(selection), { read: readPeople });

/** The home dashboard's figures, greeting and task states. No React here. */
import type { MaterialCommunityName } from '../../components/icons/glyphs';
import { asList, asRecord, asText, countsOf, optionalCount, percentOf } from '../../core/values';
import { colors, palette } from '../../core/theme';
import { TASK_ROUTE_PARAMS } from '../tasks/taskRoute';
import type { ApiResult } from '../../core/api';
import type { FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export interface DashboardStats {
  total: number;
  pending: number;
  completed_on_time: number;
  completed_late: number;
  not_completed_late: number;
  /** Doses due after today, outside the total; absent from a server that counts them in it. */
  scheduled?: number;
}

export const EMPTY_STATS: DashboardStats = {
  total: 0,
  pending: 0,
  completed_on_time: 0,
  completed_late: 0,
  not_completed_late: 0,
};

/** The five figure cards, in their order. */
export const FIGURE_CARDS: readonly { key: keyof DashboardStats; label: string }[] = [
  { key: 'total', label: 'Total' },
  { key: 'pending', label: 'Belum Dikerjakan' },
  { key: 'completed_on_time', label: 'Tepat Waktu' },
  // "Terlambat" alone is what the report and the monitor count: past the deadline and not done
  { key: 'completed_late', label: 'Selesai Terlambat' },
  { key: 'not_completed_late', label: 'Tidak Dikerjakan' },
];

/** A figure that is missing or not a number counts as 0. */
export function readStats(value: unknown): DashboardStats {
  return {
    ...countsOf(value, ['total', 'pending', 'completed_on_time', 'completed_late', 'not_completed_late']),
    ...optionalCount(value, 'scheduled'),
  };
}

/** The card of the doses ahead, shown apart from the figures of what is due. */
export const SCHEDULED_CARD = { label: 'Terjadwal', note: 'setelah hari ini, di luar total' } as const;

export const finishedTasks = (s: DashboardStats): number => s.completed_on_time + s.completed_late;

/** Finished share of the total in whole percent, halves up; 0 without tasks. */
export function completionRate(s: DashboardStats): number {
  return s.total > 0 ? percentOf(finishedTasks(s), s.total) : 0;
}

export function greeting(hour: number): string {
  if (hour < 12) return 'Selamat Pagi';
  if (hour < 15) return 'Selamat Siang';
  if (hour < 18) return 'Selamat Sore';
  return 'Selamat Malam';
}

export type TaskStateIcon = MaterialCommunityName;

export interface TaskState {
  icon: TaskStateIcon;
  color: string;
  text: string;
}

const STATES: Record<string, TaskState> = {
  completed_on_time: { icon: 'check-decagram', color: colors.success, text: 'Selesai Tepat' },
  completed_late: { icon: 'clock-alert-outline', color: colors.warning, text: 'Selesai Telat' },
  pending: { icon: 'clock-outline', color: palette.indigo600, text: 'Menunggu' },
  not_completed_late: { icon: 'close-circle-outline', color: colors.danger, text: 'Tidak Dikerjakan' },
  // a status value of ours: a dose staff cancelled with a reason
  cancelled: { icon: 'cancel', color: colors.muted, text: 'Dibatalkan' },
};

/** How a task's status is drawn; an unknown status is shown as its own text in grey. */
export function taskState(status: unknown): TaskState {
  const text = asText(status);
  if (Object.prototype.hasOwnProperty.call(STATES, text)) return STATES[text];
  return { icon: 'circle-outline', color: colors.muted, text };
}

/** The first five task records of an answer; entries that are not records are dropped. */
export function recentTasks(answer: unknown): Record<string, unknown>[] {
  return asList<unknown>(asRecord(answer).tasks)
    .slice(0, 5)
    .filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object' && !Array.isArray(t));
}

/**
 * The figures that lead to a list holding exactly what they count, and the task screen's status
 * that shows it: only "Tidak Dikerjakan" (the missed list). The others have no such list: the
 * done-late half, the on-time half and "Belum Dikerjakan" are parts of lists that hold more.
 */
export const FIGURE_LISTS: Partial<Record<keyof DashboardStats, 'missed'>> = { not_completed_late: 'missed' };

/** The task tab's route for a tapped figure, carrying the centre Beranda shows (none: the whole reach). */
export function figureRoute(status: 'missed', centre: unknown, tap: number) {
  const id = typeof centre === 'number' || typeof centre === 'string' ? String(centre).trim() : '';
  return {
    pathname: '/(tabs)/tasks' as const,
    params: { [TASK_ROUTE_PARAMS.status]: status, [TASK_ROUTE_PARAMS.centre]: id, [TASK_ROUTE_PARAMS.tap]: String(tap) },
  };
}

const readDashboard = (res: ApiResult) => (res.success === true ? readStats(res.stats) : undefined);
const readRecent = (res: ApiResult) => (res.success === true ? (recentTasks(res) as Record<string, unknown>[]) : undefined);

/** The task figures, of one centre when the filter shows one. */
export const dashboardQuery = (userId: unknown, centre: FilterSelection['puskesmas_id']) =>
  serverQuery(userId, paths.dashboard({ puskesmas_id: centre }), { read: readDashboard });

/** The five latest tasks, of the centre the figures above them show. */
export const recentTasksQuery = (userId: unknown, centre: FilterSelection['puskesmas_id']) =>
  serverQuery(userId, paths.tasks.recent({ puskesmas_id: centre }), { read: readRecent, view: 'recent' });

/** The rating chart's parameters, derived values and axis labels. No React here. */
import type { MaterialCommunityName } from '../../components/icons/glyphs';
import { asList, asNumber, asRecord, asText } from '../../core/values';

export type PeriodCode = 'week' | 'month' | 'year';

export const PERIODS: readonly { code: PeriodCode; label: string; icon: MaterialCommunityName }[] = [
  { code: 'week', label: 'Minggu', icon: 'calendar-week' },
  { code: 'month', label: 'Bulan', icon: 'calendar-month' },
  { code: 'year', label: 'Tahun', icon: 'calendar-star' },
];

export const periodLabel = (code: PeriodCode): string => PERIODS.find((p) => p.code === code)?.label ?? '';

export interface RatingHistoryEntry {
  period: string;
  rating: number;
  total_tasks: number;
  on_time: number;
}

/** A route parameter given as a text or a list of texts: the first text, or "". */
export function firstParam(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : '';
}

/** Whose history to show: the parameters, else the signed-in user. */
export function chartTarget(
  params: { userId?: unknown; userName?: unknown },
  user: { id?: unknown; nama_lengkap?: unknown } | null | undefined,
): { userId: string; userName: string } {
  const userId = firstParam(params.userId) || asText(user?.id);
  const userName = firstParam(params.userName) || asText(user?.nama_lengkap) || 'Pengguna';
  return { userId, userName };
}

export function historyPath(userId: string, period: PeriodCode): string {
  return '/mobile/rating-history/' + encodeURIComponent(userId) + '?period=' + period;
}

/** The entries of a history answer; fields of an odd type read as empty or 0. */
export function readHistory(answer: unknown): RatingHistoryEntry[] {
  return asList<unknown>(asRecord(answer).data).map((x) => {
    const r = asRecord(x);
    return {
      period: asText(r.period),
      rating: asNumber(r.rating),
      total_tasks: asNumber(r.total_tasks),
      on_time: asNumber(r.on_time),
    };
  });
}

export interface ChartSummary {
  latest: number;
  average: number;
  onTime: number;
  totalTasks: number;
}

/** Periods without tasks do not pull the latest rating and the average down, unless no period has tasks. */
export function chartSummary(entries: RatingHistoryEntry[]): ChartSummary {
  const withTasks = entries.filter((e) => e.total_tasks > 0);
  const counted = withTasks.length > 0 ? withTasks : entries;
  const latest = counted.length > 0 ? counted[counted.length - 1].rating : 0;
  const average = counted.length > 0 ? counted.reduce((sum, e) => sum + e.rating, 0) / counted.length : 0;
  return {
    latest,
    average,
    onTime: entries.reduce((sum, e) => sum + e.on_time, 0),
    totalTasks: entries.reduce((sum, e) => sum + e.total_tasks, 0),
  };
}

/** The rating scale, which the chart's value axis spans whatever the values. */
export const RATING_MAX = 5;

export interface ChartPoint {
  label: string;
  value: number;
}

/**
 * What the chart draws: one point per period with a task due, in the received order. A period
 * without tasks has no rating of its own, and the chart library cannot leave a gap, so it is
 * left out rather than drawn as 0. Values keep to the 0–5 scale.
 */
export function chartPoints(entries: RatingHistoryEntry[], code: PeriodCode): ChartPoint[] {
  return entries
    .filter((e) => e.total_tasks > 0)
    .map((e) => ({ label: axisLabel(e.period, code), value: Math.min(RATING_MAX, Math.max(0, e.rating)) }));
}

/** The x-axis label: month names cut to three characters, "Minggu 3" as "M3", years whole. */
export function axisLabel(period: string, code: PeriodCode): string {
  if (code === 'month') return Array.from(period).slice(0, 3).join('');
  if (code === 'week') return period.replace('Minggu ', 'M');
  return period;
}

/** Chart width from the window width: 32 less, but never below 340. */
export const chartWidth = (windowWidth: number): number => Math.max(windowWidth - 32, 340);

export const CHART_HEIGHT = 260;

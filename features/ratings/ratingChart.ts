/** The rating chart's parameters, derived values and axis labels. No React here. */
import type { MaterialCommunityName } from '../../components/icons/glyphs';
import { asList, asRecord, asText, countsOf } from '../../core/values';
import { paths } from '../../core/serverPaths';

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
  return `${paths.ratingHistory(userId)}?period=${period}`;
}

/** The entries of a history answer; fields of an odd type read as empty or 0. */
export function readHistory(answer: unknown): RatingHistoryEntry[] {
  return asList<unknown>(asRecord(answer).data).map((x) => ({
    period: asText(asRecord(x).period),
    ...countsOf(x, ['rating', 'total_tasks', 'on_time']),
  }));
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

export const CHART_HEIGHT = 260;

/** Font size of the axis labels, which the label spacing below is worked out for. */
export const AXIS_FONT_SIZE = 12;
/** Widest glyph of the labels' digits and letters as a share of the font size, rounded up. */
const GLYPH_WIDTH = 0.6;
/** Least free space between two neighbouring period labels. */
const LABEL_GAP = 4;
/** The chart is never laid out narrower than this, whatever a measurement says. */
const MIN_CHART_WIDTH = 240;

export interface ChartLayout {
  /** The chart's width: the card's own. */
  width: number;
  /** The gutter left of the plot that holds the value labels ("5.0"). */
  axisWidth: number;
  /** The period labels to draw, one per point; "" where a label is left out for room. */
  labels: string[];
  /** Every how many points a label is drawn. */
  labelStep: number;
}

/**
 * The chart laid out in a card `cardWidth` wide. The chart takes the card's width; the value
 * gutter narrows on a small phone, never below what "5.0" needs; the period labels sit under
 * their points and, where neighbours would touch, only every second (third …) one is drawn,
 * counted back from the latest period so that it always keeps its label. Every point is drawn.
 */
export function chartLayout(cardWidth: number, labels: readonly string[]): ChartLayout {
  const width = Math.max(MIN_CHART_WIDTH, Math.floor(Number.isFinite(cardWidth) ? cardWidth : 0));
  const axisWidth = Math.min(64, Math.max(40, Math.round(width * 0.14)));
  const spacing = (width - axisWidth) / Math.max(1, labels.length);
  const widest = labels.reduce((most, l) => Math.max(most, Array.from(l).length), 0);
  const needed = widest * AXIS_FONT_SIZE * GLYPH_WIDTH + LABEL_GAP;
  const labelStep = Math.max(1, Math.ceil(needed / spacing));
  const last = labels.length - 1;
  return {
    width,
    axisWidth,
    labels: labels.map((l, i) => ((last - i) % labelStep === 0 ? l : '')),
    labelStep,
  };
}

/**
 * Ratings on the 0–5 scale from tasks completed on time, and the periods of the rating history.
 */
import { localDateTime } from '../time';

/** 5 × on-time / due so far; null when nothing is due yet. */
export function companionRating(onTime: number, due: number): number | null {
  if (due <= 0) return null;
  return (5 * onTime) / due;
}

/** Mean of the ratings that exist; null when none does. */
export function meanRating(ratings: (number | null | undefined)[]): number | null {
  const known = ratings.filter((r): r is number => typeof r === 'number' && Number.isFinite(r));
  if (known.length === 0) return null;
  return known.reduce((a, b) => a + b, 0) / known.length;
}

export type HistoryPeriod = 'week' | 'month' | 'year';

export const HISTORY_LENGTH: Record<HistoryPeriod, number> = { week: 8, month: 12, year: 5 };

export const MONTH_NAMES = [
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

export interface HistoryBucket {
  period: string;
  /** Local deadline texts bounding the bucket: start inclusive, end exclusive. */
  start: string;
  end: string;
}

/**
 * The buckets of a history, oldest first, the current one last: calendar weeks from Monday
 * ("Minggu 1" the oldest of eight), calendar months (Indonesian names), calendar years.
 */
export function historyBuckets(period: HistoryPeriod, now: Date): HistoryBucket[] {
  const n = HISTORY_LENGTH[period];
  const out: HistoryBucket[] = [];
  for (let i = n - 1; i >= 0; i--) {
    let start: Date;
    let end: Date;
    let label: string;
    if (period === 'week') {
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
      start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * i);
      end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
      label = `Minggu ${n - i}`;
    } else if (period === 'month') {
      start = new Date(now.getFullYear(), now.getMonth() - i, 1);
      end = new Date(start.getFullYear(), start.getMonth() + 1, 1);
      label = MONTH_NAMES[start.getMonth()];
    } else {
      start = new Date(now.getFullYear() - i, 0, 1);
      end = new Date(start.getFullYear() + 1, 0, 1);
      label = String(start.getFullYear());
    }
    out.push({ period: label, start: localDateTime(start), end: localDateTime(end) });
  }
  return out;
}

export interface BucketCounts {
  /** Tasks of the bucket due so far (deadline passed, or already done). */
  total_tasks: number;
  on_time: number;
}

export interface HistoryEntry {
  period: string;
  rating: number;
  total_tasks: number;
  on_time: number;
}

/**
 * One history entry from the counts of each person in the bucket. The rating is taken from
 * `standing` when given (each person's counts of everything due up to the end of the bucket, so
 * that the last entry is the rating the profile shows), else from the bucket's own counts: a single
 * companion's rating, or for an officer the mean over the companions who had tasks due. 0 when
 * none had.
 */
export function historyEntry(period: string, perPerson: BucketCounts[], standing: BucketCounts[] = perPerson): HistoryEntry {
  const total = perPerson.reduce((s, p) => s + p.total_tasks, 0);
  const onTime = perPerson.reduce((s, p) => s + p.on_time, 0);
  const rating = meanRating(standing.map((p) => companionRating(p.on_time, p.total_tasks))) ?? 0;
  return { period, rating, total_tasks: total, on_time: onTime };
}

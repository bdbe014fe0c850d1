/** The report's figures as the screen and the printed document read them. No React here. */
import { asList, asNumber, asText, countsOf, optionalCount, percentOf } from '../../core/values';

export interface ReportStats {
  total_tasks: number;
  completed: number;
  pending: number;
  late: number;
  /** Doses due after today, outside the total; absent from a server that counts them in it. */
  scheduled?: number;
}

/** The line of the doses ahead, shown apart from the figures of what is due. */
export const scheduledText = (n: number): string => `Terjadwal setelah hari ini (di luar total): ${n} tugas`;

export interface CentreRow {
  name: string;
  total_tasks: number;
}

/** A count that is missing or not numeric reads as 0. */
export function readReportStats(value: unknown): ReportStats {
  return { ...countsOf(value, ['total_tasks', 'completed', 'pending', 'late']), ...optionalCount(value, 'scheduled') };
}

/** The per-centre rows in the order received; entries that are not records are dropped. */
export function readCentreRows(value: unknown): CentreRow[] {
  return asList<unknown>(value)
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
    .map((r) => ({ name: asText(r.name), total_tasks: asNumber(r.total_tasks) }));
}

/**
 * Completed share of all tasks in whole percent, computed in double precision
 * (29 of 200 gives 14, the quotient lying just below 0.145); not clamped.
 */
export function reportCompletionRate(stats: ReportStats | null): number {
  if (!stats || !(stats.total_tasks > 0)) return 0;
  return percentOf(stats.completed, stats.total_tasks);
}

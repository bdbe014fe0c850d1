/** Daily repetition of a routine task. */
import { addDays, localDateTime, parseLocalDateTime } from '../time';

/** Upper bound on one routine, so a mistyped stage duration cannot flood the task table. */
export const MAX_ROUTINE_DAYS = 366;

/**
 * The deadlines of a routine: one a day at the same wall-clock time, starting with `firstDue`,
 * for `days` days (at least the first task itself).
 */
export function routineDeadlines(firstDue: string, days: number): string[] {
  const start = parseLocalDateTime(firstDue);
  if (!start) return [];
  const count = Math.min(Math.max(1, Math.floor(days)), MAX_ROUTINE_DAYS);
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(localDateTime(addDays(start, i)));
  return out;
}

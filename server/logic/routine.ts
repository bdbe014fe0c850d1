/** Daily repetition of a routine task along the patient's treatment stages. */
import { addDays, localDateTime, parseLocalDateTime } from '../time';
import { daysBetween, parseDate, todayOf } from './dates';

/** Upper bound on one routine, so a mistyped stage duration cannot flood the task table. */
export const MAX_ROUTINE_DAYS = 366;

export interface RoutineStage {
  durasi_hari: number;
  obat_ids: number[];
}

export interface RoutineDay {
  due_time: string;
  /** position of the day's stage among the active stages of positive length, from 0 */
  stage: number;
}

/**
 * The days of a routine: one task a day at the first deadline's wall-clock time, from the first
 * deadline to the last day of the last stage, the stages counted from `start` (the treatment's
 * first day; the first deadline's day when absent). Days before the treatment's first day belong
 * to the first stage. Empty when the first deadline is unreadable, when there are no stages of
 * positive length, or when the first deadline lies past the last stage.
 */
export function routineDays(firstDue: string, start: string | null | undefined, stages: RoutineStage[]): RoutineDay[] {
  const first = parseLocalDateTime(firstDue);
  const spans = stages.filter((s) => s.durasi_hari > 0);
  if (!first || spans.length === 0) return [];
  const origin = parseDate(start) ?? todayOf(first);
  const ends: number[] = [];
  for (const s of spans) ends.push((ends.at(-1) ?? 0) + s.durasi_hari);
  const total = ends[ends.length - 1];
  const out: RoutineDay[] = [];
  for (let i = 0; out.length < MAX_ROUTINE_DAYS; i++) {
    const due = addDays(first, i);
    const day = daysBetween(origin, todayOf(due)) + 1;
    if (day > total) break;
    out.push({
      due_time: localDateTime(due),
      stage: Math.max(
        0,
        ends.findIndex((end) => day <= end),
      ),
    });
  }
  return out;
}

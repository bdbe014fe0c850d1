/**
 * One answer of the task list: its records, and how many the server's query held before its size
 * bound cut it (`total`, a key of ours: absent from the service's own server, then nothing is said).
 */
import type { ApiResult } from '../../core/api';
import { readTasks, type TaskRecord } from './taskRecord';
import type { StatusChoice } from './taskQuery';

export interface TaskPage {
  tasks: TaskRecord[];
  /** The rows before the cut, when the server says and it says more than it sent; else null. */
  total: number | null;
}

export function readTaskPage(answer: ApiResult): TaskPage {
  const tasks = readTasks(answer.tasks);
  const total = answer.total;
  const known = typeof total === 'number' && Number.isSafeInteger(total) && total > tasks.length;
  return { tasks, total: known ? total : null };
}

/**
 * The line above a cut list: the done and missed lists keep the newest rows ("{n} terbaru dari
 * {total}"), the others the most urgent ("Menampilkan {n} dari {total}"); none when nothing was cut.
 */
export function cutListText(page: TaskPage | undefined, status: StatusChoice): string | null {
  if (!page || page.total === null) return null;
  const n = page.tasks.length;
  return status === 'completed' || status === 'missed'
    ? `${n} terbaru dari ${page.total}`
    : `Menampilkan ${n} dari ${page.total}`;
}

/** The days a routine's creation skipped because the patient already had them (`skipped`, ours); 0 when not said. */
export function skippedDays(answer: ApiResult): number {
  const n = answer.skipped;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

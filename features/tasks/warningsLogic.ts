/** Which tasks may get a reminder, and the selection rules of the warnings screen. */
import { asNumber, asText, isFlag } from '../../core/values';
import { readTasks, type TaskRecord } from './taskRecord';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export type TaskId = TaskRecord['id'];

/** Only pending tasks the server marks as eligible, in the answer's order. */
export const eligibleTasks = (tasks: TaskRecord[]): TaskRecord[] =>
  tasks.filter((t) => t.status === 'pending' && isFlag(t.can_warn));

/** After a reload the selection keeps only ids still listed, in selection order (exact equality). */
export const trimSelection = (selection: TaskId[], list: TaskRecord[]): TaskId[] =>
  selection.filter((id) => list.some((t) => t.id === id));

export const toggleOne = (selection: TaskId[], id: TaskId): TaskId[] =>
  selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];

export const allSelected = (selection: TaskId[], list: TaskRecord[]): boolean =>
  list.length > 0 && selection.length === list.length;

export const toggleAll = (selection: TaskId[], list: TaskRecord[]): TaskId[] =>
  selection.length === list.length ? [] : list.map((t) => t.id);

export const sendLabel = (selection: TaskId[]): string => (selection.length ? `Kirim ${selection.length}` : 'Kirim Semua');

/** The ids a send covers: the selection, or every listed task when nothing is selected. */
export const idsToSend = (selection: TaskId[], list: TaskRecord[]): TaskId[] =>
  selection.length ? selection : list.map((t) => t.id);

export const lateText = (task: TaskRecord): string => `Terlambat ${asText(asNumber(task.elapsed_mins, 0))} menit`;

const readEligible = (res: ApiResult) => (isFlag(res.success) ? eligibleTasks(readTasks(res.tasks)) : undefined);

/** The tasks a warning may be sent for, as the warning screen reads the task list. */
export const warningTasksQuery = (userId: unknown) =>
  serverQuery(userId, paths.tasks.list, { read: readEligible, view: 'warnings' });

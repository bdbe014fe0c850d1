import { filterQuery, type FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';

/** "missed" is ours: offered only when the server names `tasks-missed`. */
export type StatusChoice = 'all' | 'pending' | 'completed' | 'missed';

/**
 * The task list path: the selection's keys (filter query rule), then `today`
 * and `status`, each only with a value; the bare path when none applies.
 */
export function taskListPath(selection: FilterSelection | null | undefined, todayOnly: boolean, status: StatusChoice): string {
  const pairs: string[] = [];
  const selectionPart = filterQuery(selection);
  if (selectionPart) pairs.push(selectionPart.slice(1));
  if (todayOnly) pairs.push('today=1');
  if (status !== 'all') pairs.push(`status=${encodeURIComponent(status)}`);
  return pairs.length ? `${paths.tasks.list}?${pairs.join('&')}` : paths.tasks.list;
}

import type { ApiResult } from '../core/api';
import { useAuth } from '../core/auth';
import { paths } from '../core/serverPaths';
import { serverQuery, useServerQuery } from '../core/useServer';
import { readFilterChoices } from './drillDown';

const readChoices = (res: ApiResult) => (res.success === true ? readFilterChoices(res) : undefined);

/** The filter choices of the signed-in user; `view` keeps a form's copy apart from the filters' one. */
export const filterChoicesQuery = (userId: unknown, view = 'choices') =>
  serverQuery(userId, paths.filters, { read: readChoices, view });

/** The filter choices of the signed-in user, one answer for every filter on screen. */
export function useFilterChoices() {
  const { user } = useAuth();
  return useServerQuery(filterChoicesQuery(user?.id), { failureLog: 'Failed to load filters:' });
}

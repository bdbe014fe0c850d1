import type { ApiResult } from '../core/api';
import { paths } from '../core/serverPaths';
import { useServerQuery } from '../core/useServer';
import { readFilterChoices } from './drillDown';

const readChoices = (res: ApiResult) => (res.success === true ? readFilterChoices(res) : undefined);

/** The filter choices of the signed-in user, one answer for every filter on screen. */
export function useFilterChoices() {
  return useServerQuery(paths.filters, { read: readChoices, view: 'choices', failureLog: 'Failed to load filters:' });
}

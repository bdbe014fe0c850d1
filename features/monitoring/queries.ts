/** The monitoring answers: the home tab's figures and latest tasks, the monitor list, who needs attention. */
import type { ApiResult } from '../../core/api';
import type { FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { readAttention } from './attention';
import { readStats, recentTasks } from './dashboard';
import { readMonitor } from './monitor';

type Centre = FilterSelection['puskesmas_id'];

const readDashboard = (res: ApiResult) => (res.success === true ? readStats(res.stats) : undefined);
const readRecent = (res: ApiResult) => (res.success === true ? (recentTasks(res) as Record<string, unknown>[]) : undefined);
const readPeople = (res: ApiResult) => (res.success === true ? readMonitor(res) : undefined);
const readAttentionRows = (res: ApiResult) => (res.success === true ? readAttention(res.data) : undefined);

/** The task figures, of one centre when the filter shows one. */
export const dashboardQuery = (userId: unknown, centre: Centre) =>
  serverQuery(userId, paths.dashboard({ puskesmas_id: centre }), { read: readDashboard });

/** The five latest tasks, of the centre the figures above them show. */
export const recentTasksQuery = (userId: unknown, centre: Centre) =>
  serverQuery(userId, paths.tasks.recent({ puskesmas_id: centre }), { read: readRecent, view: 'recent' });

export const monitorQuery = (userId: unknown, selection: FilterSelection) =>
  serverQuery(userId, paths.monitor(selection), { read: readPeople });

/** Who needs attention, as the home tab lists them; a null selection sends nothing. */
export const attentionQuery = (userId: unknown, selection: FilterSelection | null) =>
  serverQuery(userId, selection ? paths.perhatian(selection) : null, { read: readAttentionRows });

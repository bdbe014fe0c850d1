/** A rating chart's answer: one user's rating per week, month or year. */
import type { ApiResult } from '../../core/api';
import { serverQuery } from '../../core/useServer';
import { historyPath, readHistory, type PeriodCode } from './ratingChart';

const readChart = (res: ApiResult) => (res.success === true ? readHistory(res) : undefined);

/** No user sends nothing. */
export const ratingHistoryQuery = (userId: unknown, ratedId: string | null, period: PeriodCode) =>
  serverQuery(userId, ratedId ? historyPath(ratedId, period) : null, { read: readChart });

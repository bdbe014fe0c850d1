/** The report tab's answer: the figures of the filtered area, its centres and, where counted, the outcomes. */
import type { ApiResult } from '../../core/api';
import type { FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { readOutcomeFigures, type OutcomeFigures } from './outcomeFigures';
import { readCentreRows, readReportStats, type CentreRow, type ReportStats } from './report';

export interface Report {
  stats: ReportStats;
  centres: CentreRow[];
  /**
   * Null leaves the section out; a record without usable counts still gives zeros.
   */
  outcomes: OutcomeFigures | null;
}

/**
 * Requires success to be exactly true, so a refused answer gives undefined and not a report full
 * of zeros. Within a successful answer, missing counts do read as 0.
 */
const readReport = (res: ApiResult): Report | undefined =>
  res.success === true
    ? {
        stats: readReportStats(res.stats),
        centres: readCentreRows(res.puskesmas_data),
        outcomes: readOutcomeFigures(res.hasil_pengobatan),
      }
    : undefined;

export const reportQuery = (userId: unknown, selection: FilterSelection) =>
  serverQuery(userId, paths.reports(selection), { read: readReport });

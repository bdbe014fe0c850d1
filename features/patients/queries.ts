/** The patient area's answers: the treatment stages, a patient's dose calendar, the attention filter's ids. */
import type { ApiResult } from '../../core/api';
import type { FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { asList, asRecord } from '../../core/values';
import { readAttention } from '../monitoring/attention';

const readStages = (res: ApiResult) => (res.success ? asList(res.data) : undefined);

export const stagesQuery = (userId: unknown) => serverQuery(userId, paths.tahapan.list, { read: readStages });

export interface DoseCalendarAnswer {
  data: unknown[];
  ringkasan: unknown;
  tindakLanjut: Record<string, unknown> | null;
}

const readCalendar = (res: ApiResult): DoseCalendarAnswer | undefined =>
  res.success
    ? {
        data: asList<unknown>(res.data),
        ringkasan: res.ringkasan,
        tindakLanjut: res.tindak_lanjut && typeof res.tindak_lanjut === 'object' ? asRecord(res.tindak_lanjut) : null,
      }
    : undefined;

/** A patient's doses of one month (`YYYY-MM`); no patient sends nothing. */
export const doseCalendarQuery = (userId: unknown, patientId: unknown, month: string, shown: boolean) =>
  serverQuery(userId, shown ? paths.pasienKalender(patientId, month) : null, { read: readCalendar, view: 'dose-calendar' });

const readAttentionIds = (res: ApiResult) =>
  res.success === true ? new Set(readAttention(res.data).map((r) => r.pasienId)) : undefined;

/** The ids of the patients who need attention in a selection; null sends nothing. */
export const attentionIdsQuery = (userId: unknown, selection: FilterSelection | null) =>
  serverQuery(userId, selection ? paths.perhatian(selection) : null, { read: readAttentionIds, view: 'patient-filter' });

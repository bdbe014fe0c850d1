/**
 * "Perlu Perhatian": the rows of the attention list as Beranda shows them. Every key is ours and
 * read defensively: a row without a patient id is dropped, anything else unreadable shows empty.
 */
import { isRegionalRole } from '../../core/roles';
import { asList, asNumber, asRecord, asText, sameId } from '../../core/values';
import type { ApiResult } from '../../core/api';
import type { FilterSelection } from '../../core/filterQuery';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export interface AttentionRow {
  pasienId: string;
  name: string;
  companion: string;
  companionId: string;
  officerId: string;
  level: number;
  reasons: { code: string; text: string }[];
  remindable: number[];
}

/** Rows shown before "Lihat semua". */
export const FIRST_ROWS = 5;

export function readAttention(data: unknown): AttentionRow[] {
  return asList<unknown>(data)
    .map(asRecord)
    .filter((r) => asText(r.pasien_id) !== '')
    .map((r) => ({
      pasienId: asText(r.pasien_id),
      name: asText(r.pasien_nama) || '-',
      companion: asText(r.pendamping_name),
      companionId: asText(r.pendamping_id),
      officerId: asText(r.perawat_id),
      level: Math.min(4, Math.max(0, Math.trunc(asNumber(r.tingkat, 0)))),
      reasons: asList<unknown>(r.alasan)
        .map(asRecord)
        .map((a) => ({ code: asText(a.kode), text: asText(a.teks) }))
        .filter((a) => a.text !== ''),
      remindable: asList<unknown>(r.task_ids_peringatan)
        .map((id) => asNumber(id, NaN))
        .filter((id) => Number.isInteger(id) && id > 0),
    }));
}

/** The response a level calls for, in the words of the programme's guidance. */
export function levelText(level: number): string {
  return ['Perlu dipantau', 'Ingatkan PMO', 'Telepon pasien/PMO', 'Kunjungan rumah', 'Kandidat putus berobat'][level] ?? '';
}

/**
 * Whom the chat action talks to, as the chat allows: an officer writes to the companions they
 * supervise; district staff talk to the officers, so they write to the companion's officer. Null
 * when there is nobody to write to.
 */
export function chatAction(
  role: string | null | undefined,
  userId: unknown,
  row: AttentionRow,
): { partnerId: string; label: string } | null {
  if (isRegionalRole(role)) return row.officerId ? { partnerId: row.officerId, label: 'Chat PJ TB Puskesmas' } : null;
  return row.companionId && row.officerId !== '' && sameId(row.officerId, userId)
    ? { partnerId: row.companionId, label: 'Chat PMO' }
    : null;
}

const readAttentionRows = (res: ApiResult) => (res.success === true ? readAttention(res.data) : undefined);
const readAttentionIds = (res: ApiResult) =>
  res.success === true ? new Set(readAttention(res.data).map((r) => r.pasienId)) : undefined;

/** Who needs attention, as the home tab lists them; a null selection sends nothing. */
export const attentionQuery = (userId: unknown, selection: FilterSelection | null) =>
  serverQuery(userId, selection ? paths.perhatian(selection) : null, { read: readAttentionRows });

/** The ids of the patients who need attention in a selection, for the patient list's filter; null sends nothing. */
export const attentionIdsQuery = (userId: unknown, selection: FilterSelection | null) =>
  serverQuery(userId, selection ? paths.perhatian(selection) : null, { read: readAttentionIds, view: 'patient-filter' });

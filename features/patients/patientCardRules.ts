import { withFilter, type FilterSelection } from '../../core/filterQuery';
import { paths, segment } from '../../core/serverPaths';
import { asNumber, asRecord, asText, isFlag } from '../../core/values';

/** A value that is present and not zero, as text; null otherwise. */
function nonZero(value: unknown): string | null {
  const text = asText(value);
  return text !== '' && asNumber(value, 0) !== 0 ? text : null;
}

export function ageChip(patient: Record<string, unknown>): string {
  // The computed age wins unless it is missing or zero; then umur is tried.
  const age = nonZero(patient.umur_hitung) ?? nonZero(patient.umur);
  return age === null ? '-' : `${age} thn`;
}

export function bodyChip(patient: Record<string, unknown>): string {
  const tinggi = nonZero(patient.tinggi);
  const berat = nonZero(patient.berat_badan);
  return `${tinggi === null ? '-' : `${tinggi}cm`} / ${berat === null ? '-' : `${berat}kg`}`;
}

export const isFemale = (jenisKelamin: unknown): boolean => jenisKelamin === 'Perempuan';

export function tbBadge(type: unknown): { label: string; tone: 'blue' | 'amber' } {
  // Only the exact text "TB Paru" is blue; an empty type shows "TBC" in amber.
  const text = asText(type);
  return { label: text || 'TBC', tone: text === 'TB Paru' ? 'blue' : 'amber' };
}

export type StageBox = { kind: 'done'; text: string } | { kind: 'progress'; name: string; days: string; percent: number } | null;

/**
 * The stage box of a card, from the progress the server computed. Where the server records
 * outcomes (`outcomes`), finishing the stages is not called a success: the outcome says that.
 */
export function stageBox(info: unknown, outcomes = false): StageBox {
  const t = asRecord(info);
  const hari = asText(t.hari_ke, '-');
  const total = asText(t.total_hari, '-');
  if (isFlag(t.is_selesai)) {
    return outcomes
      ? { kind: 'done', text: `✓ Semua tahapan selesai (${hari}/${total} hari) — hasil akhir belum dicatat` }
      : { kind: 'done', text: `✓ Sukses — Semua tahapan selesai (${hari}/${total} hari)` };
  }
  const current = asText(t.current);
  if (current === '') return null;
  const percent = asNumber(t.progress_percent, 0);
  return {
    kind: 'progress',
    name: current,
    days: `Hari ${hari}/${total} • ${asText(t.progress_percent, '0')}%`,
    percent: Math.min(100, Math.max(0, percent)),
  };
}

export const companionText = (name: unknown): string => asText(name) || 'Belum Ditugaskan';

/** The list query: a companion always asks for their own patients only. */
export function pasienPath(role: unknown, userId: unknown, selection: FilterSelection): string {
  // The chosen filter is ignored for this role, and segment encodes the id for the query.
  if (role === 'pmo') return `${paths.pasien.list}?pendamping_id=${segment(userId)}`;
  return withFilter(paths.pasien.list, selection);
}

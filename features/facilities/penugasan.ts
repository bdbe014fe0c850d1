import type { FilterSelection } from '../../core/filterQuery';
import { asRecord, asText, sameId } from '../../core/values';

/** A selection field or supervisor id that counts: non-empty and non-zero. */
export function isSetId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0';
  return false;
}

/** The companions that pass every set level of the selection, compared by value across number and text. */
export function filterPendampings<T>(list: T[], selection: FilterSelection): T[] {
  const checks: [keyof FilterSelection, string][] = [
    ['puskesmas_id', 'puskesmas_id'],
    ['perawat_id', 'supervisor_id'],
    ['pendamping_id', 'id'],
  ];
  const active = checks.filter(([key]) => isSetId(selection[key]));
  if (active.length === 0) return list;
  return list.filter((item) => {
    const p = asRecord(item);
    return active.every(([key, field]) => sameId(p[field], selection[key]));
  });
}

export function supervisorLine(pendamping: unknown): { text: string; assigned: boolean } {
  const p = asRecord(pendamping);
  return { text: `Pengawas: ${asText(p.supervisor_name)}`, assigned: isSetId(p.supervisor_id) };
}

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

/**
 * The chooser's officers for one companion: those of the companion's own centre first (when the
 * answer says which centre an officer serves), each group in the order received, the current
 * supervisor marked.
 */
export function chooserOfficers<T>(officers: T[], companion: unknown): { officer: T; index: number; current: boolean }[] {
  const c = asRecord(companion);
  const centre = c.puskesmas_id;
  const rows = officers.map((officer, index) => ({
    officer,
    index,
    current: isSetId(c.supervisor_id) && sameId(asRecord(officer).id, c.supervisor_id),
    own: isSetId(centre) && sameId(asRecord(officer).puskesmas_id, centre),
  }));
  return [...rows.filter((r) => r.own), ...rows.filter((r) => !r.own)].map(({ officer, index, current }) => ({
    officer,
    index,
    current,
  }));
}

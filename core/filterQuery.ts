/** The selection that narrows a list to a health centre, an officer and a companion. */
export interface FilterSelection {
  puskesmas_id?: number | string | null;
  perawat_id?: number | string | null;
  pendamping_id?: number | string | null;
}

const FILTER_KEYS = ['puskesmas_id', 'perawat_id', 'pendamping_id'] as const;

/**
 * The query for a selection: the three keys in this order, each only with a
 * non-empty, non-zero value, form-encoded; "" when no pair was added.
 */
export function filterQuery(selection: FilterSelection | null | undefined): string {
  if (!selection) return '';
  const pairs: string[] = [];
  for (const key of FILTER_KEYS) {
    const value = selection[key];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    const text = String(value);
    if (text === '' || text === '0' || value === 0) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text).replace(/%20/g, '+')}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** A path with the selection's query appended. */
export function withFilter(path: string, selection: FilterSelection | null | undefined): string {
  return path + filterQuery(selection);
}

/** The drill-down filter keys that list endpoints accept, read the same way everywhere. */
import type { Static } from 'typebox';
import type { filterQuery } from '../../contract/endpoints';
import { toId } from './schemas';

/** The keys as the contract gives them (`filterQuery`); the list routes take them from there. */
export type FilterQuery = Static<typeof filterQuery>;

export interface Filter {
  puskesmas_id?: number;
  perawat_id?: number;
  pendamping_id?: number;
}

/** An empty or zero value puts no restriction, as the app leaves such keys out anyway. */
export function readFilter(q: FilterQuery | undefined): Filter {
  const out: Filter = {};
  for (const key of ['puskesmas_id', 'perawat_id', 'pendamping_id'] as const) {
    const id = toId(q?.[key]);
    if (id !== null) out[key] = id;
  }
  return out;
}

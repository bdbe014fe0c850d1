/** The drill-down filter keys that list endpoints accept, read the same way everywhere. */
import { optionalId, toId } from './schemas';

export const filterProperties = {
  puskesmas_id: optionalId,
  perawat_id: optionalId,
  pendamping_id: optionalId,
} as const;

export const filterQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: filterProperties,
} as const;

export interface FilterQuery {
  puskesmas_id?: number | string | null;
  perawat_id?: number | string | null;
  pendamping_id?: number | string | null;
}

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

/** The drill-down filter keys that list endpoints accept, read the same way everywhere. */
import { Type, type Static } from 'typebox';
import { closed, optionalId, toId } from './schemas';

export const filterProperties = {
  puskesmas_id: Type.Optional(optionalId),
  perawat_id: Type.Optional(optionalId),
  pendamping_id: Type.Optional(optionalId),
};

export const filterQuerySchema = closed(filterProperties);

export type FilterQuery = Static<typeof filterQuerySchema>;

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

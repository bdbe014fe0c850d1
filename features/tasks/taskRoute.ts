/**
 * What another screen may ask of the task screen through its route parameters, so that a figure
 * tapped elsewhere opens the list of what it counts:
 * - `status`: a status choice to show ("pending", "completed", "missed"; "missed" only where the
 *   server offers it, else the parameter is ignored);
 * - `puskesmas_id`: the health centre to narrow the list to; absent or empty: no centre (the whole reach);
 * - `tap`: a fresh value per tap (a time stamp, say), so that the same request made twice applies twice.
 * A request turns the day toggle off. Without `status` and `tap` the parameters ask for nothing.
 */
import type { StatusChoice } from './taskQuery';

export const TASK_ROUTE_PARAMS = { status: 'status', centre: 'puskesmas_id', tap: 'tap' } as const;

export interface TaskRouteRequest {
  /** Tells one request from the next. */
  key: string;
  status: StatusChoice;
  puskesmasId: string | null;
}

const first = (v: unknown): string => (Array.isArray(v) ? first(v[0]) : typeof v === 'string' ? v.trim() : '');

/** The request in the route's parameters, or null when they hold none the screen can apply. */
export function readTaskRoute(params: Record<string, unknown>, missedOffered: boolean): TaskRouteRequest | null {
  const status = first(params[TASK_ROUTE_PARAMS.status]);
  const tap = first(params[TASK_ROUTE_PARAMS.tap]);
  if (!status && !tap) return null;
  const choices: StatusChoice[] = missedOffered ? ['all', 'pending', 'completed', 'missed'] : ['all', 'pending', 'completed'];
  const chosen = choices.find((c) => c === status) ?? 'all';
  const centre = first(params[TASK_ROUTE_PARAMS.centre]);
  return {
    key: `${tap}\u0000${status}\u0000${centre}`,
    status: chosen,
    puskesmasId: /^[1-9][0-9]{0,15}$/.test(centre) ? centre : null,
  };
}

/**
 * The service's own server as the contract describes it: what it refuses in a request and what is
 * left of an answer once every key of ours is gone. The strict proxy of the journeys is built on
 * these; the app never imports them.
 */
import { ENDPOINT_LIST, type Endpoint } from './endpoints';
import { OURS_ABSENT, OURS_VALUES, oursMark } from './schema';

type Json = unknown;
type Schema = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The branch of a union (`anyOf`) that describes a value of this kind. */
function branchFor(schema: Schema, value: Json): Schema | null {
  const branches = schema.anyOf as Schema[] | undefined;
  if (!branches) return schema;
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  const fits = (b: Schema) => {
    const types = [b.type].flat();
    if (kind === 'object') return types.includes('object') || 'properties' in b;
    if (kind === 'number') return types.includes('number') || types.includes('integer');
    return types.includes(kind);
  };
  return branches.find(fits) ?? null;
}

/**
 * The answer as the service's own server would give it: only keys the contract names without the
 * mark of ours, at every depth. A key the contract does not name at all is dropped too.
 */
export function partsOnly(schema: unknown, value: Json): Json {
  if (!isRecord(schema)) return value;
  const s = branchFor(schema, value);
  if (!s) return value;
  if (Array.isArray(value)) return s.items ? value.map((v) => partsOnly(s.items, v)) : value;
  if (!isRecord(value) || !isRecord(s.properties)) return value;
  const props = s.properties as Record<string, Schema>;
  const out: Record<string, Json> = {};
  for (const [key, v] of Object.entries(value)) {
    const p = props[key];
    if (p === undefined || oursMark(p) !== undefined) continue;
    out[key] = partsOnly(p, v);
  }
  return out;
}

/**
 * The refusal text of a strict server for the first key or value of ours in a body or query, or for
 * a key left out where leaving it out is ours; null when there is none.
 */
export function oursInRequest(schema: unknown, value: Json, where = ''): string | null {
  if (!isRecord(schema) || value === undefined) return null;
  const s = branchFor(schema, value);
  if (!s) return null;
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = oursInRequest(s.items, v, where);
      if (found) return found;
    }
    return null;
  }
  const oursValues = s[OURS_VALUES] as Record<string, string> | undefined;
  if (oursValues && typeof value === 'string' && value in oursValues) return `Nilai kolom "${where}" tidak dikenal.`;
  if (!isRecord(value) || !isRecord(s.properties)) return null;
  const props = s.properties as Record<string, Schema>;
  for (const [key, v] of Object.entries(value)) {
    const p = props[key];
    if (p === undefined) continue;
    if (oursMark(p) !== undefined) return `Kolom "${key}" tidak diizinkan.`;
    const found = oursInRequest(p, v, where ? `${where}.${key}` : key);
    if (found) return found;
  }
  for (const [key, p] of Object.entries(props))
    if (isRecord(p) && p[OURS_ABSENT] !== undefined && !(key in value)) return `Kolom "${key}" harus diisi.`;
  return null;
}

const compiled = ENDPOINT_LIST.map((e) => ({
  endpoint: e,
  pattern: new RegExp(`^${e.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z_]+/g, '[^/]+')}$`),
}));

/** The endpoint a request names (a path without its query, repeated slashes collapsed), or null. */
export function endpointOf(method: string, path: string): (Endpoint & { route: string }) | null {
  const p = path.replace(/\/{2,}/g, '/');
  const verb = method === 'HEAD' ? 'GET' : method;
  return compiled.find((c) => c.endpoint.method === verb && c.pattern.test(p))?.endpoint ?? null;
}

/**
 * Defensive readers and the few number rules shared by every screen.
 * Server answers are read through these so that a field of an unexpected type
 * never crashes a screen.
 */

/** Identifiers compared by value across number and text: 7 equals "7". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a !== 'number' && typeof a !== 'string') return false;
  if (typeof b !== 'number' && typeof b !== 'string') return false;
  return String(a) === String(b);
}

/** The "flag" reading rule: true, a non-zero number or a non-empty text. */
export function isFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return false;
}

/** A list that is absent or not a list counts as empty. */
export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record, or an empty one for anything else (null, lists, scalars). */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Text for display: texts as they are, finite numbers in decimal, anything else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number read from a number or a numeric text; anything else gives the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** The named counts of a record, each read as `asNumber` reads it: missing or not a number, 0. */
export function countsOf<K extends string>(value: unknown, keys: readonly K[]): Record<K, number> {
  const r = asRecord(value);
  return Object.fromEntries(keys.map((k) => [k, asNumber(r[k])])) as Record<K, number>;
}

/** A count a server may leave out: absent or null, it stays absent; otherwise read as `asNumber` reads it. */
export function optionalCount<K extends string>(value: unknown, key: K): Partial<Record<K, number>> {
  const v = asRecord(value)[key];
  return v === undefined || v === null ? {} : ({ [key]: asNumber(v) } as Partial<Record<K, number>>);
}

/** Whole-number rounding with halves going up (37.5 → 38). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** Whole percentage of part in total, computed in double precision; 0 when total is 0. */
export function percentOf(part: number, total: number): number {
  if (!total) return 0;
  return Math.round((part / total) * 100);
}

/**
 * One decimal, rounded on the exact double value with exact ties going up:
 * 4.25 (exact) → "4.3", 4.35 (stored just below) → "4.3".
 * toFixed works on the exact binary value and picks the larger candidate on a tie.
 */
export function formatOneDecimal(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const text = v.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

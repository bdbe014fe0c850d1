/**
 * A stage's medicines, sent either as a list or as the JSON text of one.
 * Anything else, including broken JSON, gives no medicines. Elements that are
 * no number at all are left out rather than sent back as null ids.
 */
export function parseObatIds(value: unknown): number[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((v) => toId(v)).filter((n): n is number => n !== null);
}

function toId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

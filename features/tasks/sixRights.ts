/** The six rights of giving medicine: their keys, labels and the reading rule for stored confirmations. */
import { SIX_RIGHTS } from '../../contract/sixRights';
import { isFlag } from '../../core/values';

export const SIX_RIGHT_KEYS = SIX_RIGHTS;

export type SixRightKey = (typeof SIX_RIGHT_KEYS)[number];
export type SixRights = Record<SixRightKey, boolean>;

/** The five rights that completion requires. */
export const MAIN_RIGHT_KEYS: readonly SixRightKey[] = SIX_RIGHT_KEYS.slice(0, 5);

export const FORM_RIGHT_LABELS: Record<SixRightKey, string> = {
  benar_pasien: 'Benar Pasien',
  benar_obat: 'Benar Obat',
  benar_dosis: 'Benar Dosis',
  benar_cara: 'Benar Cara / Rute Pemberian',
  benar_waktu: 'Benar Waktu',
  benar_dokumentasi: 'Benar Dokumentasi',
};

export const COMPLETION_RIGHT_LABELS: Record<SixRightKey, string> = {
  ...FORM_RIGHT_LABELS,
  benar_dokumentasi: 'Benar Dokumentasi (otomatis)',
};

export const DETAIL_RIGHT_LABELS: Record<SixRightKey, string> = {
  ...FORM_RIGHT_LABELS,
  benar_cara: 'Benar Cara / Rute',
};

export function allRights(on: boolean): SixRights {
  return Object.fromEntries(SIX_RIGHT_KEYS.map((k) => [k, on])) as SixRights;
}

/** What the completion sheet opens with: the five main rights off, documentation on. */
export function openingCompletionRights(): SixRights {
  return { ...allRights(false), benar_dokumentasi: true };
}

export const missingMainRight = (rights: SixRights): boolean => MAIN_RIGHT_KEYS.some((k) => !rights[k]);

/** The `enam_benar` object sent at completion: each key in order, 1 or 0. */
export function rightsAsNumbers(rights: SixRights): Record<SixRightKey, 0 | 1> {
  return Object.fromEntries(SIX_RIGHT_KEYS.map((k) => [k, rights[k] ? 1 : 0])) as Record<SixRightKey, 0 | 1>;
}

/**
 * Reads a stored `enam_benar`: absent, null or an empty text is no record; an object,
 * or a text holding JSON of one, gives each right by the flag rule; a text that is
 * not a JSON object counts as an object without keys, so every right reads as not given.
 */
export function readSixRights(value: unknown): SixRights | null {
  if (value === undefined || value === null || value === '') return null;
  let source: unknown = value;
  if (typeof value === 'string') {
    try {
      source = JSON.parse(value);
    } catch {
      source = {};
    }
  }
  const record =
    source !== null && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {};
  return Object.fromEntries(SIX_RIGHT_KEYS.map((k) => [k, isFlag(record[k])])) as SixRights;
}

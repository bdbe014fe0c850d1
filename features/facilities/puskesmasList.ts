import { asNumber, asRecord, asText } from '../../core/values';

export interface CentreRating {
  rating: number;
  total_perawat: number;
}

/**
 * One shared object, handed out by reference wherever no rating is known, so callers should copy
 * it, as readCentres does by spreading, and not change it.
 */
export const NO_RATING: CentreRating = { rating: 0, total_perawat: 0 };

/** Rating and officer count from a rating answer; a refused answer counts as no rating. */
export function readCentreRating(answer: unknown): CentreRating {
  const res = asRecord(answer);
  // Only a literal true passes, so a missing answer or a truthy text also ends as no rating.
  if (res.success !== true) return NO_RATING;
  const rating = asNumber(res.rating, 0);
  // Text numbers are accepted and unreadable ones become 0: '4.49' gives 4.49 and 'baik' gives 0.
  // A negative rating is raised to 0, while the officer count is passed on as read.
  return { rating: rating > 0 ? rating : 0, total_perawat: asNumber(res.total_perawat, 0) };
}

/** "(3 perawat)" when the centre counts officers, else nothing. */
export const officerCountText = (total: number): string | null => (total > 0 ? `(${total} perawat)` : null);

export const centreCountText = (shown: number): string => `${shown} puskesmas terdaftar`;

/** Centres whose name or address holds the search text, both in lower case. */
export function filterPuskesmas<T>(list: T[], search: string): T[] {
  if (search === '') return list;
  const needle = search.toLowerCase();
  return list.filter((item) => {
    const c = asRecord(item);
    return asText(c.nama_puskesmas).toLowerCase().includes(needle) || asText(c.alamat).toLowerCase().includes(needle);
  });
}

const PUSKESMAS_KEYS = ['nama_puskesmas', 'alamat', 'no_telephone', 'email'] as const;

/** The centre form: its four texts, as the store and update requests send them. */
export type PuskesmasForm = Record<(typeof PUSKESMAS_KEYS)[number], string>;

/** A centre's texts for the form; what is missing or not a text is empty. */
export function puskesmasFormFrom(record: unknown): PuskesmasForm {
  const c = asRecord(record);
  return Object.fromEntries(PUSKESMAS_KEYS.map((key) => [key, asText(c[key])])) as PuskesmasForm;
}

export const emptyPuskesmasForm = (): PuskesmasForm => puskesmasFormFrom({});

/**
 * Returns the message to show, or null when the form may be sent. Trimming is for this test only;
 * the form keeps its spaces.
 */
export function checkPuskesmas(form: PuskesmasForm): string | null {
  return form.nama_puskesmas.trim() === '' ? 'Nama Puskesmas harus diisi' : null;
}

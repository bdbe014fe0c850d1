/**
 * Telling apart the chips of one chooser that would read the same (two companions both
 * called "Siti Nurhaliza"): each such chip gets a note, the account's user name, or when the
 * answer has none, the name of the person's health centre from the same answer. No React here.
 */
import { asText, sameId } from '../core/values';

type Choice = Record<string, unknown>;

const readsAs = (label: string) => label.trim().replace(/\s+/g, ' ').toLocaleLowerCase('id-ID');

/** One note per item, in order: empty for a chip whose label no other chip of the row shares. */
export function chipNotes(items: readonly Choice[], label: (item: Choice) => string, centres: readonly Choice[] = []): string[] {
  const keys = items.map((item) => readsAs(label(item)));
  const count = new Map<string, number>();
  for (const k of keys) count.set(k, (count.get(k) ?? 0) + 1);
  return items.map((item, i) => {
    if ((count.get(keys[i]) ?? 0) < 2) return '';
    const username = asText(item.username).trim();
    if (username) return username;
    const centre = centres.find((c) => c && sameId(c.id, item.puskesmas_id));
    return centre ? asText(centre.nama_puskesmas).trim() : '';
  });
}

import { asRecord, asText } from '../../core/values';

/** The medicines whose name holds the search text, both in lower case; all when the search is empty. */
export function filterObat<T>(list: T[], search: string): T[] {
  if (search === '') return list;
  const needle = search.toLowerCase();
  return list.filter((item) => asText(asRecord(item).nama_obat).toLowerCase().includes(needle));
}

export const obatCountText = (shown: number): string => `${shown} obat terdaftar • Hanya nama`;

/** The one check before a medicine is sent; the name itself goes out untrimmed. */
export function checkObat(nama: string): string | null {
  return nama.trim() === '' ? 'Nama obat harus diisi' : null;
}

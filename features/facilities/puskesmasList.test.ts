/*
 * Checks the reading of rating answers, including refused and malformed ones, and the officer text
 * and search of the centre list.
 */
import { filterPuskesmas, officerCountText, readCentreRating } from './puskesmasList';

describe('readCentreRating', () => {
  // The refused case carries a valid rating of 4 and 5 officers, which proves that success is
  // checked before the numbers are read.
  it.each([
    ['a number', { success: true, rating: 3.5, total_perawat: 2 }, { rating: 3.5, total_perawat: 2 }],
    ['a numeric text', { success: true, rating: '4.49', total_perawat: '3' }, { rating: 4.49, total_perawat: 3 }],
    ['null', { success: true, rating: null, total_perawat: 1 }, { rating: 0, total_perawat: 1 }],
    ['a non-numeric text', { success: true, rating: 'baik' }, { rating: 0, total_perawat: 0 }],
    ['a refused answer', { success: false, rating: 4, total_perawat: 5 }, { rating: 0, total_perawat: 0 }],
    ['no answer at all', null, { rating: 0, total_perawat: 0 }],
  ])('reads %s', (_case, answer, expected) => {
    expect(readCentreRating(answer)).toEqual(expected);
  });
});

describe('centre card texts and search', () => {
  // Zero must give null and not "(0 perawat)", because the card leaves the text out on null.
  it('counts officers only above zero', () => {
    expect(officerCountText(0)).toBeNull();
    expect(officerCountText(3)).toBe('(3 perawat)');
  });

  // Record 3 has neither name nor address: it matches no word, must not make the search throw, and
  // still comes back when the search is empty.
  it('matches the address in lower case and tolerates absent fields', () => {
    const list = [
      { id: 1, nama_puskesmas: 'Puskesmas Utara', alamat: 'Jl. Merdeka 1' },
      { id: 2, nama_puskesmas: 'Puskesmas Selatan' },
      { id: 3 },
    ];
    expect(filterPuskesmas(list, 'merdeka').map((c) => c.id)).toEqual([1]);
    expect(filterPuskesmas(list, 'puskesmas').map((c) => c.id)).toEqual([1, 2]);
    expect(filterPuskesmas(list, '')).toHaveLength(3);
  });
});

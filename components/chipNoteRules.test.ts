/*
 * Checks the notes that tell equal-looking chips apart, with each table row pairing its items with
 * the notes expected in the same order. `CENTRES` holds one number id and one text id, so a centre
 * is found only when ids are compared across both types.
 */
import { chipNotes } from './chipNoteRules';

const name = (c: Record<string, unknown>) => String(c.nama_lengkap ?? '');
const CENTRES = [
  { id: 1, nama_puskesmas: 'Puskesmas Kota' },
  { id: '2', nama_puskesmas: 'Puskesmas Desa' },
];

describe('chipNotes', () => {
  it.each([
    [
      'only chips that read the same get a note: the user name',
      [
        { id: 1, nama_lengkap: 'Siti Nurhaliza', username: 'pmo1' },
        { id: 2, nama_lengkap: 'Budi' },
        { id: 3, nama_lengkap: 'siti  nurhaliza ', username: 'siti.baru' },
      ],
      ['pmo1', '', 'siti.baru'],
    ],
    [
      "without a user name, the centre's name from the same answer (ids matched across number and text)",
      [
        { id: 1, nama_lengkap: 'Rina', puskesmas_id: '1' },
        { id: 2, nama_lengkap: 'Rina', puskesmas_id: 2, username: '' },
        { id: 3, nama_lengkap: 'Rina', puskesmas_id: 9 },
        { id: 4, nama_lengkap: 'Rina', username: 42 },
      ],
      ['Puskesmas Kota', 'Puskesmas Desa', '', '42'],
    ],
  ])('%s', (_, items, want) => expect(chipNotes(items, name, CENTRES)).toEqual(want));

  // A null centre entry is skipped before its id is read, so these two equal labels end with empty
  // notes.
  it('reads odd lists without failing', () => {
    expect(chipNotes([], name)).toEqual([]);
    expect(chipNotes([{ nama_lengkap: 'A' }, { nama_lengkap: 'A' }], name, [null as never])).toEqual(['', '']);
  });
});

/*
 * Table-driven checks of three pure functions: narrowing companions by a selection, the supervisor
 * line, and the order of officers in the chooser. Each row pairs an input with its expected
 * result; nothing is rendered or requested. Ids come both as numbers and as text, because the
 * functions have to match them by value.
 */
import { chooserOfficers, filterPendampings, supervisorLine } from './penugasan';

/**
 * Row 22 holds its ids as text, so a strict comparison with the number 4 would lose it from the
 * result [21, 22].
 */
const LIST = [
  { id: 21, puskesmas_id: 1, supervisor_id: 4 },
  { id: 22, puskesmas_id: '2', supervisor_id: '4' },
  { id: 23, puskesmas_id: 1, supervisor_id: null },
  { id: 24, puskesmas_id: 1, supervisor_id: 5 },
];

describe('filterPendampings', () => {
  // Zero, empty text and null leave a level out of the filter, while 99 is set but matches no row
  // and gives an empty list.
  it.each([
    [{}, [21, 22, 23, 24]],
    [{ puskesmas_id: 0, perawat_id: '', pendamping_id: null }, [21, 22, 23, 24]],
    [{ perawat_id: 4 }, [21, 22]],
    [{ perawat_id: '4' }, [21, 22]],
    [{ puskesmas_id: '1' }, [21, 23, 24]],
    [{ puskesmas_id: 1, perawat_id: 4 }, [21]],
    [{ puskesmas_id: 1, perawat_id: 4, pendamping_id: '21' }, [21]],
    [{ pendamping_id: 99 }, []],
  ])('%p', (selection, ids) => {
    expect(filterPendampings(LIST, selection).map((p) => p.id)).toEqual(ids);
  });
});

describe('supervisorLine', () => {
  it.each([
    [{ supervisor_id: 4, supervisor_name: 'Ns. Andi' }, 'Pengawas: Ns. Andi', true],
    [{ supervisor_id: null, supervisor_name: 'Belum ada' }, 'Pengawas: Belum ada', false],
    [{ supervisor_id: 0 }, 'Pengawas: ', false],
    ['junk', 'Pengawas: ', false],
  ])('%p', (p, text, assigned) => {
    expect(supervisorLine(p)).toEqual({ text, assigned });
  });
});

describe('chooserOfficers', () => {
  const officers = [
    { id: 1, nama_lengkap: 'A', puskesmas_id: 2 },
    { id: 2, nama_lengkap: 'B', puskesmas_id: 1 },
    { id: 3, nama_lengkap: 'C' },
    { id: 4, nama_lengkap: 'D', puskesmas_id: '1' },
  ];
  // Writes a row as its officer id, starred when current, so one list checks order and marking
  // together.
  const order = (companion: unknown) =>
    chooserOfficers(officers, companion).map(({ officer, current }) => `${officer.id}${current ? '*' : ''}`);

  it.each([
    [
      'own centre first, in the order received, the supervisor marked',
      { puskesmas_id: 1, supervisor_id: '4' },
      ['2', '4*', '1', '3'],
    ],
    ['no centre known: the order received', { supervisor_id: 3 }, ['1', '2', '3*', '4']],
    ['no supervisor: none marked', { puskesmas_id: 2, supervisor_id: 0 }, ['1', '2', '3', '4']],
    ['no companion chosen', null, ['1', '2', '3', '4']],
  ])('%s', (_, companion, expected) => {
    expect(order(companion)).toEqual(expected);
  });
});

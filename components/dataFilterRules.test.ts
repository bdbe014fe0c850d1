/*
 * Exercises the dashboard filter's rules as pure functions over one small set of centres, officers
 * and companions. The checks follow a selection from the chips a role sees, through the rows a
 * chooser lists, to the ids handed over and the labels shown. States are built by hand or by
 * `choose`, which returns a new state, so the shared fixtures can be reused between checks.
 */
import {
  chipLabel,
  choose,
  chooserRows,
  chooserTitle,
  toFilterSelection,
  visibleChips,
  EMPTY_DATA_FILTER,
} from './dataFilterRules';
import type { FilterChoices } from './drillDown';

/**
 * Ners Teks has the centre id "1" and Eka the supervisor id "10" as text, so an exact comparison
 * drops them where a loose one would keep them. Dedi sits in centre 2 but under officer 10, which
 * tells filtering by supervisor apart from filtering by centre.
 */
const CHOICES: FilterChoices = {
  puskesmas: [
    { id: 1, nama_puskesmas: 'Puskesmas A' },
    { id: 2, nama_puskesmas: 'Puskesmas B' },
  ],
  perawat: [
    { id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 },
    { id: 11, nama_lengkap: 'Ners Teks', puskesmas_id: '1' },
    { id: 12, nama_lengkap: 'Ners Budi', puskesmas_id: 2 },
  ],
  pendamping: [
    { id: 100, nama_lengkap: 'Citra', puskesmas_id: 1, supervisor_id: 10 },
    { id: 101, nama_lengkap: 'Dedi', puskesmas_id: 2, supervisor_id: 10 },
    { id: 102, nama_lengkap: 'Eka', puskesmas_id: 1, supervisor_id: '10' },
  ],
};
const [centreA] = CHOICES.puskesmas;
const [ani] = CHOICES.perawat;
const [citra] = CHOICES.pendamping;
const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.nama_lengkap ?? r.nama_puskesmas);

describe('dashboard filter rules', () => {
  // The flag takes away only the officer and companion chips. The centre chip depends on the role
  // alone, so `pj_tb_puskesmas` with the flag set is left with none.
  it.each([
    ['super_admin', false, ['puskesmas', 'pj_tb_puskesmas', 'pmo']],
    ['pj_tb_dinkes', true, ['puskesmas']],
    ['admin', true, ['puskesmas']],
    ['pj_tb_puskesmas', false, ['pj_tb_puskesmas', 'pmo']],
    ['pj_tb_puskesmas', true, []],
    ['kadis', false, []],
    ['pmo', false, []],
  ])('role %s with showOnlyPuskesmas %s sees chips %j', (role, only, want) => {
    expect(visibleChips(role, only)).toEqual(want);
  });

  it('lists rows by exact identifier: a centre id sent as text does not match the number', () => {
    expect(names(chooserRows(CHOICES, 'pj_tb_puskesmas', EMPTY_DATA_FILTER))).toEqual(['Ners Ani', 'Ners Teks', 'Ners Budi']);
    expect(names(chooserRows(CHOICES, 'pj_tb_puskesmas', { ...EMPTY_DATA_FILTER, centre: centreA }))).toEqual(['Ners Ani']);
    // With an officer, the supervisor decides whatever the centre; "10" as text is another id.
    expect(names(chooserRows(CHOICES, 'pmo', { centre: centreA, officer: ani, companion: null }))).toEqual(['Citra', 'Dedi']);
    expect(names(chooserRows(CHOICES, 'pmo', { ...EMPTY_DATA_FILTER, centre: centreA }))).toEqual(['Citra', 'Eka']);
    expect(chooserRows({ ...CHOICES, perawat: [] }, 'pj_tb_puskesmas', EMPTY_DATA_FILTER)).toEqual([]);
  });

  it('clears deeper levels on a new choice and hands over only the chosen ids', () => {
    const full = { centre: centreA, officer: ani, companion: citra };
    expect(toFilterSelection(full)).toEqual({ puskesmas_id: 1, perawat_id: 10, pendamping_id: 100 });
    expect(toFilterSelection(choose(full, 'puskesmas', CHOICES.puskesmas[1]))).toEqual({ puskesmas_id: 2 });
    // Ners Budi belongs to centre 2, yet `puskesmas_id` stays 1: `choose` keeps the centre already
    // selected and does not look at the row's own.
    expect(toFilterSelection(choose(full, 'pj_tb_puskesmas', CHOICES.perawat[2]))).toEqual({ puskesmas_id: 1, perawat_id: 12 });
    // No fallback to the companion's own centre or supervisor.
    expect(toFilterSelection(choose(EMPTY_DATA_FILTER, 'pmo', citra))).toEqual({ pendamping_id: 100 });
    expect(toFilterSelection(EMPTY_DATA_FILTER)).toEqual({});
  });

  it('labels chips and the chooser', () => {
    expect(chipLabel('puskesmas', EMPTY_DATA_FILTER)).toBe('Puskesmas');
    expect(chipLabel('puskesmas', { ...EMPTY_DATA_FILTER, centre: centreA })).toBe('Puskesmas A');
    // A chosen row without a name gives an empty label, not "PMO": the level's label stands in
    // only while nothing is chosen.
    expect(chipLabel('pmo', { ...EMPTY_DATA_FILTER, companion: { id: 3 } })).toBe('');
    expect([chooserTitle('puskesmas'), chooserTitle('pj_tb_puskesmas'), chooserTitle('pmo')]).toEqual([
      'Pilih Puskesmas',
      'Pilih PJ TB Puskesmas',
      'Pilih PMO',
    ]);
  });
});

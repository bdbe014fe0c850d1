/*
 * Pins the treatment-stage helpers of the patient pages with plain values, without rendering a
 * screen or calling a server. The medicine-id parser comes first because both the card line and
 * the stage form read their ids through it. The arithmetic cases then follow durations into totals
 * and into the day a patient moves on, and the last blocks cover the card text and the form check.
 */
import { parseObatIds } from './parseObatIds';
import {
  SUCCESS_LINE,
  checkStage,
  digitsOnly,
  emptyStageForm,
  nameMap,
  nextStageText,
  INACTIVE_LINE,
  stageDays,
  stageLine,
  summaryText,
  activeTotalDays,
  totalDays,
} from './tahapan';

describe('parseObatIds', () => {
  // Input that is not a list, or the JSON text of one, gives an empty list instead of throwing.
  // Inside a list, unreadable elements are dropped singly, so [1, 'x', null, {}, 2] still yields
  // [1, 2].
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['a list of numbers', [3, 1], [3, 1]],
    ['a list of digit texts', ['2', '10'], [2, 10]],
    ['the JSON text of a list', '[1, "4"]', [1, 4]],
    ['the JSON text of an object', '{"a":1}', []],
    ['the JSON text of a number', '5', []],
    ['broken JSON', '[1,', []],
    ['a bare number', 7, []],
    ['junk elements', [1, 'x', null, {}, 2], [1, 2]],
  ])('%s', (_case, value, expected) => {
    expect(parseObatIds(value)).toEqual(expected);
  });
});

describe('stage arithmetic', () => {
  const stages = [
    { id: 1, durasi_hari: 56 },
    { id: 2, durasi_hari: '112' },
  ];

  // The move happens on the day after the finished stages: 56 days give day 57, and 56 + 112 = 168
  // give day 169.
  it('names the day of the move and the total', () => {
    expect(totalDays(stages)).toBe(168);
    expect(summaryText(stages)).toBe('2 tahapan • Total 168 hari • Obat dari Daftar Obat');
    // the total counts the stages in use, as routines and patient progress do
    const oneOff = [...stages, { durasi_hari: 30, is_active: 0 }];
    expect(summaryText(oneOff)).toBe('3 tahapan • Total 168 hari • Obat dari Daftar Obat');
    expect(activeTotalDays(oneOff)).toBe(168);
    expect(nextStageText(stages, 0)).toBe('Hari ke 57 masuk tahap selanjutnya');
    expect(nextStageText(stages, 1)).toBe(SUCCESS_LINE);
    expect(nextStageText([{ durasi_hari: 30 }], 0)).toBe(SUCCESS_LINE);
    const three = [...stages, { durasi_hari: 14 }];
    expect(nextStageText(three, 1)).toBe('Hari ke 169 masuk tahap selanjutnya');
  });

  // Positions refer to the full list while days come only from counted stages, so an inactive
  // first stage of 30 days still leaves the move at day 57.
  it('counts only the stages in use, as the total and the server do', () => {
    const on = (days: number) => ({ durasi_hari: days, is_active: 1 });
    const off = (days: number) => ({ durasi_hari: days, is_active: 0 });
    const cases: [string, unknown[], string[]][] = [
      [
        'an inactive stage between',
        [on(56), off(30), on(112)],
        ['Hari ke 57 masuk tahap selanjutnya', INACTIVE_LINE, SUCCESS_LINE],
      ],
      [
        'an inactive stage first',
        [off(30), on(56), on(112)],
        [INACTIVE_LINE, 'Hari ke 57 masuk tahap selanjutnya', SUCCESS_LINE],
      ],
      ['an inactive stage last', [on(56), on(112), off(30)], ['Hari ke 57 masuk tahap selanjutnya', SUCCESS_LINE, INACTIVE_LINE]],
      ['a stage of no days last', [on(56), on(0)], [SUCCESS_LINE, SUCCESS_LINE]],
      [
        'a stage of no days between',
        [on(56), on(0), on(112)],
        ['Hari ke 57 masuk tahap selanjutnya', 'Hari ke 57 masuk tahap selanjutnya', SUCCESS_LINE],
      ],
    ];
    for (const [name, list, lines] of cases) {
      // The case name is compared along with the lines so that a failure shows which case broke.
      expect([name, list.map((_, i) => nextStageText(list, i))]).toEqual([name, lines]);
    }
  });

  // Fractions are cut, not rounded, so 12.9 gives 12.
  it.each([
    [56, 56],
    ['56', 56],
    [' 7 ', 7],
    [12.9, 12],
    [undefined, 0],
    ['abc', 0],
    [{}, 0],
    [NaN, 0],
  ])('reads duration %p as %p', (value, days) => {
    expect(stageDays(value)).toBe(days);
  });
});

describe('stage card line', () => {
  // Ids given as number or text end up under the same kind of key, and the null entry is skipped.
  const names = nameMap([{ id: 1, nama_obat: 'Rifampisin' }, { id: '2', nama_obat: 'Isoniazid' }, null]);

  it('reads a JSON text like a list and marks unknown medicines', () => {
    expect(stageLine({ durasi_hari: 56, obat_ids: '[1,2]' }, names)).toBe(
      stageLine({ durasi_hari: 56, obat_ids: [1, 2] }, names),
    );
    expect(stageLine({ durasi_hari: 56, obat_ids: [1, 9] }, names)).toBe('56 hari • Obat: Rifampisin, #9');
    expect(stageLine({ durasi_hari: 0, obat_ids: [] }, names)).toBe('0 hari • Obat: -');
  });
});

describe('stage form', () => {
  it('keeps only digits and refuses blank names or empty numbers', () => {
    expect(digitsOnly('5a6-b')).toBe('56');
    // With two stages present, the suggested order number is 2 + 1 = 3.
    const base = { ...emptyStageForm(2), nama_tahapan: 'Fase', durasi_hari: '56' };
    expect(base.urutan).toBe('3');
    expect(checkStage(base)).toBeNull();
    for (const bad of [{ nama_tahapan: '   ' }, { durasi_hari: '' }, { urutan: '' }]) {
      expect(checkStage({ ...base, ...bad })).toBe('Nama, Durasi dan Urutan wajib diisi');
    }
  });
});

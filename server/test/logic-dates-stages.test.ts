/*
 * Checks the date, stage, routine and allergy rules by calling their functions directly, with
 * fixed dates and without an app or a database. A list of stages goes to `tahapanInfo` for a
 * patient's progress and to `routineDays` for the list of deadlines; the last test first passes it
 * through `treatmentSpans`, which fits it to a saved length. The stage tests share one calendar: a
 * start on 2025-01-01 with 56 and 112 days, so day 57 opens the second stage and day 168 is 17
 * June. Each test builds its own data, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ageInYears } from '../logic/dates';
import { tahapanInfo, treatmentSpans } from '../logic/stages';
import { routineDays, MAX_ROUTINE_DAYS } from '../logic/routine';
import { allergyMatches } from '../logic/allergy';

test('age in whole years turns on the birthday', () => {
  // Months in `new Date` count from 0, so this is 30 January. One minute past midnight on the 31st
  // is enough for 25: the hour plays no part.
  assert.equal(ageInYears('2000-01-31', new Date(2025, 0, 30, 12)), 24);
  assert.equal(ageInYears('2000-01-31', new Date(2025, 0, 31, 0, 1)), 25);
  // 2025 has no 29 February, so someone born on that day turns 25 on 1 March, not on 28 February.
  assert.equal(ageInYears('2000-02-29', new Date(2025, 1, 28)), 24);
  assert.equal(ageInYears('2000-02-29', new Date(2025, 2, 1)), 25);
  // No age for empty or missing text, day-first order, a day the calendar lacks, or a birth after
  // the reference date.
  for (const bad of ['', null, '31-01-2000', '2000-02-30', '2030-01-01'])
    assert.equal(ageInYears(bad, new Date(2025, 0, 1)), null, String(bad));
});

test('stage progress over 56 + 112 days', () => {
  const stages = [
    { nama_tahapan: 'Fase Intensif', durasi_hari: 56 },
    { nama_tahapan: 'Fase Lanjutan', durasi_hari: 112 },
  ];
  const start = '2025-01-01';
  // Takes the month as 1 to 12. The time is 23:59, so a day count that rounded up late in the
  // evening would fail.
  const on = (m: number, d: number, y = 2025) => tahapanInfo(start, stages, new Date(y, m - 1, d, 23, 59));
  // The start date is day 1, not day 0; 1 / 168 is 0.6 %, shown as 1.
  assert.deepEqual(on(1, 1), { current: 'Fase Intensif', hari_ke: 1, total_hari: 168, progress_percent: 1, is_selesai: false });
  // 31 days of January plus 25 make day 56, still the first stage; 56 / 168 is 33.3 %.
  assert.deepEqual(on(2, 25), {
    current: 'Fase Intensif',
    hari_ke: 56,
    total_hari: 168,
    progress_percent: 33,
    is_selesai: false,
  });
  assert.deepEqual(on(2, 26), {
    current: 'Fase Lanjutan',
    hari_ke: 57,
    total_hari: 168,
    progress_percent: 34,
    is_selesai: false,
  });
  // 2025-06-17 is day 168, the last day; the next day everything is finished.
  assert.deepEqual(on(6, 17), {
    current: 'Fase Lanjutan',
    hari_ke: 168,
    total_hari: 168,
    progress_percent: 100,
    is_selesai: false,
  });
  // Past the end the day stays at 168 and only `is_selesai` changes.
  assert.deepEqual(on(6, 18), {
    current: 'Fase Lanjutan',
    hari_ke: 168,
    total_hari: 168,
    progress_percent: 100,
    is_selesai: true,
  });
  // Twelve days before the start the count is held at 0 instead of going negative.
  assert.deepEqual(on(12, 20, 2024), {
    current: 'Fase Intensif',
    hari_ke: 0,
    total_hari: 168,
    progress_percent: 0,
    is_selesai: false,
  });
  assert.equal(tahapanInfo('', stages, new Date()), null);
  assert.equal(tahapanInfo(start, [], new Date()), null);
});

test('a routine runs daily at the same wall-clock time to the end of the last stage, counted from the start', () => {
  const stages = [
    { durasi_hari: 56, obat_ids: [1, 2, 3, 4] },
    { durasi_hari: 0, obat_ids: [9] },
    { durasi_hari: 112, obat_ids: [1, 2] },
  ];
  // treatment started on 1 January: day 1; the routine starts on day 56, the last intensive day
  const days = routineDays('2025-02-25 07:30', '2025-01-01', stages);
  // The `stage` index counts only stages that have days: the empty one is skipped, so the 112-day
  // stage is 1, not 2.
  assert.deepEqual(days.slice(0, 2), [
    { due_time: '2025-02-25 07:30:00', stage: 0 },
    { due_time: '2025-02-26 07:30:00', stage: 1 },
  ]);
  // Days 56 to 168 with both ends included: 113 deadlines.
  assert.equal(days.length, 168 - 55);
  assert.equal(days.at(-1)!.due_time, '2025-06-17 07:30:00');
  assert.equal(days.at(-1)!.stage, 1);
  // without a start date the first deadline is day 1
  assert.equal(routineDays('2025-01-01 07:00', null, stages).length, 168);
  // An empty start date works like null. Index 56 is the 57th deadline, the first of the second
  // stage.
  assert.equal(routineDays('2025-01-01 07:00', '', stages).at(56)!.stage, 1);
  // before the start the days belong to the first stage, and the routine is that much longer
  assert.deepEqual(
    routineDays('2024-12-30 07:00', '2025-01-01', stages)
      .slice(0, 3)
      .map((d) => d.stage),
    [0, 0, 0],
  );
  // 30 and 31 December come on top of the 168 treatment days.
  assert.equal(routineDays('2024-12-30 07:00', '2025-01-01', stages).length, 170);
  // past the last stage, nothing; no stages, nothing; a very long stage is capped
  assert.deepEqual(routineDays('2025-06-18 07:00', '2025-01-01', stages), []);
  assert.deepEqual(routineDays('2025-01-01 07:00', '2025-01-01', []), []);
  assert.equal(routineDays('2025-01-01 07:00', null, [{ durasi_hari: 10_000, obat_ids: [] }]).length, MAX_ROUTINE_DAYS);
  // An unreadable first deadline gives an empty list, not an exception.
  assert.deepEqual(routineDays('garbage', null, stages), []);
});

test('allergy text names medicines of the task', () => {
  const meds = ['Rifampisin', 'Isoniazid', 'Pirazinamid', 'Etambutol'];
  const cases: [string | null, string[]][] = [
    ['Rifampisin, isoniazid', ['Rifampisin', 'Isoniazid']],
    ['alergi ETAMBUTOL (ruam kulit)', ['Etambutol']],
    ['pirazinamid dan etambutol', ['Pirazinamid', 'Etambutol']],
    ['Tidak ada', []],
    ['', []],
    [null, []],
  ];
  // Case does not matter, and the names come back as the task's list spells them.
  for (const [text, want] of cases) assert.deepEqual(allergyMatches(text, meds), want, String(text));
  // The text need not give the strength; the full name from the list is returned.
  assert.deepEqual(allergyMatches('Rifampisin', ['Rifampisin 150 mg', 'Isoniazid']), ['Rifampisin 150 mg']);
  assert.deepEqual(allergyMatches('ab', ['Abacavir']), [], 'too short to name a medicine');
});

test("a patient's saved treatment length fits the stages: the last stage runs longer, or the treatment ends early", () => {
  const stages = [
    { nama_tahapan: 'Fase Intensif', durasi_hari: 56 },
    { nama_tahapan: 'Kosong', durasi_hari: 0 },
    { nama_tahapan: 'Fase Lanjutan', durasi_hari: 112 },
  ];
  // Null, 0 and -5 leave the stages as planned. 180 is 12 more than 168, so the last stage grows
  // to 124; 100 leaves 100 - 56 = 44 for it; 56 drops it and 30 cuts into the first. The stage
  // without days appears in no result.
  const cases: [number | null | undefined, [string, number][]][] = [
    [
      null,
      [
        ['Fase Intensif', 56],
        ['Fase Lanjutan', 112],
      ],
    ],
    [
      0,
      [
        ['Fase Intensif', 56],
        ['Fase Lanjutan', 112],
      ],
    ],
    [
      168,
      [
        ['Fase Intensif', 56],
        ['Fase Lanjutan', 112],
      ],
    ],
    [
      180,
      [
        ['Fase Intensif', 56],
        ['Fase Lanjutan', 124],
      ],
    ],
    [
      100,
      [
        ['Fase Intensif', 56],
        ['Fase Lanjutan', 44],
      ],
    ],
    [56, [['Fase Intensif', 56]]],
    [30, [['Fase Intensif', 30]]],
    [
      -5,
      [
        ['Fase Intensif', 56],
        ['Fase Lanjutan', 112],
      ],
    ],
  ];
  for (const [length, expected] of cases) {
    assert.deepEqual(
      treatmentSpans(stages, length).map((s) => [s.nama_tahapan, s.durasi_hari]),
      expected,
      String(length),
    );
  }
  assert.deepEqual(treatmentSpans([], 180), []);
  // the card of a patient saved with 180 days counts to 180, in the continuation after day 168
  const info = tahapanInfo('2025-01-01', treatmentSpans(stages, 180), new Date(2025, 5, 20, 9));
  // 20 June is day 171, and 171 / 180 is 95 %. With the unfitted stages this patient would already
  // be finished at 168.
  assert.deepEqual(info, { current: 'Fase Lanjutan', hari_ke: 171, total_hari: 180, progress_percent: 95, is_selesai: false });
  // and the routine of that patient runs to day 180
  assert.equal(
    routineDays(
      '2025-01-01 07:00',
      '2025-01-01',
      treatmentSpans(
        stages.map((s) => ({ ...s, obat_ids: [] })),
        180,
      ),
    ).length,
    180,
  );
});

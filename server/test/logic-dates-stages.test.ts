import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ageInYears } from '../logic/dates';
import { tahapanInfo } from '../logic/stages';
import { routineDeadlines, MAX_ROUTINE_DAYS } from '../logic/routine';
import { allergyMatches } from '../logic/allergy';

test('age in whole years turns on the birthday', () => {
  assert.equal(ageInYears('2000-01-31', new Date(2025, 0, 30, 12)), 24);
  assert.equal(ageInYears('2000-01-31', new Date(2025, 0, 31, 0, 1)), 25);
  assert.equal(ageInYears('2000-02-29', new Date(2025, 1, 28)), 24);
  assert.equal(ageInYears('2000-02-29', new Date(2025, 2, 1)), 25);
  for (const bad of ['', null, '31-01-2000', '2000-02-30', '2030-01-01'])
    assert.equal(ageInYears(bad, new Date(2025, 0, 1)), null, String(bad));
});

test('stage progress over 56 + 112 days', () => {
  const stages = [
    { nama_tahapan: 'Fase Intensif', durasi_hari: 56 },
    { nama_tahapan: 'Fase Lanjutan', durasi_hari: 112 },
  ];
  const start = '2025-01-01';
  const on = (m: number, d: number, y = 2025) => tahapanInfo(start, stages, new Date(y, m - 1, d, 23, 59));
  assert.deepEqual(on(1, 1), { current: 'Fase Intensif', hari_ke: 1, total_hari: 168, progress_percent: 1, is_selesai: false });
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
  assert.deepEqual(on(6, 18), {
    current: 'Fase Lanjutan',
    hari_ke: 168,
    total_hari: 168,
    progress_percent: 100,
    is_selesai: true,
  });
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

test('a routine repeats daily at the same wall-clock time', () => {
  const days = routineDeadlines('2025-02-27 07:30', 4);
  assert.deepEqual(days, ['2025-02-27 07:30:00', '2025-02-28 07:30:00', '2025-03-01 07:30:00', '2025-03-02 07:30:00']);
  assert.equal(routineDeadlines('2025-01-01 07:00', 168).length, 168);
  assert.equal(routineDeadlines('2025-01-01 07:00', 168).at(-1), '2025-06-17 07:00:00');
  assert.deepEqual(routineDeadlines('2025-01-01 07:00', 0), ['2025-01-01 07:00:00']);
  assert.equal(routineDeadlines('2025-01-01 07:00', 10_000).length, MAX_ROUTINE_DAYS);
  assert.deepEqual(routineDeadlines('garbage', 3), []);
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
  for (const [text, want] of cases) assert.deepEqual(allergyMatches(text, meds), want, String(text));
  assert.deepEqual(allergyMatches('Rifampisin', ['Rifampisin 150 mg', 'Isoniazid']), ['Rifampisin 150 mg']);
  assert.deepEqual(allergyMatches('ab', ['Abacavir']), [], 'too short to name a medicine');
});

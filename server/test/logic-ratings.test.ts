/*
 * Checks the rating arithmetic and the calendar buckets of the rating history by plain function
 * calls on fixed numbers and dates. A companion's rating comes from its share of tasks done on
 * time, an officer's from the mean over companions, and the history entry joins the two.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { companionRating, historyBuckets, historyEntry, meanRating } from '../logic/ratings';

test('ratings: companion, officer mean, nothing due', () => {
  // On time over total, scaled to 5: 3 of 4 gives 3.75. No tasks gives null, which keeps an idle
  // companion apart from one that did nothing on time.
  assert.equal(companionRating(3, 4), 3.75);
  assert.equal(companionRating(0, 4), 0);
  assert.equal(companionRating(0, 0), null);
  // Null is left out of the divisor: 7.5 / 2 = 3.75, where counting it as zero would give 2.5.
  assert.equal(meanRating([5, 2.5, null]), 3.75);
  assert.equal(meanRating([null, undefined]), null);
  assert.equal(meanRating([]), null);
});

test('history buckets: labels, order and bounds', () => {
  const now = new Date(2025, 2, 5, 10); // Wednesday 5 March 2025
  const weeks = historyBuckets('week', now);
  assert.deepEqual(
    weeks.map((w) => w.period),
    ['Minggu 1', 'Minggu 2', 'Minggu 3', 'Minggu 4', 'Minggu 5', 'Minggu 6', 'Minggu 7', 'Minggu 8'],
  );
  assert.deepEqual(weeks[7], { period: 'Minggu 8', start: '2025-03-03 00:00:00', end: '2025-03-10 00:00:00' });
  assert.equal(weeks[0].start, '2025-01-13 00:00:00');
  // Ends are exclusive, so a moment at midnight falls in one bucket.
  for (let i = 1; i < weeks.length; i++) assert.equal(weeks[i].start, weeks[i - 1].end);

  const months = historyBuckets('month', now);
  assert.equal(months.length, 12);
  assert.deepEqual(months.map((m) => m.period).slice(0, 3), ['April', 'Mei', 'Juni']);
  assert.deepEqual(months[11], { period: 'Maret', start: '2025-03-01 00:00:00', end: '2025-04-01 00:00:00' });
  assert.equal(months[0].start, '2024-04-01 00:00:00');

  const years = historyBuckets('year', now);
  assert.deepEqual(
    years.map((y) => y.period),
    ['2021', '2022', '2023', '2024', '2025'],
  );
  assert.equal(years[4].end, '2026-01-01 00:00:00');

  // A Sunday belongs to the week that began the Monday before.
  assert.equal(historyBuckets('week', new Date(2025, 2, 9, 23))[7].start, '2025-03-03 00:00:00');
});

test('history entry of an officer averages companions that had tasks', () => {
  // The mean of 5 and 2.5. Pooling the tasks, 5 of 6, would give about 4.17.
  assert.deepEqual(
    historyEntry('Maret', [
      { total_tasks: 4, on_time: 4 },
      { total_tasks: 2, on_time: 1 },
      { total_tasks: 0, on_time: 0 },
    ]),
    {
      period: 'Maret',
      rating: 3.75,
      total_tasks: 6,
      on_time: 5,
    },
  );
  assert.deepEqual(historyEntry('April', []), { period: 'April', rating: 0, total_tasks: 0, on_time: 0 });
});

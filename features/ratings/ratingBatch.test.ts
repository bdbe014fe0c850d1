/*
 * Checks how ratings are fetched in batches and what happens when a batch fails. The first test
 * calls `loadRatingAnswers` directly with a fetch that counts parallel requests; the second goes
 * through `loadRatingMap` to see the single requests that follow a failed batch.
 */
import { loadRatingAnswers, RATING_BATCH_SIZE } from './ratingBatch';
import { loadRatingMap, type RatedUser } from './ratings';
import { setLogSink } from '../../core/log';

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  // Keeps the level and the first part of the message, so the error object passed along does not
  // matter to the comparison.
  setLogSink((level, parts) => logged.push(`${level} ${String(parts[0])}`));
});
afterEach(() => setLogSink(null));

/**
 * `URL` cannot parse a bare path, hence the dummy base.
 */
const idsOf = (path: string) => new URL(path, 'http://x').searchParams.get('ids')!.split(',');

describe('rating batch', () => {
  it('splits a long list into batches sent together and reads each entry; what a batch marks or leaves out is refused', async () => {
    // 500 × 2 + 3 = 1003 ids, enough for two full batches and a short third.
    const ids = Array.from({ length: RATING_BATCH_SIZE * 2 + 3 }, (_, i) => i + 1);
    let inFlight = 0;
    let peak = 0;
    const fetch = jest.fn(async (path: string) => {
      peak = Math.max(peak, ++inFlight);
      // Holds each request open for a moment. Batches sent one after another would give a peak of
      // 1; sent together they give 3.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      const asked = idsOf(path);
      return {
        success: true,
        data: asked
          .filter((id) => id !== '7')
          .map((id) =>
            id === '8' ? { id: 8, success: false, message: 'di luar jangkauan' } : { id: Number(id), success: true, rating: 4 },
          ),
      };
    });
    const single = jest.fn(async () => new Map<string, unknown>());
    const answers = await loadRatingAnswers(ids, fetch, single, 'puskesmas');
    expect(fetch.mock.calls.map(([p]) => idsOf(p).length)).toEqual([RATING_BATCH_SIZE, RATING_BATCH_SIZE, 3]);
    expect(fetch.mock.calls[0][0]).toMatch(/^\/mobile\/rating\/batch\?ids=1,2,3,.*&context=puskesmas$/);
    expect(peak).toBe(3);
    expect(single).not.toHaveBeenCalled();
    expect(answers.size).toBe(ids.length);
    // Id 7 was left out of the answer and gets a bare refusal filled in, while 8 keeps the
    // server's own entry with its message.
    expect([answers.get('1'), answers.get('7'), answers.get('8')]).toEqual([
      { id: 1, success: true, rating: 4 },
      { success: false },
      { id: 8, success: false, message: 'di luar jangkauan' },
    ]);
  });

  // One batch rejects, the other resolves with a refusal; both must lead to the same single
  // requests.
  it.each([
    ['a server without the batch (404)', () => Promise.reject(new Error('Server error (404)'))],
    ['an answer without success', () => Promise.resolve({ success: false })],
  ])('after %s every id is asked one by one, and so is an id that is no plain number', async (_what, batchAnswer) => {
    const users: RatedUser[] = [1, 2, 'x/3'].map((id) => ({ id, nama_lengkap: '', username: '', role: 'pmo' }));
    const fetch = jest.fn(async (path: string) => {
      if (path.startsWith('/mobile/rating/batch')) return batchAnswer();
      if (path === '/mobile/rating/2') throw new Error('offline');
      return { success: true, rating: 3 };
    });
    const map = await loadRatingMap(users, fetch, 6, true);
    // 'x/3' is no plain number, so it stays out of the batch, and its slash is encoded to keep it
    // one path segment.
    expect(fetch.mock.calls.map(([p]) => p).sort()).toEqual([
      '/mobile/rating/1',
      '/mobile/rating/2',
      '/mobile/rating/batch?ids=1,2',
      '/mobile/rating/x%2F3',
    ]);
    // User 2's own request failed as well, and reads as 0 instead of dropping out of the map.
    expect(map).toEqual(
      new Map([
        ['1', 3],
        ['2', 0],
        ['x/3', 3],
      ]),
    );
    // quietly: one line in the log, nothing shown
    expect(logged).toEqual(['warn Rating batch failed, asking one by one:']);
  });
});

/*
 * Checks the rules of the rating list and its capped loading against small hand-made answers. One
 * shared user list is built through `ratedUsers`, so the later cases for search and chart
 * parameters work on rows that have already been filtered and normalised. The loading tests
 * replace the network with fakes: one counts overlapping requests, the other never answers, which
 * makes the number of started requests visible.
 */
import { paths } from '../../core/serverPaths';
import {
  avatarLetter,
  chartParams,
  loadRatingMap,
  matchesSearch,
  RATING_FIRST_WAVE,
  ratedUsers,
  readRating,
  roleColor,
  roleTextColor,
  type RatedUser,
} from './ratings';

/**
 * Of the eight rows, three survive: ids 4, 10 and 11. Ids 1, 3 and 12 have unrated roles, the text
 * entry is not a record, and id 13 shows that the role is compared case-sensitively. Id 11 has no
 * name on purpose, and the chart route test below depends on it.
 */
const USERS = ratedUsers({
  data: [
    { id: 1, nama_lengkap: 'Super', username: 'superadmin', role: 'super_admin' },
    { id: 4, nama_lengkap: 'Ners Ani', username: 'puskesmas1', role: 'pj_tb_puskesmas' },
    { id: 10, nama_lengkap: 'Citra Dewi', username: 'pmo1', role: 'pmo' },
    { id: 3, nama_lengkap: 'Dinkes', username: 'dinkes', role: 'pj_tb_dinkes' },
    { id: 11, username: 'pmo2', role: 'pmo' },
    { id: 12, nama_lengkap: 'Admin', role: 'admin' },
    'bukan user',
    { id: 13, nama_lengkap: 'Besar', role: 'PMO' },
  ],
});

describe('rating list rules', () => {
  it('keeps only companions and health-centre officers, in order', () => {
    expect(USERS.map((u) => u.id)).toEqual([4, 10, 11]);
    expect(ratedUsers({ data: null })).toEqual([]);
  });

  // The search is lower-cased but not trimmed: " ani" matches inside "Ners Ani", while "ani "
  // finds nothing because no text continues with a space there.
  it.each([
    ['', [4, 10, 11]],
    ['PMO', [10, 11]],
    ['puskesmas', [4]],
    ['citra', [10]],
    ['PMO2', [11]],
    [' ani', [4]],
    ['ani ', []],
    ['zzz', []],
  ])('search %p finds %j', (q, ids) => {
    expect(USERS.filter((u) => matchesSearch(u, q)).map((u) => u.id)).toEqual(ids);
  });

  // Only a `success` of exactly true counts, so the text 'true' gives 0 even with a rating of 5.
  // Numeric text is accepted: '4.50' reads as 4.5.
  it.each([
    [{ success: true, rating: 4.25 }, 4.25],
    [{ success: true, rating: '4.50' }, 4.5],
    [{ success: true, rating: null }, 0],
    [{ success: true, rating: 'tinggi' }, 0],
    [{ success: true }, 0],
    [{ success: false, rating: 5 }, 0],
    [{ success: 'true', rating: 5 }, 0],
    [null, 0],
  ])('answer %j reads as %d', (answer, want) => expect(readRating(answer)).toBe(want));

  // The slash, question mark and equals sign are escaped, so an id stays one path segment and
  // cannot add a query.
  it('encodes the id into the rating path', () => {
    expect(paths.rating(7)).toBe('/mobile/rating/7');
    expect(paths.rating('../users?x=1')).toBe('/mobile/rating/..%2Fusers%3Fx%3D1');
  });

  it('labels the card and the chart route', () => {
    expect([avatarLetter('citra'), avatarLetter(''), avatarLetter('ñandu')]).toEqual(['C', 'U', 'Ñ']);
    expect([roleColor('pj_tb_puskesmas'), roleColor('pmo')]).toEqual(['#0F766E', '#F59E0B']);
    expect([roleTextColor('pj_tb_puskesmas'), roleTextColor('pmo')]).toEqual(['#0F766E', '#92400E']);
    // `USERS[2]` is the nameless id 11, so the fallback name appears, and the numeric id becomes
    // text.
    expect(chartParams(USERS[2])).toEqual({ userId: '11', userName: 'Pengguna' });
    expect(chartParams(USERS[1])).toEqual({ userId: '10', userName: 'Citra Dewi' });
  });
});

describe('capped rating loads', () => {
  const many: RatedUser[] = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, nama_lengkap: '', username: '', role: 'pmo' }));

  it('never has more than the limit in flight and resolves the whole map once', async () => {
    let inFlight = 0;
    let peak = 0;
    // The count drops before the error for id 3 is thrown, so a failed request does not stay
    // counted as in flight. With a limit of 6 the loader starts six workers and never reaches the
    // pause after the first wave.
    const fetch = jest.fn(async (path: string) => {
      inFlight++;
      peak = Math.max(peak, inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      const id = Number(path.split('/').pop());
      if (id === 3) throw new Error('offline');
      return { success: true, rating: id % 5 };
    });
    const map = await loadRatingMap(many, fetch, 6);
    expect(peak).toBe(6);
    expect(fetch).toHaveBeenCalledTimes(20);
    expect(map.size).toBe(20);
    // The failed id still gets an entry, with 0, which is why the map holds all 20 users.
    expect(map.get('3')).toBe(0);
    expect(map.get('4')).toBe(4);
    expect(await loadRatingMap([], fetch)).toEqual(new Map());
  });

  it('starts a first wave at once and the others one task later, so the list can render in between', async () => {
    // These promises never settle, so each worker stays on its first request and the call count
    // equals the number of workers started: 12 at once, then the other 8.
    const fetch = jest.fn(() => new Promise<never>(() => undefined));
    void loadRatingMap(many, fetch, 100);
    expect(fetch).toHaveBeenCalledTimes(RATING_FIRST_WAVE);
    // The loader set its zero-delay timer before this one, so its remaining workers have started
    // by the time the test goes on.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetch).toHaveBeenCalledTimes(many.length);
  });
});

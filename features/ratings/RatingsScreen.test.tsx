/*
 * Renders the ratings screen against a table of faked server answers and checks two things
 * together: what the rows show, and which requests went out in which order. The mocked `fetchApi`
 * is the single seam, since `fakeServer` answers through it and `server.paths()` reads back what
 * was asked. Tests that care about timing hand out deferred promises and resolve them by hand, so
 * a late or overtaken answer can be placed exactly. Features the server offers are set before the
 * render and reset afterwards, because they outlive a single test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { noteServerReached } from '../../core/connectivity';
import { deferred, fakeServer, pullToRefresh, type Answer } from '../../test/harness/fakeServer';
import { renderAs, signedIn } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import RatingsScreen from './RatingsScreen';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { FEATURE, type FeatureName } from '../../contract/features';

// Jest lifts this call above the imports, so the screen and this test both receive the same
// `jest.fn()`.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
/**
 * The `mock` prefix is required: Jest refuses a lifted factory that refers to an outer variable
 * without it. The variable is read when `useRouter` runs, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * Admin 2 is expected to get no row. User 11 has no name, which exercises the fallbacks: avatar
 * letter "U" and chart name "Pengguna".
 */
const USERS = {
  success: true,
  data: [
    { id: 2, nama_lengkap: 'Admin', username: 'admin', role: 'admin' },
    { id: 4, nama_lengkap: 'Ners Ani', username: 'puskesmas1', role: 'pj_tb_puskesmas' },
    { id: 10, nama_lengkap: 'Citra', username: 'pmo1', role: 'pmo' },
    { id: 11, username: 'pmo2', role: 'pmo' },
  ],
};
/**
 * Three shapes of answer: a number, a decimal as text ('4.50' shows as 4.5), and a refusal that
 * still carries a rating. The refusal wins over its 5, so user 11 shows 0.0.
 */
const RATINGS: Record<string, Answer> = {
  'GET /mobile/rating/4': { success: true, rating: 3.5 },
  'GET /mobile/rating/10': { success: true, rating: '4.50' },
  'GET /mobile/rating/11': { success: false, rating: 5 },
};

/** The same answer for every listed user's rating. */
const everyRating = (answer: Answer) => Object.fromEntries(Object.keys(RATINGS).map((key) => [key, answer]));

/**
 * A null role renders with no user at all, which is different from a user without a role. Routes
 * passed in replace the default table entirely, so a test that wants `RATINGS` too must spread
 * them in.
 */
async function show(role: string | null, routes: Record<string, Answer> = { 'GET /mobile/users': USERS, ...RATINGS }) {
  const server = fakeServer(api, routes);
  renderAs(role === null ? signedIn('', {}, { user: undefined }) : role, <RatingsScreen />);
  // The empty async `act` lets the already resolved answers and the state updates they cause
  // settle before a test looks at the screen.
  await act(async () => undefined);
  return server;
}

/**
 * Queries stay inside one user's row. Several rows may show the same text, such as 0.0, and
 * `getByText` throws on more than one match.
 */
const starsOf = (id: number) => within(screen.getByTestId(`ratings-user-${id}`));

beforeEach(() => mockPush.mockReset());

describe('RatingsScreen', () => {
  // Both cases take the screen's `ownOnly` branch: one by the role, the other because nobody is
  // signed in.
  it.each(['pmo', null])('role %p sees only the message and nothing is requested', async (role) => {
    await show(role, {});
    expect(screen.getByText('Rating pribadi ada di Profil')).toBeTruthy();
    expect(screen.getByText('PMO hanya bisa melihat grafik rating miliknya sendiri dari halaman profil.')).toBeTruthy();
    expect(api).not.toHaveBeenCalled();
  });

  it('lists the rated users with their stars, the ids encoded into the rating paths', async () => {
    const server = await show('pj_tb_dinkes');
    // The three rating requests leave side by side, so the paths are sorted before comparing.
    // Sorting is by text, which puts 10 and 11 before 4.
    expect(server.paths().sort()).toEqual(['/mobile/rating/10', '/mobile/rating/11', '/mobile/rating/4', '/mobile/users']);
    expect(screen.queryByTestId('ratings-user-2')).toBeNull();
    expect(starsOf(4).getByText('3.5')).toBeTruthy();
    // Star indexes count from zero: with 3.5, stars 0 to 2 are full and star 3 is the half one.
    expect(screen.getByTestId('ratings-stars-4-star-3-half')).toBeTruthy();
    expect(starsOf(10).getByText('4.5')).toBeTruthy();
    expect(starsOf(11).getByText('0.0')).toBeTruthy();
    expect(screen.getByTestId('ratings-stars-11-star-0-empty')).toBeTruthy();
    expect(starsOf(4).getByText('PJ TB Puskesmas')).toBeTruthy();
    expect(starsOf(10).getByText('@pmo1')).toBeTruthy();
    expect(starsOf(11).getByText('U')).toBeTruthy();
  });

  it('asks for every rating in one batch where the server offers it', async () => {
    // Must come before the render, because the screen looks up the batch feature when it asks for
    // ratings.
    resetFeaturesForTests([FEATURE.ratingBatch]);
    try {
      const server = await show('admin', {
        'GET /mobile/users': USERS,
        'GET /mobile/rating/batch?ids=4,10,11': {
          success: true,
          data: [
            { id: 4, success: true, rating: 3.5 },
            { id: 10, success: true, rating: '4.50' },
            { id: 11, success: false, message: 'Pengguna tidak ditemukan.' },
          ],
        },
      });
      // No sorting here: the batch takes its ids from the list, so it can leave only after the
      // list has answered. Admin 2 is not among the ids.
      expect(server.paths()).toEqual(['/mobile/users', '/mobile/rating/batch?ids=4,10,11']);
      expect(starsOf(4).getByText('3.5')).toBeTruthy();
      expect(starsOf(10).getByText('4.5')).toBeTruthy();
      expect(starsOf(11).getByText('0.0')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the batch switched on for the tests
      // that follow.
      act(() => resetFeaturesForTests());
    }
  });

  describe('with the whole reach offered', () => {
    afterEach(() => act(() => resetFeaturesForTests()));
    // User 11 is present with a null rating, which counts as answered and shows 0.0 without a
    // further request. User 12 is not in the list and gets no row.
    const REACH_ALL = {
      success: true,
      data: [
        { id: 4, success: true, rating: 3.5 },
        { id: 10, success: true, rating: '4.50' },
        { id: 11, success: true, rating: null },
        { id: 12, success: true, rating: 5 },
      ],
    };
    // Holds the rows of 4 and 10, so user 11 has to be asked for separately.
    const REACH_BUT_11 = { success: true, data: [REACH_ALL.data[0], REACH_ALL.data[1]] };

    // Columns: the case name, features besides the reach, the reach answer, further routes, the
    // requests expected after the first two, and the text in user 11's row.
    it.each<[string, string[], Answer, Record<string, Answer>, string[], string]>([
      ['holds every row: nothing more', [FEATURE.ratingBatch], REACH_ALL, {}, [], '0.0'],
      [
        'misses a row: that row by the batch with ids',
        [FEATURE.ratingBatch],
        REACH_BUT_11,
        { 'GET /mobile/rating/batch?ids=11': { success: true, data: [{ id: 11, success: true, rating: 2 }] } },
        ['/mobile/rating/batch?ids=11'],
        '2.0',
      ],
      [
        'misses a row, no batch with ids: that row alone',
        [],
        REACH_BUT_11,
        { 'GET /mobile/rating/11': { success: true, rating: 2 } },
        ['/mobile/rating/11'],
        '2.0',
      ],
      [
        'fails (a server without it): every row by the batch with ids, quietly',
        [FEATURE.ratingBatch],
        new Error('Endpoint tidak ditemukan.'),
        { 'GET /mobile/rating/batch?ids=4,10,11': { success: true, data: REACH_ALL.data.slice(0, 2) } },
        ['/mobile/rating/batch?ids=4,10,11'],
        '0.0',
      ],
    ])('the reach batch leaves with the list; when it %s', async (_case, more, reach, byId, after, eleven) => {
      resetFeaturesForTests([FEATURE.ratingReach, ...(more as FeatureName[])]);
      // The list is held back so that the next check can prove the reach request does not wait for
      // it.
      const list = deferred();
      const server = fakeServer(api, { 'GET /mobile/users': () => list.promise, 'GET /mobile/rating/batch': reach, ...byId });
      renderAs('admin', <RatingsScreen />);
      await act(async () => undefined);
      expect(server.paths()).toEqual(['/mobile/users', '/mobile/rating/batch']);
      // Only now are the listed ids known, so this is the moment when rows the reach left out are
      // requested.
      await act(async () => list.resolve(USERS));
      expect(server.paths().slice(2)).toEqual(after);
      expect(starsOf(4).getByText('3.5')).toBeTruthy();
      expect(starsOf(10).getByText('4.5')).toBeTruthy();
      expect(starsOf(11).getByText(eleven)).toBeTruthy();
      // Holds for the failing reach too: its error leads to the batch with ids, not to an alert.
      expect(alerts.shown).toEqual([]);
    });

    it('a pull asks for the list and the reach together, and a changed list asks for its new rows by id', async () => {
      resetFeaturesForTests([FEATURE.ratingReach, FEATURE.ratingBatch]);
      const server = await show('admin', { 'GET /mobile/users': USERS, 'GET /mobile/rating/batch': REACH_BUT_11, ...RATINGS });
      // From here on the reach answers for user 11 as well, so the pull needs no request with ids.
      server.set('GET /mobile/rating/batch', REACH_ALL);
      await act(async () => pullToRefresh('ratings-list'));
      // The first three paths belong to the first load, the last two to the pull.
      expect(server.paths()).toEqual([
        '/mobile/users',
        '/mobile/rating/batch',
        '/mobile/rating/batch?ids=11',
        '/mobile/users',
        '/mobile/rating/batch',
      ]);
      expect(starsOf(11).getByText('0.0')).toBeTruthy();

      // User 13 is new to the list and not in `REACH_ALL`, so 13 alone is asked for by id while 4,
      // 10 and 11 come from the reach.
      server.set('GET /mobile/users', { success: true, data: [...USERS.data, { id: 13, username: 'pmo3', role: 'pmo' }] });
      server.set('GET /mobile/rating/batch?ids=13', { success: true, data: [{ id: 13, success: true, rating: 1 }] });
      await act(async () => pullToRefresh('ratings-list'));
      expect(server.paths().slice(5)).toEqual(['/mobile/users', '/mobile/rating/batch', '/mobile/rating/batch?ids=13']);
      expect(starsOf(13).getByText('1.0')).toBeTruthy();
      expect(starsOf(4).getByText('3.5')).toBeTruthy();
    });
  });

  it('shows the list before the ratings and replaces them all at once', async () => {
    // One promise per user, so the ratings can arrive one at a time.
    const answers = { 4: deferred(), 10: deferred(), 11: deferred() };
    await show('admin', {
      'GET /mobile/users': USERS,
      ...Object.fromEntries(Object.entries(answers).map(([id, d]) => [`GET /mobile/rating/${id}`, () => d.promise])),
    });
    expect(starsOf(4).getByText('0.0')).toBeTruthy();
    await act(async () => answers[4].resolve({ success: true, rating: 5 }));
    await act(async () => answers[10].resolve({ success: true, rating: 2 }));
    // Two of three answers are in, yet the row still shows 0.0: the set is applied when the last
    // one, for user 11, arrives.
    expect(starsOf(4).getByText('0.0')).toBeTruthy();
    await act(async () => answers[11].resolve({ success: true, rating: 1 }));
    expect(starsOf(4).getByText('5.0')).toBeTruthy();
    expect(starsOf(10).getByText('2.0')).toBeTruthy();
  });

  it('a pull while the ratings still load: the newer set wins, whichever ends last', async () => {
    // All three first requests wait on this one promise, so the old set can be finished after the
    // new one.
    const first = deferred();
    const server = await show('admin', { 'GET /mobile/users': USERS, ...everyRating(() => first.promise) });
    // Changes the answers for later requests; those already sent keep waiting on `first`.
    Object.keys(RATINGS).forEach((key) => server.set(key, { success: true, rating: 2 }));
    await act(async () => pullToRefresh('ratings-list'));
    expect(starsOf(4).getByText('2.0')).toBeTruthy();
    // The old set ends last with 4, and the row must stay at the newer 2.
    await act(async () => first.resolve({ success: true, rating: 4 }));
    expect(starsOf(4).getByText('2.0')).toBeTruthy();
    expect(server.paths().filter((p) => p === '/mobile/users')).toHaveLength(2);
    // Three listed users times two loads makes six.
    expect(server.paths().filter((p) => p.startsWith('/mobile/rating/'))).toHaveLength(6);
  });

  it('a user list overtaken by a newer load starts no ratings', async () => {
    const slow = deferred();
    const server = fakeServer(api, { 'GET /mobile/users': () => slow.promise, ...RATINGS });
    const view = renderAs('admin', <RatingsScreen />);
    // A changed role asks again while the first list is still on its way.
    server.set('GET /mobile/users', { success: true, data: [USERS.data[1]] });
    await act(async () => view.rerenderAs(<RatingsScreen />, signedIn('pj_tb_dinkes')));
    // The admin's list arrives after the newer one. Had it been used, user 10 would appear and
    // ratings for 10 and 11 would be requested.
    await act(async () => slow.resolve(USERS));
    expect(screen.queryByTestId('ratings-user-10')).toBeNull();
    expect(starsOf(4).getByText('3.5')).toBeTruthy();
    expect(server.paths()).toEqual(['/mobile/users', '/mobile/users', '/mobile/rating/4']);
  });

  it('filters by search and opens the chart with the user id and name', async () => {
    await show('pj_tb_puskesmas');
    fireEvent.changeText(screen.getByTestId('ratings-search'), 'PMO');
    expect(screen.queryByTestId('ratings-user-4')).toBeNull();
    expect(screen.getByTestId('ratings-user-10')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ratings-user-11'));
    // The id travels as text, '11' rather than 11.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/rating-chart', params: { userId: '11', userName: 'Pengguna' } });

    fireEvent.changeText(screen.getByTestId('ratings-search'), 'tidak ada');
    expect(screen.getByText('Tidak ada pengguna dengan rating.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ratings-search-clear'));
    expect(screen.getByTestId('ratings-user-4')).toBeTruthy();
  });

  it('keeps the list and its ratings under the offline bar when a refresh fails', async () => {
    const server = await show('admin', { 'GET /mobile/users': USERS, ...everyRating({ success: true, rating: 1 }) });
    // The mock replaces the real `fetchApi`, so the test itself reports the server as unreached
    // before it throws.
    server.hostile(() => {
      noteServerReached(false);
      throw new Error('offline');
    });
    await act(async () => pullToRefresh('ratings-list'));
    expect(starsOf(4).getByText('1.0')).toBeTruthy();
    // A failed refresh must also end the pull spinner.
    expect(screen.getByTestId('ratings-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('offline-bar')).toHaveTextContent(/^Offline — data terakhir/);
  });
});

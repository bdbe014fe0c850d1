/*
 * Drives the centre list screen against a scripted server: fetchApi is mocked, and each test maps
 * a method and path to an answer, an error or a held promise. The tests follow the ways ratings
 * can arrive (a request per centre, a batch by ids, a batch for the whole reach), then search,
 * saving and deleting. Features must be set before render, because the screen reads the reach
 * feature once per mount. Most checks compare the requests sent as well as what is shown, since
 * both ways of loading can end in the same picture.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import PuskesmasScreen from './PuskesmasScreen';
import { fetchApi } from '../../core/api';
import { deferred, fakeServer, pullToRefresh, type Answer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { FEATURE, type FeatureName } from '../../contract/features';

// Jest lifts this call above the imports, so the screen gets the mock as well. The factory
// supplies fetchApi alone; another export of that module would be undefined here.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * Three shapes of record: all fields filled, optional fields empty, and optional fields absent.
 */
const CENTRES = [
  { id: 1, nama_puskesmas: 'Puskesmas Utara', alamat: 'Jl. Merdeka 1', no_telephone: '0241', email: 'u@x.id' },
  { id: 2, nama_puskesmas: 'Puskesmas Selatan', alamat: '', no_telephone: '', email: '' },
  { id: 3, nama_puskesmas: 'Puskesmas Timur' },
];

/**
 * Gives the state of each of the five stars from left to right. A star found in none of the three
 * states yields undefined, which makes the comparison fail instead of passing unnoticed.
 */
const stars = (id: number) =>
  [0, 1, 2, 3, 4].map((i) =>
    ['full', 'half', 'empty'].find((f) => screen.queryByTestId(`puskesmas-rating-${id}-star-${i}-${f}`)),
  );

describe('PuskesmasScreen', () => {
  // The features outlive a single test, so one left on would change which rating requests the next
  // test sees.
  afterEach(() => act(() => resetFeaturesForTests()));

  it('starts every rating call at once and shows the list after the slowest', async () => {
    const slow = deferred();
    // Centre 1 is held back, centre 2 is refused although its answer carries a rating of 5, and
    // centre 3 throws. Only centre 1 may end up with a rating.
    const script = fakeServer(api, {
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
      'GET /mobile/rating/1?context=puskesmas': () => slow.promise,
      'GET /mobile/rating/2?context=puskesmas': { success: false, rating: 5 },
      'GET /mobile/rating/3?context=puskesmas': new Error('timeout'),
    });
    render(<PuskesmasScreen />);
    // Four paths are the list plus three ratings, all sent while centre 1 is still pending. Asking
    // one after another would stop at two.
    await waitFor(() => expect(script.paths()).toHaveLength(4));
    expect(screen.getByTestId('puskesmas-loading')).toBeTruthy();
    // Centre 2 already has its answer, yet its card waits for centre 1.
    expect(screen.queryByTestId('puskesmas-card-2')).toBeNull();

    await act(async () => slow.resolve({ success: true, rating: '4.49', total_perawat: 3 }));
    // The text rounds 4.49 to 4.5, while the fifth star stays empty: the rounding does not earn
    // half a star.
    expect(stars(1)).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(screen.getByTestId('puskesmas-rating-1')).toHaveTextContent('4.5', { exact: false });
    expect(screen.getByTestId('puskesmas-perawat-1')).toHaveTextContent('(3 perawat)');
    // A refusal and a thrown error look the same: no stars, 0.0 and no officer count. The 5 inside
    // the refused answer must not show.
    for (const id of [2, 3]) {
      expect(stars(id)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
      expect(screen.getByTestId(`puskesmas-rating-${id}`)).toHaveTextContent('0.0', { exact: false });
      expect(screen.queryByTestId(`puskesmas-perawat-${id}`)).toBeNull();
    }
    expect(screen.getByTestId('puskesmas-count')).toHaveTextContent('3 puskesmas terdaftar');
  });

  it('takes every rating from one batch answer where the server offers it', async () => {
    resetFeaturesForTests([FEATURE.ratingBatch]);
    // The batch refuses centre 2 and leaves out centre 3 altogether, so both gaps are covered by
    // one answer.
    const script = fakeServer(api, {
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
      'GET /mobile/rating/batch?ids=1,2,3&context=puskesmas': {
        success: true,
        data: [
          { id: 1, success: true, rating: '4.49', total_perawat: 3 },
          { id: 2, success: false, message: 'Anda tidak dapat melihat rating puskesmas ini.' },
        ],
      },
    });
    render(<PuskesmasScreen />);
    await screen.findByTestId('puskesmas-card-1');
    // The exact list proves that the centre missing from the batch is not asked for again on its
    // own.
    expect(script.paths()).toEqual(['/mobile/puskesmas', '/mobile/rating/batch?ids=1,2,3&context=puskesmas']);
    expect(screen.getByTestId('puskesmas-rating-1')).toHaveTextContent('4.5', { exact: false });
    expect(screen.getByTestId('puskesmas-perawat-1')).toHaveTextContent('(3 perawat)');
    for (const id of [2, 3]) expect(screen.getByTestId(`puskesmas-rating-${id}`)).toHaveTextContent('0.0', { exact: false });
  });

  // Each row holds the words for the test title, the features added to the reach, and the one
  // answer expected for centre 3, which the reach batch lacks.
  it.each<[string, FeatureName[], Record<string, unknown>]>([
    [
      'by the batch with ids',
      [FEATURE.ratingBatch],
      {
        'GET /mobile/rating/batch?ids=3&context=puskesmas': {
          success: true,
          data: [{ id: 3, success: true, rating: 2, total_perawat: 1 }],
        },
      },
    ],
    ['alone', [], { 'GET /mobile/rating/3?context=puskesmas': { success: true, rating: 2, total_perawat: 1 } }],
  ])(
    'sends the whole reach batch with the list; a centre it lacks is asked for %s; the list waits for both',
    async (_how, more, byId) => {
      resetFeaturesForTests([FEATURE.ratingReach, ...more]);
      const list = deferred();
      const script = fakeServer(api, {
        'GET /mobile/puskesmas': () => list.promise,
        'GET /mobile/rating/batch?context=puskesmas': {
          success: true,
          data: [
            { id: 1, success: true, rating: '4.49', total_perawat: 3 },
            { id: 2, success: true, rating: null, total_perawat: 0 },
          ],
        },
        ...(byId as Record<string, Answer>),
      });
      render(<PuskesmasScreen />);
      // An empty act lets pending work run while the list is still held. Both requests being out
      // by then shows that the batch does not wait for the list.
      await act(async () => undefined);
      expect(script.paths()).toEqual(['/mobile/puskesmas', '/mobile/rating/batch?context=puskesmas']);
      await act(async () => list.resolve({ success: true, data: CENTRES }));
      // After the first two requests only centre 3 may be asked for. Cutting four characters drops
      // "GET " from the script's key and leaves the path.
      expect(script.paths().slice(2)).toEqual(Object.keys(byId).map((k) => k.slice(4)));
      expect(screen.getByTestId('puskesmas-rating-1')).toHaveTextContent('4.5', { exact: false });
      expect(screen.getByTestId('puskesmas-perawat-1')).toHaveTextContent('(3 perawat)');
      // A null rating still counts as an answer: centre 2 shows 0.0 and is not asked for again.
      expect(screen.getByTestId('puskesmas-rating-2')).toHaveTextContent('0.0', { exact: false });
      expect(screen.getByTestId('puskesmas-perawat-3')).toHaveTextContent('(1 perawat)');
      expect(alerts.shown).toEqual([]);
    },
  );

  it('a feature list heard while the list loads changes nothing on this showing: the list is not asked for again', async () => {
    const list = deferred();
    const script = fakeServer(api, {
      'GET /mobile/puskesmas': () => list.promise,
      'GET /mobile/rating/2?context=puskesmas': { success: true, rating: 2 },
    });
    render(<PuskesmasScreen />);
    await act(async () => undefined);
    // The feature turns up after mount, so this showing keeps the way it started with. The ids
    // batch is not on either, hence the single request for centre 2.
    act(() => resetFeaturesForTests([FEATURE.ratingReach]));
    await act(async () => list.resolve({ success: true, data: [CENTRES[1]] }));
    expect(script.paths()).toEqual(['/mobile/puskesmas', '/mobile/rating/2?context=puskesmas']);
    expect(screen.getByTestId('puskesmas-rating-2')).toHaveTextContent('2.0', { exact: false });
  });

  it('with the whole reach, a held reach answer keeps the list waiting and a pull asks for both again', async () => {
    resetFeaturesForTests([FEATURE.ratingReach, FEATURE.ratingBatch]);
    const reach = deferred();
    const script = fakeServer(api, {
      'GET /mobile/puskesmas': { success: true, data: [CENTRES[1]] },
      'GET /mobile/rating/batch?context=puskesmas': () => reach.promise,
    });
    render(<PuskesmasScreen />);
    await act(async () => undefined);
    // The list has been answered by now; the held ratings alone keep the indicator up.
    expect(screen.getByTestId('puskesmas-loading')).toBeTruthy();
    await act(async () => reach.resolve({ success: true, data: [{ id: 2, success: true, rating: 2, total_perawat: 1 }] }));
    expect(screen.getByTestId('puskesmas-rating-2')).toHaveTextContent('2.0', { exact: false });

    // The second answer differs from the first, so 4.0 can come only from the new request.
    script.set('GET /mobile/rating/batch?context=puskesmas', {
      success: true,
      data: [{ id: 2, success: true, rating: 4, total_perawat: 1 }],
    });
    await act(async () => pullToRefresh('puskesmas-list'));
    // The order matters too: on the pull, as on mount, the list is asked for before the batch.
    expect(script.paths()).toEqual([
      '/mobile/puskesmas',
      '/mobile/rating/batch?context=puskesmas',
      '/mobile/puskesmas',
      '/mobile/rating/batch?context=puskesmas',
    ]);
    expect(screen.getByTestId('puskesmas-rating-2')).toHaveTextContent('4.0', { exact: false });
  });

  it('finds a centre by its address and counts what is shown', async () => {
    fakeServer(api, {
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
      'GET /mobile/rating/1?context=puskesmas': { success: true, rating: 0, total_perawat: 0 },
      'GET /mobile/rating/2?context=puskesmas': { success: true, rating: 0, total_perawat: 0 },
      'GET /mobile/rating/3?context=puskesmas': { success: true, rating: 0, total_perawat: 0 },
    });
    render(<PuskesmasScreen />);
    await screen.findByTestId('puskesmas-card-1');
    // Lower-case input finds "Jl. Merdeka 1", so case is ignored, and the count drops from 3 to 1
    // because it follows the filtered list.
    fireEvent.changeText(screen.getByTestId('puskesmas-search'), 'merdeka');
    expect(screen.getByTestId('puskesmas-count')).toHaveTextContent('1 puskesmas terdaftar');
    expect(screen.queryByTestId('puskesmas-card-2')).toBeNull();
    fireEvent.changeText(screen.getByTestId('puskesmas-search'), 'zzz');
    expect(screen.getByText('Belum ada data puskesmas.')).toBeTruthy();
  });

  it('checks the name, says why on a refusal and reloads after a save', async () => {
    const script = fakeServer(api, {
      'GET /mobile/puskesmas': { success: true, data: [CENTRES[1]] },
      'GET /mobile/rating/2?context=puskesmas': { success: true, rating: 2 },
      'POST /mobile/puskesmas/update/2': { success: false, message: 'ditolak' },
    });
    render(<PuskesmasScreen />);
    await screen.findByTestId('puskesmas-card-2');
    fireEvent.press(screen.getByTestId('puskesmas-edit-2'));
    expect(screen.getByTestId('puskesmas-form-title')).toHaveTextContent('Edit Puskesmas');
    // Spaces alone count as no name, and the form's own check answers.
    fireEvent.changeText(screen.getByTestId('puskesmas-form-nama'), '  ');
    fireEvent.press(screen.getByTestId('puskesmas-form-save'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Nama Puskesmas harus diisi' });

    fireEvent.changeText(screen.getByTestId('puskesmas-form-nama'), 'Puskesmas Baru ');
    await act(async () => fireEvent.press(screen.getByTestId('puskesmas-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Gagal', message: 'ditolak' });
    // A refusal leaves the form open with its input, so the second press can send it again.
    expect(screen.getByTestId('puskesmas-form')).toBeTruthy();
    // The name goes out as typed, trailing space included, and untouched fields are sent as well.
    expect(script.calls.at(-1)?.body).toEqual({ nama_puskesmas: 'Puskesmas Baru ', alamat: '', no_telephone: '', email: '' });

    script.set('POST /mobile/puskesmas/update/2', { success: true });
    await act(async () => fireEvent.press(screen.getByTestId('puskesmas-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Puskesmas diperbarui' });
    expect(screen.queryByTestId('puskesmas-form')).toBeNull();
    // Two list requests in all: one on mount and one after the accepted save.
    expect(script.paths().filter((p) => p === '/mobile/puskesmas')).toHaveLength(2);
  });

  it('reports a failed save and a confirmed delete', async () => {
    const script = fakeServer(api, {
      'GET /mobile/puskesmas': { success: true, data: [CENTRES[1]] },
      'GET /mobile/rating/2?context=puskesmas': { success: true, rating: 2 },
      'POST /mobile/puskesmas/store': new Error(''),
      'POST /mobile/puskesmas/delete/2': { success: true },
    });
    render(<PuskesmasScreen />);
    await screen.findByTestId('puskesmas-card-2');
    fireEvent.press(screen.getByTestId('puskesmas-add'));
    expect(screen.getByTestId('puskesmas-form-title')).toHaveTextContent('Tambah Puskesmas Baru');
    fireEvent.changeText(screen.getByTestId('puskesmas-form-nama'), 'PKM');
    await act(async () => fireEvent.press(screen.getByTestId('puskesmas-form-save')));
    // A thrown error has the title "Error" and the screen's own text, where a refusal has "Gagal"
    // and the server's message.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal menyimpan' });
    fireEvent.press(screen.getByTestId('puskesmas-form-back'));
    expect(screen.queryByTestId('puskesmas-form')).toBeNull();

    fireEvent.press(screen.getByTestId('puskesmas-delete-2'));
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Hapus puskesmas ini?' });
    // The delete request hangs on this button of the question.
    await alerts.press('Hapus');
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Puskesmas dihapus' });
    // The reload may still be on its way when the success alert is up, so the count is waited for.
    await waitFor(() => expect(script.paths().filter((p) => p === '/mobile/puskesmas')).toHaveLength(2));
  });
});

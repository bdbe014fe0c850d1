/*
 * Drives `useCrudSheet` through adds, edits and deletes without a screen, checking three outcomes
 * each time: the requests sent, the alerts shown and the sheet's state. `fetchApi` is mocked and
 * answered by `fakeServer`, while `alerts` records what was said and presses its buttons. The
 * list's reload is observed only as calls to the mocked `invalidateEndpoints`. A test sets up its
 * server answers, mounts the hook, opens the sheet or asks for a delete, then saves or presses a
 * button.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fetchApi } from '../core/api';
import { fakeServer } from '../test/harness/fakeServer';
import { setUpScreenTests } from '../test/harness/screenTest';
import { invalidateEndpoints } from '../core/serverState';
import { useCrudSheet, type CrudTexts } from './useCrudSheet';

// Jest hoists this above the imports, so the hook's own modules also receive the mock.
jest.mock('../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));

const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

const TEXTS: CrudTexts = {
  added: 'Obat ditambahkan',
  updated: 'Obat diperbarui',
  saveFailed: 'Gagal menyimpan',
  saveRefused: 'Gagal',
  deleteQuestion: 'Hapus obat ini?',
  deleteFailed: 'Gagal menghapus',
};
const PATHS = {
  store: '/mobile/obat/store',
  update: (id: unknown) => `/mobile/obat/update/${String(id)}`,
  remove: (id: unknown) => `/mobile/obat/delete/${String(id)}`,
};

// The list's reload is the invalidation of what the change names.
jest.mock('../core/serverState', () => ({
  ...jest.requireActual('../core/serverState'),
  invalidateEndpoints: jest.fn(() => Promise.resolve()),
}));
/**
 * The other exports of `serverState` stay real, so the save runs its usual course and only the
 * invalidation is counted.
 */
const reload = invalidateEndpoints as jest.Mock;

/**
 * The mock is shared by the whole file, so its earlier calls are cleared at each mount. `crud` is
 * a function because every render returns a new object: one kept from before an `act` would still
 * hold the old `visible` and `editId`.
 */
function mount(texts: CrudTexts = TEXTS) {
  reload.mockClear();
  const hook = renderHook(() => useCrudSheet('', { texts, paths: PATHS, invalidates: ['/mobile/obat'] }));
  return { reload, hook, crud: () => hook.result.current };
}

describe('saving', () => {
  it('sends an add to the store path and an edit to its record, then closes, says so and refreshes', async () => {
    const server = fakeServer(api, {
      'POST /mobile/obat/store': { success: true },
      'POST /mobile/obat/update/4': { success: true },
    });
    const { reload, crud } = mount();
    act(() => crud().openAdd(''));
    expect(crud()).toMatchObject({ visible: true, editing: false });
    await act(() => crud().save({ body: { nama_obat: 'Rifampicin' } }));
    expect(server.calls).toEqual([{ method: 'POST', path: '/mobile/obat/store', body: { nama_obat: 'Rifampicin' } }]);
    expect(crud().visible).toBe(false);
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Obat ditambahkan' });

    await act(() => crud().openEdit(4, 'Isoniazid'));
    expect(crud()).toMatchObject({ visible: true, editing: true, form: 'Isoniazid' });
    await act(() => crud().save({ body: { nama_obat: 'Isoniazid' } }));
    expect(server.paths('POST')).toEqual(['/mobile/obat/store', '/mobile/obat/update/4']);
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Obat diperbarui' });
    // One reload for the add and one for the edit.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when the form has a problem, and says it', async () => {
    const server = fakeServer(api);
    const { crud } = mount();
    act(() => crud().openAdd(''));
    // `save` returns before it reaches the sender, so neither the request nor the closing happens.
    await act(() => crud().save({ problem: 'Nama obat harus diisi', body: {} }));
    expect(server.calls).toEqual([]);
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Nama obat harus diisi' });
    expect(crud().visible).toBe(true);
  });

  // Each row holds a name, the server's answer, the texts and the expected title and message, with
  // null for no alert. An `Error` stands for a request that failed. Setting `saveRefused` to
  // undefined changes the branch in `tellRefusal`: the title becomes "Gagal", and a refusal
  // without words says nothing.
  it.each([
    ['refused with a message', { success: false, message: 'Nama sudah ada' }, TEXTS, ['Error', 'Nama sudah ada']],
    ['refused without one', { success: false }, TEXTS, ['Error', 'Gagal']],
    [
      'refused, where only the server has words',
      { success: false, message: 'ditolak' },
      { ...TEXTS, saveRefused: undefined },
      ['Gagal', 'ditolak'],
    ],
    ['refused silently, where only the server has words', { success: false }, { ...TEXTS, saveRefused: undefined }, null],
    ['failed with a message', new Error('Server error (500)'), TEXTS, ['Error', 'Server error (500)']],
    ['failed without one', new Error(''), TEXTS, ['Error', 'Gagal menyimpan']],
  ])('%s: the sheet stays open with what was typed, the list is not refreshed', async (_case, answer, texts, shown) => {
    fakeServer(api, { 'POST /mobile/obat/update/4': answer });
    const { reload, crud } = mount(texts);
    await act(() => crud().openEdit(4, 'Isoniazid'));
    await act(() => crud().save({ body: {} }));
    // Compares the whole list of alerts, so a second, unexpected one fails the case too.
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual(shown ? [shown] : []);
    expect(crud()).toMatchObject({ visible: true, form: 'Isoniazid' });
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('asks first: "Batal" sends nothing, "Hapus" deletes and refreshes', async () => {
    const server = fakeServer(api, { 'POST /mobile/obat/delete/3': { success: true } });
    const { reload, crud } = mount();
    act(() => crud().remove(3));
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Hapus obat ini?' });
    await alerts.press('Batal');
    expect(server.calls).toEqual([]);
    // The first question was answered with "Batal", so the delete has to be asked for again.
    act(() => crud().remove(3));
    await alerts.press('Hapus');
    expect(server.paths('POST')).toEqual(['/mobile/obat/delete/3']);
    expect(reload).toHaveBeenCalledTimes(1);
    // Just the two questions: `TEXTS` has no `deleted`, so a successful delete adds no "Berhasil".
    expect(alerts.titles()).toEqual(['Hapus', 'Hapus']);
  });

  // The third column is laid over `TEXTS`. With `deletedByServer` the server's message wins, and
  // `deleted` fills in when the server sends none.
  it.each([
    [
      'done, its own words',
      { success: true, message: 'Dinonaktifkan' },
      { deleted: 'User dihapus' },
      ['Berhasil', 'User dihapus'],
    ],
    [
      'done, the server first',
      { success: true, message: 'Dinonaktifkan' },
      { deleted: 'User dihapus', deletedByServer: true },
      ['Berhasil', 'Dinonaktifkan'],
    ],
    [
      'done, the server silent',
      { success: true },
      { deleted: 'User dihapus', deletedByServer: true },
      ['Berhasil', 'User dihapus'],
    ],
    ['refused', { success: false }, { deleteRefused: 'Gagal menghapus pasien' }, ['Error', 'Gagal menghapus pasien']],
    ['refused, the server has words', { success: false, message: 'di luar wilayah' }, {}, ['Gagal', 'di luar wilayah']],
    ['failed', new Error(''), {}, ['Error', 'Gagal menghapus']],
  ])('%s', async (_case, answer, texts, shown) => {
    fakeServer(api, { 'POST /mobile/obat/delete/3': answer });
    const { crud } = mount({ ...TEXTS, ...texts });
    act(() => crud().remove(3));
    await alerts.press('Hapus');
    // The first alert is the delete question itself; what follows must be exactly one alert.
    expect(alerts.shown.slice(1).map((a) => [a.title, a.message])).toEqual([shown]);
  });
});

it('opens an edit once what it waits for has settled, unless another opening or a close came since', async () => {
  fakeServer(api);
  const { crud } = mount();
  // Replaced at once by the promise's own resolver, which lets the test decide when the choices
  // arrive.
  let settle = () => undefined as void;
  const choices = new Promise<void>((resolve) => (settle = resolve));
  let opened!: Promise<void>;
  // Not awaited: `openEdit` cannot finish until `settle` is called, so waiting here would hang.
  act(() => {
    opened = crud().openEdit(4, 'Isoniazid', choices);
  });
  // The record is set before the wait, hence `editing` is already true while the sheet is still
  // hidden.
  expect(crud()).toMatchObject({ visible: false, editing: true });
  // The opening took number 1 and this close moves the counter to 2, so once the choices settle, 1
  // no longer matches and the sheet stays hidden.
  act(() => crud().close());
  // Awaiting `opened` lets the rest of `openEdit` run first; otherwise `visible` would be false
  // merely because nothing had happened yet.
  await act(async () => {
    settle();
    await opened;
  });
  expect(crud().visible).toBe(false);
  // A rejected wait counts as settled: the sheet opens even though its choices could not be
  // loaded.
  await act(() => crud().openEdit(5, 'Etambutol', Promise.reject(new Error('offline'))));
  expect(crud()).toMatchObject({ visible: true, editId: 5 });
});

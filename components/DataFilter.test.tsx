/*
 * Checks DataFilter from the outside: chips, chooser rows and the reset button are pressed by test
 * id, and the calls received by a jest.fn host are compared with the expected selections. The
 * network is replaced by a mocked fetchApi that fakeServer answers for GET /mobile/filters. The
 * show helper joins these parts and waits for the first answer, so a test begins with the load
 * already settled, whether it succeeded or failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchApi } from '../core/api';
import { fakeServer, type Answer } from '../test/harness/fakeServer';
import { setUpScreenTests } from '../test/harness/screenTest';
import { renderAs } from '../test/harness/renderAs';
import { FILTERS } from '../test/harness/fixtures';
import { DataFilter } from './DataFilter';

// babel-jest lifts this call above the imports, so the component and this test get the same mocked
// fetchApi. The factory replaces the whole module, which is why BASE_URL is supplied too.
jest.mock('../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

async function show(role: string, props: { showOnlyPuskesmas?: boolean } = {}, filters: Answer = FILTERS) {
  const onFilterChange = jest.fn();
  fakeServer(api, { 'GET /mobile/filters': filters });
  renderAs(role, <DataFilter onFilterChange={onFilterChange} {...props} />);
  // The empty async act lets the pending answer and the state updates it causes finish before the
  // test looks at the screen.
  await act(async () => undefined);
  return onFilterChange;
}

describe('DataFilter', () => {
  it('hands over the empty selection once at first show, then once per change', async () => {
    const onFilterChange = await show('super_admin');
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/mobile/filters');
    expect(onFilterChange.mock.calls).toEqual([[{}]]);

    fireEvent.press(screen.getByTestId('datafilter-chip-pj_tb_puskesmas'));
    fireEvent.press(screen.getByTestId('datafilter-row-10'));
    fireEvent.press(screen.getByTestId('datafilter-chip-pmo'));
    expect(screen.getByText('Pilih PMO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('datafilter-row-100'));
    expect(screen.getByText('Citra')).toBeTruthy();

    // A new centre clears officer and companion: one call with the centre alone.
    fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas'));
    fireEvent.press(screen.getByTestId('datafilter-row-2'));
    // A call carries the whole selection, not the difference: officer 10 alone, then 10 with
    // companion 100, then centre 2 with both of the others gone.
    expect(onFilterChange.mock.calls).toEqual([
      [{}],
      [{ perawat_id: 10 }],
      [{ perawat_id: 10, pendamping_id: 100 }],
      [{ puskesmas_id: 2 }],
    ]);
    expect(screen.getByText('Puskesmas B')).toBeTruthy();
    expect(screen.getByText('PJ TB Puskesmas')).toBeTruthy();

    fireEvent.press(screen.getByTestId('datafilter-reset'));
    expect(onFilterChange).toHaveBeenLastCalledWith({});
    // One call at first show, three picks and the reset make five.
    expect(onFilterChange).toHaveBeenCalledTimes(5);
    expect(screen.queryByTestId('datafilter-reset')).toBeNull();
  });

  it('offers only the centre chip on the dashboard', async () => {
    const onFilterChange = await show('admin', { showOnlyPuskesmas: true });
    expect(screen.getByText('Filter Data')).toBeTruthy();
    expect(screen.getByTestId('datafilter-chip-puskesmas')).toBeTruthy();
    expect(screen.queryByTestId('datafilter-chip-pj_tb_puskesmas')).toBeNull();
    fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas'));
    fireEvent.press(screen.getByTestId('datafilter-row-1'));
    expect(onFilterChange).toHaveBeenLastCalledWith({ puskesmas_id: 1 });
  });

  it('closes the chooser without a change and shows the empty text when the load failed', async () => {
    const onFilterChange = await show('pj_tb_puskesmas', {}, new Error('offline'));
    expect(screen.queryByTestId('datafilter-chip-puskesmas')).toBeNull();
    // opening the chooser asks again for the failed choices: let that answer arrive inside act
    await act(async () => fireEvent.press(screen.getByTestId('datafilter-chip-pj_tb_puskesmas')));
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();
    expect(screen.getByText('Tidak ada data tersedia.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('datafilter-close'));
    // The single call is the empty selection from first show; opening and closing the chooser
    // added none.
    expect(onFilterChange).toHaveBeenCalledTimes(1);
  });

  it('asks again for choices that failed to load when a chooser opens', async () => {
    let fail = true;
    // The answer is a function so that it is worked out per request: the first one fails, and
    // after the flag flips the next one succeeds.
    await show('pj_tb_dinkes', {}, () => (fail ? new Error('offline') : FILTERS));
    expect(api).toHaveBeenCalledTimes(1);
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas')));
    expect(api).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('datafilter-row-2')).toBeTruthy();
    // loaded choices are not asked for again
    fireEvent.press(screen.getByTestId('datafilter-close'));
    await act(async () => fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas')));
    expect(api).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['pmo', false],
    ['kadis', true],
  ])('role %s: panel header shown %s, no chip, still one hand-over', async (role, header) => {
    // Both roles get the {} hand-over although pmo renders nothing, because the effect that sends
    // it is set up before the component returns null.
    const onFilterChange = await show(role);
    expect(screen.queryByText('Filter Data') !== null).toBe(header);
    expect(screen.queryByTestId('datafilter-chip-puskesmas')).toBeNull();
    expect(screen.queryByTestId('datafilter-chip-pmo')).toBeNull();
    expect(onFilterChange.mock.calls).toEqual([[{}]]);
  });
});

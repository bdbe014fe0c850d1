/*
 * Drives DrillDownFlow through its test ids against a fake server and checks two things side by
 * side: which list is on screen and what the host's callback received. Most cases start with a
 * helper that renders for a role and waits for the choices; the loading case uses the helper
 * without the wait. The cases cover the steps forward, back, close and reset, the different
 * starting point of each role, and answers that fail or are malformed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchApi } from '../core/api';
import { deferred, fakeServer, type Answer } from '../test/harness/fakeServer';
import { setUpScreenTests } from '../test/harness/screenTest';
import { renderAs } from '../test/harness/renderAs';
import { FILTERS_TEXT_IDS as FILTERS } from '../test/harness/fixtures';
import { Pressable } from 'react-native';
import { DrillDownFlow } from './DrillDownFlow';
import { useFilterChoices } from './useFilterChoices';

// Jest lifts this call above the imports, so the component under test and this file share the one
// mocked fetchApi.
jest.mock('../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

/**
 * The server has to be in place before rendering, because the choices are requested as soon as the
 * component mounts. Returns without waiting, so the loading state can still be seen.
 */
function mount(role: string, filters: Answer) {
  const onFilterChange = jest.fn();
  fakeServer(api, { 'GET /mobile/filters': filters });
  renderAs(role, <DrillDownFlow onFilterChange={onFilterChange} />, { puskesmas_id: 1 });
  return onFilterChange;
}

async function show(role: string, filters: Answer = FILTERS) {
  const onFilterChange = mount(role, filters);
  // An empty async act lets the pending answer and the renders it causes settle before the test
  // looks at the screen.
  await act(async () => undefined);
  return onFilterChange;
}

describe('DrillDownFlow', () => {
  it('walks an administrator through centre, officer and companion and emits each step', async () => {
    const onFilterChange = await show('admin');
    expect(api).toHaveBeenCalledWith('/mobile/filters');
    // Mounting and loading are silent here: the host hears nothing until a step is taken.
    expect(onFilterChange).not.toHaveBeenCalled();
    expect(screen.getByText('Pilih Puskesmas')).toBeTruthy();
    expect(screen.queryByTestId('drilldown-reset')).toBeNull();

    fireEvent.press(screen.getByTestId('drilldown-puskesmas-1'));
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();
    expect(screen.getByTestId('drilldown-perawat-10')).toBeTruthy();
    // Officer 11 belongs to centre 2, so the list for centre 1 leaves him out.
    expect(screen.queryByTestId('drilldown-perawat-11')).toBeNull();

    fireEvent.press(screen.getByTestId('drilldown-perawat-10'));
    expect(screen.getByText('Pilih PMO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drilldown-pendamping-100'));

    // Compares the whole call list, so an extra or repeated call fails too. Each step keeps the
    // ids before it and adds one.
    expect(onFilterChange.mock.calls.map((c) => c[0])).toEqual([
      { puskesmas_id: 1 },
      { puskesmas_id: 1, perawat_id: 10 },
      { puskesmas_id: 1, perawat_id: 10, pendamping_id: 100 },
    ]);
    expect(screen.getByText('Filter aktif: Puskesmas A > Ners Ani > Citra')).toBeTruthy();

    fireEvent.press(screen.getByTestId('drilldown-reset'));
    expect(onFilterChange).toHaveBeenLastCalledWith({});
    expect(screen.getByText('Pilih Puskesmas')).toBeTruthy();
    expect(screen.queryByTestId('drilldown-summary')).toBeNull();
  });

  it('keeps the place in the strip when its choices load again (another screen asked for them)', async () => {
    fakeServer(api, { 'GET /mobile/filters': FILTERS });
    // A second user of the same hook, standing for another screen; its button asks for the choices
    // again from outside the strip.
    function Reloader() {
      const choices = useFilterChoices();
      return <Pressable testID="reload-choices" onPress={() => void choices.reload()} />;
    }
    renderAs(
      'admin',
      <>
        <DrillDownFlow onFilterChange={jest.fn()} />
        <Reloader />
      </>,
      { puskesmas_id: 1 },
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('drilldown-puskesmas-1'));
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('reload-choices')));
    // Two requests in total: one first load shared by both components, and one reload. A load per
    // component would raise the count.
    expect(api.mock.calls.filter(([path]) => path === '/mobile/filters')).toHaveLength(2);
    // Had the reload mounted the strip afresh, it would be back at the centre list.
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();
    expect(screen.queryByText('Pilih Puskesmas')).toBeNull();
  });

  it('fires only the close mark when it is tapped inside a chip', async () => {
    const onFilterChange = await show('admin');
    fireEvent.press(screen.getByTestId('drilldown-puskesmas-1'));
    fireEvent.press(screen.getByTestId('drilldown-perawat-10'));
    // Forgets the two calls made while setting up, so the next check sees just what the close mark
    // caused.
    onFilterChange.mockClear();
    fireEvent.press(screen.getByTestId('drilldown-chip-perawat-close'));
    // One call, with the officer dropped and the centre kept; a press that also reached the chip
    // around the mark and emitted again would add a second.
    expect(onFilterChange.mock.calls).toEqual([[{ puskesmas_id: 1 }]]);
    expect(screen.queryByTestId('drilldown-chip-perawat')).toBeNull();
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();
  });

  it('starts a health-centre officer at the officer list whose back control does nothing', async () => {
    const onFilterChange = await show('pj_tb_puskesmas');
    expect(screen.queryByText('Pilih Puskesmas')).toBeNull();
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drilldown-back'));
    expect(onFilterChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('drilldown-perawat-11'));
    // The centre comes from the officer picked, not from the signed-in user: the user has centre
    // 1, officer 11 gives 2.
    expect(onFilterChange).toHaveBeenLastCalledWith({ puskesmas_id: 2, perawat_id: 11 });
    fireEvent.press(screen.getByTestId('drilldown-pendamping-101'));
    // No centre was picked on screen, so its place in the summary is blank.
    expect(screen.getByText('Filter aktif:  > Ners Budi > Dedi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drilldown-reset'));
    expect(onFilterChange).toHaveBeenLastCalledWith({});
    // Reset leads back to this role's own first list, not to the centres.
    expect(screen.getByText('Pilih PJ TB Puskesmas')).toBeTruthy();
  });

  it('shows a companion the busy indicator while loading, then nothing', async () => {
    // The answer is held back by hand, which keeps the component loading until the test resolves
    // it.
    const answer = deferred();
    const onFilterChange = mount('pmo', () => answer.promise);
    expect(screen.getByTestId('drilldown-loading')).toBeTruthy();
    await act(async () => answer.resolve(FILTERS));
    expect(screen.toJSON()).toBeNull();
    expect(onFilterChange).not.toHaveBeenCalled();
  });

  // The second answer carries a usable centre list but `success: false`, so it shows that the list
  // is ignored in that case.
  it.each([
    ['a failed load', new Error('Server error (500)')],
    ['an unsuccessful answer', { success: false, puskesmas: FILTERS.puskesmas }],
  ])('after %s an administrator sees the empty centre list and an officer sees no list', async (_name, answer) => {
    await show('super_admin', answer);
    expect(screen.getByText('Tidak ada puskesmas.')).toBeTruthy();
    // The first tree is taken down before the officer's is rendered, so the queries below cannot
    // match the administrator's screen.
    screen.unmount();
    await show('pj_tb_puskesmas', answer);
    expect(screen.queryByText('Pilih PJ TB Puskesmas')).toBeNull();
    expect(screen.queryByTestId('drilldown-loading')).toBeNull();
  });

  it('keeps the back control when the officer list of a centre is empty', async () => {
    // A string where the officer list should be counts as an empty list, while the centres in the
    // same answer stay usable.
    const onFilterChange = await show('admin', { ...FILTERS, perawat: 'rusak' });
    fireEvent.press(screen.getByTestId('drilldown-puskesmas-2'));
    expect(screen.getByText('Tidak ada PJ TB Puskesmas.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drilldown-back'));
    // Going back also withdraws the centre chosen a step earlier, so the host gets an empty
    // selection.
    expect(onFilterChange).toHaveBeenLastCalledWith({});
    expect(screen.getByText('Pilih Puskesmas')).toBeTruthy();
  });

  // All four companions have supervisor 10, so they appear together under that officer. Three
  // share a name: 100 and 101 are told apart by user name, and 102, which has none, by the name of
  // centre 2. Dedi is the only one of his name and his user name is not expected in the pill.
  it('tells apart two companions of one name by user name, else by centre, in the same pill', async () => {
    await show('pj_tb_puskesmas', {
      ...FILTERS,
      pendamping: [
        { id: 100, nama_lengkap: 'Siti Nurhaliza', username: 'pmo1', puskesmas_id: 1, supervisor_id: 10 },
        { id: 101, nama_lengkap: 'Siti Nurhaliza', username: 'siti.baru', puskesmas_id: 1, supervisor_id: 10 },
        { id: 102, nama_lengkap: 'Siti Nurhaliza', puskesmas_id: 2, supervisor_id: 10 },
        { id: 103, nama_lengkap: 'Dedi', username: 'dedi', puskesmas_id: 1, supervisor_id: 10 },
      ],
    });
    fireEvent.press(screen.getByTestId('drilldown-perawat-10'));
    // Looked up by id, since three pills start with the same name and a search by text could not
    // tell them apart.
    const pill = (id: number) => screen.getByTestId(`drilldown-pendamping-${id}`);
    expect(pill(100)).toHaveTextContent('Siti Nurhaliza  pmo1');
    expect(pill(101)).toHaveTextContent('Siti Nurhaliza  siti.baru');
    expect(pill(102)).toHaveTextContent('Siti Nurhaliza  Puskesmas B');
    expect(pill(103)).toHaveTextContent('Dedi');
  });
});

/*
 * Runs the warnings screen against a fake server and checks what it lists, which ids it posts and
 * what it tells the user afterwards. The routes read `tasks` and `sendAnswer` at request time, so
 * a test can change them even after the screen is shown, and posted bodies are gathered in `sent`.
 * The helpers for showing and sending let pending promises settle before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { fakeServer, pullToRefresh } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import WarningsScreen from './WarningsScreen';

// Jest hoists this call above the imports, so the screen gets the mocked fetchApi as well.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * Eligible unless `extra`, spread last, says otherwise. The delay follows the id: task 3 is 33
 * minutes late.
 */
const late = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Tugas ${id}`,
  status: 'pending',
  can_warn: 1,
  pendamping_name: 'Citra',
  perawat_name: null,
  elapsed_mins: 30 + id,
  ...extra,
});

let tasks: unknown;
let sendAnswer: () => unknown;
const sent: unknown[] = [];

beforeEach(() => {
  // Emptied in place because `sent` is a constant shared by all tests.
  sent.length = 0;
  // Tasks 1 to 3 are eligible; 4 drops out through can_warn and 5 through its status. Task 2 has
  // no elapsed time and must show 0 minutes.
  tasks = [
    late(1),
    late(2, { elapsed_mins: undefined }),
    late(3),
    late(4, { can_warn: 0 }),
    late(5, { status: 'completed_late' }),
  ];
  sendAnswer = () => ({ success: true });
  fakeServer(api, {
    'GET /mobile/tasks': () => ({ success: true, tasks }),
    'POST /mobile/warnings/send-bulk': (body: unknown) => {
      // Recorded before the answer is made, so refused sends count too.
      sent.push(body);
      return sendAnswer();
    },
  });
});

async function show() {
  render(<WarningsScreen />);
  // Lets the first load settle inside act, so its state update is on screen before the test reads
  // it.
  await act(async () => undefined);
}

async function send(confirm: boolean) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('warnings-send'));
  });
  // With false the dialog stays open, and the test answers it itself.
  if (confirm) await alerts.press('Kirim', 'Kirim Peringatan');
  await act(async () => undefined);
}

describe('WarningsScreen', () => {
  it('lists only eligible tasks and sends the selection in selection order', async () => {
    await show();
    expect(api).toHaveBeenCalledWith('/mobile/tasks');
    expect(screen.queryByTestId('warning-card-4')).toBeNull();
    expect(screen.queryByTestId('warning-card-5')).toBeNull();
    expect(screen.getByText('Terlambat 0 menit')).toBeTruthy();
    // Each of the three listed cards has a null perawat_name, hence three dashes.
    expect(screen.getAllByText('PJ TB Puskesmas: -')).toHaveLength(3);
    expect(screen.getByText('Kirim Semua')).toBeTruthy();

    // Card 3 is ticked before card 1, so the body must be [3, 1] and not follow list order.
    fireEvent.press(screen.getByTestId('warning-card-3'));
    fireEvent.press(screen.getByTestId('warning-card-1'));
    expect(screen.getByText('Kirim 2')).toBeTruthy();
    await send(true);
    const confirm = alerts.shown.find((a) => a.title === 'Kirim Peringatan');
    expect(confirm?.message).toBe('Kirim peringatan untuk 2 tugas?');
    expect(confirm?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Kirim', 'destructive'],
    ]);
    expect(sent).toEqual([{ task_ids: [3, 1] }]);
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Peringatan berhasil dikirim.' });
    expect(screen.getByText('Kirim Semua')).toBeTruthy();
    // One load at the start and one after the successful send.
    expect(api.mock.calls.filter((c) => c[0] === '/mobile/tasks')).toHaveLength(2);
  });

  it('sends every listed task when none is selected; the toggle selects and clears all', async () => {
    await show();
    fireEvent.press(screen.getByTestId('warnings-toggle-all'));
    expect(screen.getByText('Batal pilih semua')).toBeTruthy();
    expect(screen.getByText('Kirim 3')).toBeTruthy();
    // The second press leaves nothing selected, which makes the send below fall back to the whole
    // list.
    fireEvent.press(screen.getByTestId('warnings-toggle-all'));
    expect(screen.getByText('Pilih semua')).toBeTruthy();
    await send(true);
    expect(sent).toEqual([{ task_ids: [1, 2, 3] }]);
  });

  it.each([
    ['a refusal', { success: false }, 'Gagal', 'Gagal mengirim peringatan.'],
    ['a refusal with a message', { success: false, message: 'Sudah dikirim' }, 'Gagal', 'Sudah dikirim'],
    ['a failed call', new Error('Server error (500)'), 'Error', 'Server error (500)'],
  ])('keeps the selection after %s', async (_name, answer, title, message) => {
    // The last row returns an Error object and does not throw it here; the expected title 'Error'
    // shows that it ends in the screen's catch branch.
    sendAnswer = () => answer;
    await show();
    fireEvent.press(screen.getByTestId('warning-card-2'));
    await send(true);
    expect(alerts.last()).toMatchObject({ title, message });
    expect(screen.getByText('Kirim 1')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled, and trims the selection after a reload', async () => {
    await show();
    fireEvent.press(screen.getByTestId('warning-card-1'));
    fireEvent.press(screen.getByTestId('warning-card-2'));
    await send(false);
    await alerts.press('Batal', 'Kirim Peringatan');
    expect(sent).toHaveLength(0);

    // Task 1 leaves the list while ticked, so two ticks shrink to one, and that one is now the
    // whole list.
    tasks = [late(2)];
    await act(async () => {
      await pullToRefresh('warnings-list');
    });
    expect(screen.getByText('Kirim 1')).toBeTruthy();
    expect(screen.getByText('Batal pilih semua')).toBeTruthy();
  });

  it('shows the empty state without the action bar, also for malformed answers', async () => {
    // Text in place of an array, under a set success flag, must read as an empty list.
    tasks = 'rusak';
    await show();
    expect(screen.getByText('Tidak ada teguran tertunda')).toBeTruthy();
    expect(screen.getByText('Semua tugas terlambat yang perlu peringatan sudah ditangani.')).toBeTruthy();
    expect(screen.queryByTestId('warnings-send')).toBeNull();
  });
});

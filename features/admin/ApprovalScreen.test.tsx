/*
 * Checks how pending registrations are approved or rejected, one by one and several at once,
 * against a fake server and a mocked router. Each case renders the screen under a role, answers
 * the confirmation alerts and then compares the requests sent with the cards left on screen. Much
 * of it concerns failure: a refusal by the server is told to the user, a plain error on a single
 * decision is not, and an account already decided elsewhere leaves the list. The last cases cover
 * reloading on a timer and the joint rejection of ticked accounts.
 */
import { ServerRefusal } from '../../core/serverRefusal';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ApprovalScreen from './ApprovalScreen';
import { fetchApi } from '../../core/api';
import { deferred, fakeServer, type Answer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { useNotificationPoll } from '../../components/NotificationBell';
import { renderAs, signedIn } from '../../test/harness/renderAs';

// Only fetchApi is replaced; the other exports of the module stay real, so code that imports them
// keeps working.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * Jest lifts the mock call below above this line and accepts the outer variable because its name
 * starts with "mock". The factory reads it inside useRouter, which runs at render time when it has
 * been set. Handing out the same object each time also keeps the router's identity stable between
 * renders.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Two different role codes, one a single word and one with underscores, so that the readable form
 * of both can be checked.
 */
const PENDING = [
  { id: 28, nama_lengkap: 'Ayu Kusuma', username: 'pmobaru', role: 'pmo' },
  { id: 29, nama_lengkap: 'Ns. Bayu Saputra', username: 'perawatbaru', role: 'pj_tb_puskesmas' },
];

/** The pending list, a quiet bell, and these routes. */
const serve = (routes: Record<string, Answer> = {}) =>
  fakeServer(api, {
    'GET /mobile/approval': { success: true, data: PENDING },
    'GET /mobile/notifications': { success: true, notifications: [] },
    ...routes,
  });

/** An administrator's open list, with this answer to rejecting the first account. */
async function showRejecting(answer: Answer) {
  // The list route keeps answering with both accounts, so a card that disappears in these cases
  // would be the screen's own doing.
  const server = serve({ 'POST /mobile/approval/reject/28': answer });
  renderAs('admin', <ApprovalScreen />);
  await screen.findByTestId('approval-card-28');
  return server;
}

// The router object is shared by the whole file. Without the reset, the redirects of the first
// cases would still be counted where a later one expects none.
afterEach(() => mockRouter.replace.mockReset());

describe('ApprovalScreen', () => {
  // Covers two known roles without access, a further role code and a user without any role. The
  // cast lets undefined through to signedIn.
  it.each(['pj_tb_puskesmas', 'pmo', 'kadis', undefined])('sends %s home without a request', (role) => {
    renderAs(signedIn(role as string), <ApprovalScreen />);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    // No call at all may go out, neither for the list nor for a decision, so the redirect has to
    // come before the loading.
    expect(api).not.toHaveBeenCalled();
  });

  it('shows readable role codes, asks before approving, posts once and reloads behind the indicator', async () => {
    const server = serve({ 'POST /mobile/approval/approve/29': { success: true } });
    renderAs('pj_tb_dinkes', <ApprovalScreen />);
    expect(screen.getByTestId('approval-loading')).toBeTruthy();
    await screen.findByTestId('approval-card-28');
    // Underscores become blanks and each word gets a capital: pj_tb_puskesmas reads "Pj Tb
    // Puskesmas". This differs from the user list, which shows "PJ TB Puskesmas" for the same
    // code.
    expect(screen.getByTestId('approval-role-28')).toHaveTextContent('Pmo');
    expect(screen.getByTestId('approval-role-29')).toHaveTextContent('Pj Tb Puskesmas');

    fireEvent.press(screen.getByTestId('approval-approve-29'));
    expect(alerts.last()).toMatchObject({ title: 'Konfirmasi', message: 'Setujui pengguna Ns. Bayu Saputra?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Setujui', undefined],
    ]);
    await alerts.press('Batal');
    // The second argument of fetchApi is the method, so this counts the decisions sent and passes
    // over the loads.
    expect(api.mock.calls.filter((c) => c[1] === 'POST')).toHaveLength(0);

    const list = { success: true, data: [PENDING[0]] };
    // The reload is held open so that the state between the decision and the new list can be
    // looked at.
    const reload = deferred();
    server.set('GET /mobile/approval', () => reload.promise);
    fireEvent.press(screen.getByTestId('approval-approve-29'));
    await alerts.press('Setujui');
    // One call with two arguments: the account id is in the path and no body is passed along.
    expect(api.mock.calls.filter((c) => c[1] === 'POST')).toEqual([['/mobile/approval/approve/29', 'POST']]);
    // the reload replaces the whole screen by the indicator until it ends
    expect(screen.getByTestId('approval-loading')).toBeTruthy();
    // The remaining account is hidden as well while the reload runs, which keeps a second decision
    // from being made on a list that is about to change.
    expect(screen.queryByTestId('approval-card-28')).toBeNull();
    await act(async () => reload.resolve(list));
    expect(screen.getByTestId('approval-card-28')).toBeTruthy();
    expect(screen.queryByTestId('approval-card-29')).toBeNull();
  });

  it('rejects with the destructive button and stays silent on every failure', async () => {
    // A plain Error stands for a call that failed without a refusal from the server, so even its
    // message must not be shown.
    const server = await showRejecting(new Error('Akun tidak ditemukan'));
    fireEvent.press(screen.getByTestId('approval-reject-28'));
    expect(alerts.last()).toMatchObject({ title: 'Konfirmasi', message: 'Tolak dan hapus pengguna Ayu Kusuma?' });
    expect(alerts.last()?.buttons.find((b) => b.text === 'Tolak')?.style).toBe('destructive');
    await alerts.press('Tolak');
    // The single alert is the question itself. The list was loaded once, so a failed rejection
    // triggers no reload either, and the card stays.
    expect(alerts.shown).toHaveLength(1);
    expect(api.mock.calls.filter(([p]) => p === '/mobile/approval')).toHaveLength(1);
    expect(screen.getByTestId('approval-card-28')).toBeTruthy();

    // success false to the decision and to a reload: nothing shown, the list stays
    server.set('POST /mobile/approval/reject/28', { success: false });
    fireEvent.press(screen.getByTestId('approval-reject-28'));
    await alerts.press('Tolak');
    expect(api.mock.calls.filter(([p]) => p === '/mobile/approval')).toHaveLength(1);
    // Two questions were asked and nothing else was said, although the second answer was a plain
    // success false without a message.
    expect(alerts.shown).toHaveLength(2);
  });

  it('says why the server refused a decision; a failure with no answer stays silent', async () => {
    // The same words in a plain Error would stay hidden; it is the ServerRefusal type that makes
    // the screen show them.
    await showRejecting(new ServerRefusal('Anda tidak memiliki akses untuk tindakan ini.', 403));
    fireEvent.press(screen.getByTestId('approval-reject-28'));
    await alerts.press('Tolak');
    expect(alerts.last()).toMatchObject({ title: 'Gagal', message: 'Anda tidak memiliki akses untuk tindakan ini.' });
  });

  it('shows the empty panel, and reloads when the signed-in record changes', async () => {
    // The answer has no data field, which must count as an empty list and not as a failed load.
    serve({ 'GET /mobile/approval': { success: true } });
    const view = renderAs('pj_tb_dinkes', <ApprovalScreen />);
    expect(await screen.findByText('Tidak ada akun yang perlu disetujui')).toBeTruthy();
    // The role stays the same and only the name differs, so the reload comes from the changed user
    // record and not from a change of rights.
    view.rerenderAs(<ApprovalScreen />, signedIn('pj_tb_dinkes', { nama_lengkap: 'dr. Siti' }));
    await waitFor(() => expect(api.mock.calls.filter(([p]) => p === '/mobile/approval')).toHaveLength(2));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('drops a row another approver already decided, and says so', async () => {
    // The list route reads this variable at each request, so the approve route can change what the
    // next load returns.
    let list: unknown[] = PENDING;
    const server = serve({
      'GET /mobile/approval': () => ({ success: true, data: list }),
      'POST /mobile/approval/approve/28': () => {
        // Plays another approver who was faster: the account is gone from the list by the time the
        // refusal is answered. Unlike the 403 above, a 404 is titled Error and followed by a
        // reload, which removes the card.
        list = [PENDING[1]];
        return new ServerRefusal('Akun tidak ditemukan atau sudah diproses.', 404);
      },
    });
    renderAs('admin', <ApprovalScreen />);
    await screen.findByTestId('approval-card-28');
    fireEvent.press(screen.getByTestId('approval-approve-28'));
    await alerts.press('Setujui');
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Akun tidak ditemukan atau sudah diproses.' });
    await waitFor(() => expect(screen.queryByTestId('approval-card-28')).toBeNull());
    expect(screen.getByTestId('approval-card-29')).toBeTruthy();
    expect(server.paths()).toContain('/mobile/approval');
  });

  it('follows other approvers: at the bell’s interval and at once on a new registration notice', async () => {
    // The fake clock must be set before the render, since an interval started on the real clock
    // would not move with advanceTimersByTime.
    jest.useFakeTimers();
    try {
      let notes: unknown[] = [];
      const server = serve({ 'GET /mobile/notifications': () => ({ success: true, notifications: notes }) });
      // the shell's one poll of the notifications, which the screen follows
      const Shell = () => {
        // The screen listens to this poll and does not start one itself, so without the Shell no
        // notice would reach it.
        useNotificationPoll(true);
        return <ApprovalScreen />;
      };
      renderAs('pj_tb_dinkes', <Shell />);
      // Lets the first answers arrive before the loads are counted.
      await act(async () => undefined);
      const loads = () => server.paths().filter((p) => p === '/mobile/approval').length;
      expect(loads()).toBe(1);
      // With no notices, one interval of 10000 ms adds one load: 1 becomes 2.
      await act(async () => {
        jest.advanceTimersByTime(10000);
      });
      expect(loads()).toBe(2);
      // The notice list was empty before, so id 9 is new to the poll, and its type is what ties it
      // to this screen. The next interval then adds two loads: 2 + 1 + 1 = 4.
      notes = [{ id: 9, type: 'registration', title: 'Pendaftaran baru', is_read: 0 }];
      await act(async () => {
        jest.advanceTimersByTime(10000);
      });
      // the interval's own reload, and the one for the new registration
      expect(loads()).toBe(4);
    } finally {
      // Runs even when an expectation fails, so the cases that follow get the real clock back.
      jest.useRealTimers();
    }
  });

  describe('several accounts at once', () => {
    // A third account makes it possible to tick some and leave one, which must survive the joint
    // rejection.
    const THREE = [...PENDING, { id: 30, nama_lengkap: 'Spam Tiga', username: 'spam3', role: 'pmo' }];

    it('ticked accounts are rejected together after a question naming the count, one reject call each', async () => {
      let list: unknown[] = THREE;
      const rejected: string[] = [];
      // Builds the answer for one account. It notes the order of the calls and takes the account
      // off the list, comparing as text because the ids in the list are numbers and the route's id
      // is a string.
      const reject = (id: string) => () => {
        rejected.push(id);
        list = list.filter((a) => String((a as { id: number }).id) !== id);
        return { success: true };
      };
      serve({
        'GET /mobile/approval': () => ({ success: true, data: list }),
        'POST /mobile/approval/reject/28': reject('28'),
        'POST /mobile/approval/reject/30': reject('30'),
      });
      renderAs('admin', <ApprovalScreen />);
      await screen.findByTestId('approval-card-28');
      // The bar with the count and the joint actions is absent until at least one account is
      // ticked.
      expect(screen.queryByTestId('approval-selection')).toBeNull();
      fireEvent.press(screen.getByTestId('approval-select-28'));
      fireEvent.press(screen.getByTestId('approval-select-30'));
      expect(screen.getByTestId('approval-selected-count')).toHaveTextContent('2 dipilih');
      expect(screen.getByTestId('approval-select-30')).toBeChecked();
      expect(screen.getByTestId('approval-select-29')).not.toBeChecked();

      fireEvent.press(screen.getByTestId('approval-reject-selected'));
      expect(alerts.last()).toMatchObject({ title: 'Konfirmasi', message: 'Tolak dan hapus 2 pengguna terpilih?' });
      expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Batal', 'cancel'],
        ['Tolak', 'destructive'],
      ]);
      await alerts.press('Batal');
      // Cancelling sends nothing but keeps the ticks: the button is pressed again right after
      // without selecting anew.
      expect(rejected).toEqual([]);

      fireEvent.press(screen.getByTestId('approval-reject-selected'));
      await alerts.press('Tolak');
      await waitFor(() => expect(screen.queryByTestId('approval-card-30')).toBeNull());
      // The calls follow the order 28, 30, and account 29, which was not ticked, is left alone.
      expect(rejected).toEqual(['28', '30']);
      expect(screen.queryByTestId('approval-card-28')).toBeNull();
      expect(screen.getByTestId('approval-card-29')).toBeTruthy();
      // done quietly, the selection cleared
      expect(alerts.shown).toHaveLength(2);
      expect(screen.queryByTestId('approval-selection')).toBeNull();
    });

    it('tells how many could not be rejected and why; one decided meanwhile by another approver counts as gone', async () => {
      // Three different outcomes in one run: 28 was already decided, 29 is refused and 30 gets no
      // answer from the server.
      serve({
        'GET /mobile/approval': { success: true, data: THREE },
        'POST /mobile/approval/reject/28': new ServerRefusal('Akun tidak ditemukan atau sudah diproses.', 404),
        'POST /mobile/approval/reject/29': new ServerRefusal('Anda tidak memiliki akses untuk tindakan ini.', 403),
        'POST /mobile/approval/reject/30': new Error('offline'),
      });
      renderAs('admin', <ApprovalScreen />);
      await screen.findByTestId('approval-card-28');
      fireEvent.press(screen.getByTestId('approval-select-28'));
      // Account 28 is already ticked, and selecting all must give 3 and not count it twice. With
      // everything ticked the button has nothing left to do and disappears.
      fireEvent.press(screen.getByTestId('approval-select-all'));
      expect(screen.getByTestId('approval-selected-count')).toHaveTextContent('3 dipilih');
      expect(screen.queryByTestId('approval-select-all')).toBeNull();
      fireEvent.press(screen.getByTestId('approval-reject-selected'));
      await alerts.press('Tolak');
      // The 404 counts as done, since the account is gone as intended, which leaves 2 failures of
      // 3. The reason shown is the server's refusal for 29; the connection error for 30 adds to
      // the number but not to the words.
      await waitFor(() =>
        expect(alerts.last()).toMatchObject({
          title: 'Error',
          message: '2 dari 3 akun gagal ditolak. Anda tidak memiliki akses untuk tindakan ini.',
        }),
      );
      // All three accounts were tried in list order, so a failure on one must not stop the rest.
      const posts = api.mock.calls.filter((c) => c[1] === 'POST').map((c) => c[0]);
      expect(posts).toEqual(['/mobile/approval/reject/28', '/mobile/approval/reject/29', '/mobile/approval/reject/30']);
    });
  });
});

/*
 * Drives the rendered chat screen against a faked `fetchApi` and checks both what the reader sees
 * and which requests go out. Before each case the clock is faked, the log is emptied and a new
 * fake server gets its standard answers, keyed by method and path. A case swaps an answer with
 * `server.set` before the action that asks for it, and a `deferred` answer lets it choose when,
 * and in which order, replies land. Polls run only when `tick` moves the clock, while `flush`
 * merely settles promises, so the number of message loads at any point is exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import ChatScreen from './ChatScreen';
import { fetchApi } from '../../core/api';
import type { CurrentUser } from '../../core/auth';
import { setLogSink, type LogLevel } from '../../core/log';
import { MSG_SESSION_ENDED } from '../../core/session';
import { ServerRefusal } from '../../core/serverRefusal';
import { deferred, fakeServer, type FakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { setTabFocused } from '../../test/harness/tabFocus';

// Jest hoists this call above the imports, so the screen and this file both receive the mocked
// `fetchApi`. The factory replaces the whole module: anything else imported from it would be
// undefined here.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;

/**
 * The three rows differ in what they carry: 4 has a last message, its time and unread messages; 10
 * has an unread count of 0 and no last message; 3 has nothing but an id and `nama_lengkap`.
 */
const PARTNERS = [
  {
    id: 4,
    nama_lengkap: 'Ns. Andi',
    perawat_name: 'Ns. Andi',
    last_message: 'Besok saya kunjungi.',
    last_message_time: '2025-03-01T09:05:00',
    unread_count: 2,
  },
  { id: 10, nama_lengkap: 'Sri Wahyuni', pendamping_name: 'Sri Wahyuni', unread_count: 0 },
  { id: 3, nama_lengkap: 'dr. Siti' },
];

/**
 * Ids mix numbers and text on purpose of the comparison: `sender_id` is 7 in the first row and '4'
 * in the second, while the default user id is the text '7'. A strict `===` on the raw values would
 * take message 1 for someone else's.
 */
const MESSAGES_4 = [
  { id: 1, sender_id: 7, receiver_id: 4, content: 'Pagi, Ns.', created_at: '2025-03-01T08:00:00', sender_name: 'Saya' },
  { id: 2, sender_id: '4', receiver_id: 7, content: 'Pagi juga', created_at: '2025-03-01T08:01:00', sender_name: 'Ns. Andi' },
];
const MESSAGES_10 = [{ id: 5, sender_id: 10, receiver_id: 7, content: 'Obat sudah diminum', created_at: '2025-03-01T08:30:00' }];

/**
 * The key must equal method, space and full path with its query, since that is how the fake
 * server's answers are looked up. A changed query parameter in the screen's request has to be
 * changed here too.
 */
const MESSAGES = (partner: number) => `GET /mobile/chat/messages?partner_id=${partner}`;
const SEND = 'POST /mobile/chat/send';

let server: FakeServer;
/**
 * The partner id of each message load, as text and in request order:
 * '/mobile/chat/messages?partner_id=4' gives '4'. The length of the list is therefore the number
 * of loads so far, opening and polls together.
 */
const messageCalls = () =>
  server
    .paths()
    .filter((p) => p.startsWith('/mobile/chat/messages'))
    .map((p) => p.split('=')[1]);
const posts = () => server.calls.filter((c) => c.method === 'POST');
/**
 * The log sink pushes into this one array, so it is emptied through `length = 0` and never
 * reassigned.
 */
const logged: [LogLevel, unknown[]][] = [];

/**
 * The default id is text although the type asks for a number, hence the double cast. It exercises
 * the comparison of ids that differ only in type.
 */
const renderChat = (user: Partial<CurrentUser> = { id: '7' as unknown as number }) => renderAs('pmo', <ChatScreen />, user);

/** Lets pending promises settle without moving the clock. */
const flush = () => act(async () => undefined);
/**
 * The async `act` also lets the promises started by the fired timers settle, so a poll answered
 * immediately is already on screen when `tick` returns.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

const alerts = setUpScreenTests(api);
beforeEach(() => {
  // The fake clock has to be in place before a case renders; a poll timer created on the real
  // clock would not react to `tick`.
  jest.useFakeTimers();
  // these cases read what was logged
  logged.length = 0;
  setLogSink((level, parts) => logged.push([level, parts]));
  // Rebuilt for each case, so an answer replaced with `server.set` does not carry over into the
  // next one.
  server = fakeServer(api, {
    'GET /mobile/chat/partners': { success: true, partners: PARTNERS },
    [MESSAGES(4)]: { success: true, messages: MESSAGES_4 },
    [MESSAGES(10)]: { success: true, messages: MESSAGES_10 },
    [SEND]: { success: true },
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ChatScreen partner list', () => {
  it('shows names by field, last message or "Belum ada pesan", time and unread badge; searches', async () => {
    renderChat();
    await flush();
    expect(screen.getByTestId('chat-partner-4')).toHaveTextContent('Ns. Andi', { exact: false });
    expect(screen.getByTestId('chat-last-4')).toHaveTextContent('Besok saya kunjungi.');
    // The unescaped dot matches any separator, so both 09:05 and 09.05 pass, whichever the
    // locale's time format uses.
    expect(screen.getByTestId('chat-time-4')).toHaveTextContent(/09.05/);
    expect(screen.getByTestId('chat-unread-4')).toHaveTextContent('2');
    expect(screen.getByTestId('chat-last-10')).toHaveTextContent('Belum ada pesan');
    expect(screen.queryByTestId('chat-time-10')).toBeNull();
    expect(screen.queryByTestId('chat-unread-10')).toBeNull();
    expect(screen.getByTestId('chat-partner-3')).toHaveTextContent('dr. Siti', { exact: false });

    // Upper case against 'Sri Wahyuni': the search ignores case. Partner 4 disappears because its
    // name does not contain the text.
    fireEvent.changeText(screen.getByTestId('chat-search'), 'SRI');
    expect(screen.queryByTestId('chat-partner-4')).toBeNull();
    expect(screen.getByTestId('chat-partner-10')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-search'), 'nobody');
    expect(screen.getByText('Tidak ada kontak percakapan tersedia.')).toBeTruthy();
  });

  // The first row expects the error's own message, the second the fallback that `ChatScreen` hands
  // to `errorText`. In both the list ends up empty with its usual notice.
  it.each([
    ['Koneksi ke server timeout.', 'Koneksi ke server timeout.'],
    ['', 'Gagal memuat kontak chat'],
  ])('alerts a failed partner load ("%s")', async (failure, message) => {
    server.set('GET /mobile/chat/partners', new Error(failure));
    renderChat();
    await flush();
    expect(alerts.last()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('Tidak ada kontak percakapan tersedia.')).toBeTruthy();
  });

  it('logs a refused partner load and shows nothing', async () => {
    // The refusal still carries a full partner list, which proves that `success` decides and not
    // the presence of rows. Unlike a thrown error, this ends in a log entry without an alert.
    server.set('GET /mobile/chat/partners', { success: false, partners: PARTNERS });
    renderChat();
    await flush();
    expect(alerts.shown).toHaveLength(0);
    expect(logged.some(([, parts]) => parts[0] === 'Chat partners API returned:')).toBe(true);
    expect(screen.queryByTestId('chat-partner-4')).toBeNull();
  });
});

describe('ChatScreen conversation', () => {
  it('tells own messages by text comparison, names others, and blocks blank text', async () => {
    renderChat({ id: '7' as unknown as number });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    expect(screen.getByTestId('chat-header-names')).toHaveTextContent('Ns. Andi', { exact: false });
    const own = screen.getByTestId('chat-message-own-1');
    const other = screen.getByTestId('chat-message-other-2');
    // The row does carry the sender name 'Saya', but `Conversation` leaves the name out of the
    // user's own bubbles.
    expect(own).not.toHaveTextContent('Saya', { exact: false });
    expect(other).toHaveTextContent('Ns. Andi', { exact: false });
    expect(own).toHaveStyle({ maxWidth: '80%', alignSelf: 'flex-end' });
    expect(other).toHaveStyle({ alignSelf: 'flex-start' });

    // Spaces and a line break alone do not count as text. The press afterwards checks that the
    // disabled button really lets no POST through.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   \n ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(posts()).toHaveLength(0);
  });

  it('shows a sent message at once and through a poll while it is on its way, then as the server has it', async () => {
    // The id of a message on its way is built from the time of sending. With the clock fixed and
    // no `tick` before the press, that id can be computed below.
    jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    const held = deferred();
    server.set(SEND, () => held.promise);
    fireEvent.changeText(screen.getByTestId('chat-input'), ' halo ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
    });
    const temp = `temp-${new Date('2025-03-01T10:00:00Z').getTime()}`;
    // The default normalizer trims and collapses spaces, which would hide a message whose outer
    // spaces had been lost. The identity function compares the text as it was typed.
    const shownAtOnce = () =>
      expect(screen.getByTestId(`chat-message-own-${temp}`)).toHaveTextContent(' halo ', { exact: false, normalizer: (t) => t });
    shownAtOnce();
    expect(server.calls.at(-1)).toEqual({
      path: '/mobile/chat/send',
      method: 'POST',
      body: { receiver_id: 4, content: ' halo ' },
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // the next message waits for this one
    fireEvent.changeText(screen.getByTestId('chat-input'), 'lagi');
    expect(screen.getByTestId('chat-send')).toBeDisabled();

    // The poll brings `MESSAGES_4`, which lacks the new message, so the bubble can only come from
    // the outgoing list that `OpenConversation` appends to the loaded one.
    await tick(5000);
    expect(messageCalls()).toEqual(['4', '4']);
    shownAtOnce();

    const reloaded = deferred();
    // Must be set before the send is released, because acceptance triggers the reload at once.
    // Holding that reload shows what is on screen in between.
    server.set(MESSAGES(4), () => reloaded.promise);
    // An accepted message stays while its `takenAt` is later than `updatedAt` of the loaded data.
    // The poll was answered at 10:00:05 and acceptance falls at 10:00:06; without this second both
    // times would be equal and the bubble would vanish before the reload is in.
    await tick(1000);
    await act(async () => held.resolve({ success: true }));
    // taken: the conversation reloads at once, and shows the stored message in its place once it is in
    expect(messageCalls()).toEqual(['4', '4', '4']);
    shownAtOnce();
    const stored = { id: 9, sender_id: 7, receiver_id: 4, content: ' halo ', created_at: '2025-03-01T10:00:00' };
    // Puts the reload at 10:00:07, after acceptance at 10:00:06, so the comparison now drops the
    // temporary bubble and message 9 takes its place without a duplicate.
    await tick(1000);
    await act(async () => reloaded.resolve({ success: true, messages: [...MESSAGES_4, stored] }));
    expect(screen.queryByTestId(`chat-message-own-${temp}`)).toBeNull();
    expect(screen.getByTestId('chat-message-own-9')).toBeTruthy();
    // 'lagi' has been waiting in the field since the first send, so the end of that send alone
    // enables the button.
    expect(screen.getByTestId('chat-send')).toBeEnabled();
  });

  it('keeps the newest answer when a reload overtakes a poll still on its way', async () => {
    renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    const slowPoll = deferred();
    // Only the poll of the next tick gets this promise. Replacing the answer further down affects
    // later requests, while this one stays pending.
    server.set(MESSAGES(4), () => slowPoll.promise);
    await tick(5000);
    // a refused send reloads at once, overtaking the poll
    const fromAndi = { id: 3, sender_id: 4, receiver_id: 7, content: 'Sudah minum obat?', created_at: '2025-03-01T08:05:00' };
    server.set(MESSAGES(4), { success: true, messages: [...MESSAGES_4, fromAndi] });
    server.set(SEND, { success: false });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'tes');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // The three loads are the opening, the held poll and the reload after the refused send.
    expect(messageCalls()).toEqual(['4', '4', '4']);
    expect(screen.getByTestId('chat-message-other-3')).toBeTruthy();

    // The older answer lacks message 3. Were it applied on arrival, a message already shown would
    // disappear until the next poll.
    await act(async () => slowPoll.resolve({ success: true, messages: MESSAGES_4 }));
    expect(screen.getByTestId('chat-message-other-3')).toBeTruthy();
  });

  // The last column lists the alerts expected. A refusal with words is shown verbatim, an
  // exception or a refusal without words gets the general text, and `success: false` reloads and
  // returns the text without an alert.
  it.each([
    ['an exception', new Error('offline'), ['Gagal mengirim pesan']],
    [
      "a refusal in the server's words",
      new ServerRefusal('Terlalu banyak pesan dalam waktu singkat. Tunggu 40 detik sebelum mengirim lagi.', 429),
      ['Terlalu banyak pesan dalam waktu singkat. Tunggu 40 detik sebelum mengirim lagi.'],
    ],
    ['a refusal without words', new ServerRefusal('Server error (502)', 502, false), ['Gagal mengirim pesan']],
    ['success false', { success: false }, []],
  ])('reloads at once after %s on sending', async (_, answer, alertTexts) => {
    renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    server.set(SEND, answer);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'tes');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(alerts.shown.map((a) => a.message)).toEqual(alertTexts);
    expect(alerts.shown.every((a) => a.title === 'Error')).toBe(true);
    // One load from opening and one from the failure: the clock has not moved, so the second
    // cannot be a poll.
    expect(messageCalls()).toEqual(['4', '4']);
    // The message did not go out: its text is back in the field for another try.
    expect(screen.getByTestId('chat-input').props.value).toBe('tes');
    // The clock is not fixed in this case, so the pattern accepts a temporary id with any time in
    // it.
    expect(screen.queryAllByTestId(/^chat-message-own-temp-/)).toHaveLength(0);
  });

  it('gives a failed message back only to an empty field of the same conversation', async () => {
    renderChat({ id: 7 });
    await flush();
    // Collects the reject function of each send in order, so that `sends[0]` fails 'pertama' and
    // `sends[1]` fails 'ketiga', each at a moment the case picks.
    const sends: ((e: Error) => void)[] = [];
    server.set(SEND, () => {
      const held = deferred();
      sends.push(held.reject);
      return held.promise;
    });
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'pertama');
    // The send is held, so the press is not awaited.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
    });
    // Sending emptied the field, and this is typed while the first message is still on its way.
    // When that fails, the field is no longer empty, so 'pertama' must not overwrite 'kedua'.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'kedua');
    await act(async () => sends[0](new Error('offline')));
    expect(screen.getByTestId('chat-input').props.value).toBe('kedua');

    fireEvent.changeText(screen.getByTestId('chat-input'), 'ketiga');
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
    });
    // Here the field is empty when the failure comes, so emptiness alone would let 'ketiga'
    // through to partner 10. What holds it back is that the conversation it was sent from has been
    // unmounted.
    fireEvent.press(screen.getByTestId('chat-back'));
    fireEvent.press(screen.getByTestId('chat-partner-10'));
    await act(async () => sends[1](new Error('offline')));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('polls every 5000 ms for the open partner only and stops on close, switch, a tab out of view and unmount', async () => {
    const view = renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    // Two intervals after the load on opening make three requests for partner 4.
    await tick(5000);
    await tick(5000);
    expect(messageCalls()).toEqual(['4', '4', '4']);

    fireEvent.press(screen.getByTestId('chat-back'));
    // Three intervals long, so a timer surviving the close would show as extra loads for partner
    // 4.
    await tick(15000);
    expect(messageCalls()).toHaveLength(3);
    // closing the conversation reloads the partners once (last messages, unread counts); no timer of their own
    expect(server.paths().filter((p) => p === '/mobile/chat/partners')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('chat-partner-10'));
    await flush();
    await tick(5000);
    expect(messageCalls()).toEqual(['4', '4', '4', '10', '10']);

    // Hiding the tab keeps the conversation mounted, so polling has to stop through focus and not
    // through unmounting. `act` covers the re-render this may cause.
    act(() => setTabFocused(false));
    await tick(15000);
    expect(messageCalls()).toHaveLength(5);
    // back in view: the conversation as it is now, then polled again
    act(() => setTabFocused(true));
    await flush();
    await tick(5000);
    // Partner 10 has four loads by now: opening, one poll, the return to the tab and one poll
    // after it.
    expect(messageCalls()).toEqual(['4', '4', '4', '10', '10', '10', '10']);

    view.unmount();
    await tick(20000);
    expect(messageCalls()).toHaveLength(7);
  });

  it('drops a reply that arrives after its conversation was left', async () => {
    // Holds the resolver of the latest load for each partner. The numeric id becomes a text key,
    // hence `release['4']` below.
    const release: Record<string, (v: unknown) => void> = {};
    for (const partner of [4, 10]) {
      server.set(MESSAGES(partner), () => {
        const held = deferred();
        release[partner] = held.resolve;
        return held.promise;
      });
    }
    renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    fireEvent.press(screen.getByTestId('chat-back'));
    fireEvent.press(screen.getByTestId('chat-partner-10'));
    await flush();

    // the first partner's reply comes while the second one's is still on its way
    await act(async () => release['4']({ success: true, messages: MESSAGES_4 }));
    // Partner 4's late answer must reach neither the header nor the list, since message 1 would
    // otherwise appear under another person's name.
    expect(screen.getByTestId('chat-header-names')).toHaveTextContent('Sri Wahyuni', { exact: false });
    expect(screen.queryByTestId('chat-message-own-1')).toBeNull();
    await act(async () => release['10']({ success: true, messages: MESSAGES_10 }));
    expect(screen.getByTestId('chat-message-other-5')).toBeTruthy();
  });

  it('keeps the messages on a failed or malformed poll; session errors are not even logged', async () => {
    renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
    // One answer for each poll, taken from the front in this order. They are set after opening, so
    // the first load has already put `MESSAGES_4` on screen.
    const answers: unknown[] = [
      new Error(MSG_SESSION_ENDED),
      new Error('Server error (500)'),
      { success: false },
      { success: true, messages: 'x' },
    ];
    server.set(MESSAGES(4), () => answers.shift());
    await tick(5000);
    await tick(5000);
    await tick(5000);
    expect(screen.getByTestId('chat-message-own-1')).toBeTruthy();
    // `parts[0]` is the label and `parts[1]` the error itself. After three polls only the 500 is
    // logged as an error: the session error is filtered out by `OpenConversation`, and `success:
    // false` adds no entry at that level.
    const errors = logged.filter(([level]) => level === 'error').map(([, parts]) => String(parts[1]));
    expect(errors).toEqual(['Error: Server error (500)']);
    // The fourth answer succeeds, but its `messages` is not a list. It counts as an empty
    // conversation, so the bubbles go, still without an alert.
    await tick(5000);
    expect(screen.queryByTestId('chat-message-own-1')).toBeNull();
    expect(alerts.shown).toHaveLength(0);
  });
});

describe('ChatScreen new messages below the reader', () => {
  /** A scroll report of the message list: 500 high over 1,000 of messages. */
  const scrollTo = (offset: number) =>
    fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 320, height: 500 },
        contentSize: { width: 320, height: 1000 },
      },
    });
  // Only prepares the next answer; the message appears once a `tick(5000)` has run the poll.
  const arrives = (...extra: object[]) => server.set(MESSAGES(4), { success: true, messages: [...MESSAGES_4, ...extra] });
  const fromAndi = { id: 3, sender_id: 4, receiver_id: 7, content: 'Sudah minum obat?', created_at: '2025-03-01T08:05:00' };

  // Loads the first two messages before any scroll report, so that whatever `arrives` adds later
  // is new to the list.
  async function openAndi() {
    renderChat({ id: 7 });
    await flush();
    fireEvent.press(screen.getByTestId('chat-partner-4'));
    await flush();
  }

  it('announces a partner message to a reader further up, and the button takes them there', async () => {
    await openAndi();
    // With a height of 500 in 1,000 of content, offset 500 is the very bottom. Offset 100 then
    // leaves 400 below the reader, far enough for the announcement.
    scrollTo(500);
    scrollTo(100);
    arrives(fromAndi);
    await tick(5000);
    expect(screen.getByTestId('chat-message-other-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-new-below'));
    expect(screen.queryByTestId('chat-new-below')).toBeNull();
  });

  // Offset 450 leaves 50 below the view and still counts as the bottom. The last row is 400 away,
  // yet a message from the user's own id is not announced.
  it.each([
    ['at the bottom', [500], fromAndi],
    ['stopped just above the bottom', [500, 450], fromAndi],
    ['further up, when only an own message came', [500, 100], { ...fromAndi, sender_id: 7 }],
  ])('announces nothing to a reader %s', async (_, offsets, message) => {
    await openAndi();
    offsets.forEach(scrollTo);
    arrives(message);
    await tick(5000);
    // Confirms that the message did arrive, as an own or a partner's bubble depending on the row;
    // otherwise the missing announcement would prove nothing.
    expect(screen.getByTestId(/^chat-message-(own|other)-3$/)).toBeTruthy();
    expect(screen.queryByTestId('chat-new-below')).toBeNull();
  });

  it('hides the announcement once the reader scrolls back down', async () => {
    await openAndi();
    scrollTo(500);
    scrollTo(100);
    arrives(fromAndi);
    await tick(5000);
    expect(screen.getByTestId('chat-new-below')).toBeTruthy();
    // Offset 300 leaves 200 below, not yet the bottom, so the announcement stays; at 500 nothing
    // is left below and it goes. Together with the accepted 50 above, this brackets the tolerance.
    scrollTo(300);
    expect(screen.getByTestId('chat-new-below')).toBeTruthy();
    scrollTo(500);
    expect(screen.queryByTestId('chat-new-below')).toBeNull();
  });
});

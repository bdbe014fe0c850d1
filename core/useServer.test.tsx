/*
 * Drives the query and save hooks through small components while every request is held open, so
 * each test decides when and in which order answers arrive. Requests to the mocked `fetchApi` land
 * in `held` in the order they were sent, and `answer(i, ...)` settles the one at that position.
 * Tests then read the names and flags on screen, and use the length or paths of `held` to prove
 * that a load was sent or left out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fetchApi } from './api';
import { setLogSink } from './log';
import { invalidateEndpoints, serverKey, serverState } from './serverState';
import { prefetchServerQuery, serverQuery, useServerList, useServerSave, type ShowOptions } from './useServer';
import { fakeServer, heldAnswers, type HeldRequest } from '../test/harness/fakeServer';
import { asSignedIn } from '../test/harness/renderAs';
import { setTabFocused } from '../test/harness/tabFocus';

// Jest lifts this call above the imports, so the hooks under test receive the mock as well.
jest.mock('./api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;

type Answer = Record<string, unknown>;
// Every request is held until the test answers it, in the order they were sent.
let held: HeldRequest[];
// A fresh list per test makes positions start at 0 again. Both routes share it, so a save and the
// reload it causes are numbered together.
beforeEach(() => {
  const { held: all, answer } = heldAnswers();
  held = all;
  fakeServer(api, { 'GET /mobile/x': answer, 'POST /mobile/y/store': answer });
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));
/**
 * Gives undefined for a refused answer or for data that is not a list; the hook then keeps what it
 * already shows.
 */
const names = (answer: Answer) => (answer.success === true && Array.isArray(answer.data) ? (answer.data as string[]) : undefined);

function List({ path, userId, options }: { path: string; userId: number; options?: ShowOptions }) {
  // `options` is spread last, so a test can override `keepPrevious`.
  const q = useServerList(serverQuery(userId, path, { read: names }), { keepPrevious: true, ...options });
  return (
    <>
      <Text testID="names">{q.list.join(',')}</Text>
      <Text testID="flags">{`${q.loading ? 'loading' : ''}${q.refreshing ? 'refreshing' : ''}${q.failed ? 'failed' : ''}`}</Text>
      <Text testID="refresh" onPress={q.refresh}>
        r
      </Text>
    </>
  );
}
/**
 * The signed-in user and the user in the query key get the same id, so they cannot disagree.
 */
const view = (path: string, userId = 1, options?: ShowOptions) =>
  asSignedIn('pmo', <List path={path} userId={userId} options={options} />, { id: userId });
const shown = () => screen.getByTestId('names').props.children;
/**
 * An empty string means no load is running and the last one did not fail.
 */
const flags = () => screen.getByTestId('flags').props.children;
/**
 * The request must have been sent already: `held[i]` is undefined until then and the call would
 * throw.
 */
const answer = async (i: number, value: Answer | Error) =>
  act(async () => (value instanceof Error ? held[i].reject(value) : held[i].resolve(value)));

describe('useServerList', () => {
  it('shows the newest path’s answer whatever order the answers arrive in', async () => {
    const { rerender } = render(view('/mobile/x?a=0'));
    await answer(0, { success: true, data: ['first'] });
    rerender(view('/mobile/x?a=1'));
    rerender(view('/mobile/x?a=2'));
    await act(async () => undefined);
    expect(held.map((h) => h.path)).toEqual(['/mobile/x?a=0', '/mobile/x?a=1', '/mobile/x?a=2']);
    // Neither new path has an answer yet, so `keepPrevious` leaves the one for `a=0` on screen.
    expect(shown()).toBe('first');
    await answer(2, { success: true, data: ['newer'] });
    await answer(1, { success: true, data: ['older'] });
    expect(shown()).toBe('newer');
    expect(flags()).toBe('');
  });

  it('keeps the second refresh’s answer over a late first one', async () => {
    render(view('/mobile/x'));
    await answer(0, { success: true, data: ['a'] });
    await act(async () => screen.getByTestId('refresh').props.onPress());
    expect(flags()).toBe('refreshing');
    // The second refresh sends its own request instead of joining the running one: position 0 is
    // the first load, 1 and 2 are the refreshes.
    await act(async () => screen.getByTestId('refresh').props.onPress());
    await answer(2, { success: true, data: ['newest'] });
    await answer(1, { success: true, data: ['late'] });
    expect(shown()).toBe('newest');
    expect(flags()).toBe('');
  });

  // The last two columns are the expected flag text and the number of `onFailure` calls. A refusal
  // is still an answer, so it counts as no failure.
  it.each([
    ['a refused answer', { success: false, message: 'no' }, '', 0],
    ['a failed load', new Error('Server error (500)'), 'failed', 1],
  ])('keeps what is shown on %s and reports only failures, once', async (_l, second, flag, told) => {
    const onFailure = jest.fn();
    render(view('/mobile/x', 1, { onFailure }));
    await answer(0, { success: true, data: ['kept'] });
    await act(async () => screen.getByTestId('refresh').props.onPress());
    await answer(1, second as Answer | Error);
    expect(shown()).toBe('kept');
    expect(flags()).toBe(flag);
    expect(onFailure).toHaveBeenCalledTimes(told);
  });

  it('ends the first load on failure with nothing shown', async () => {
    render(view('/mobile/x'));
    expect(flags()).toBe('loading');
    await answer(0, new Error('down'));
    expect(flags()).toBe('failed');
    expect(shown()).toBe('');
  });

  it('keeps each user’s answers apart', async () => {
    const { unmount } = render(view('/mobile/x', 1));
    await answer(0, { success: true, data: ['one'] });
    unmount();
    render(view('/mobile/x', 2));
    expect(shown()).toBe('');
    expect(held).toHaveLength(2);
    // The cache holds what `read` returned, not the whole answer, and user 1's entry outlives the
    // unmounted screen.
    expect(serverState.getQueryData(serverKey(1, '/mobile/x'))).toEqual(['one']);
  });
});

describe('a first load started at the tap that opens the screen', () => {
  // The same user, path and reader as the default `view`, so the prefetch and the screen meet on
  // one cache entry.
  const prime = () => prefetchServerQuery(serverQuery(1, '/mobile/x', { read: names }));
  const paths = () => held.map((h) => h.path);

  it.each([
    ['its answer came before the screen', true],
    ['its answer comes after the screen mounted', false],
  ])('is the screen’s first load when %s: one request', async (_l, answerFirst) => {
    prime();
    expect(paths()).toEqual(['/mobile/x']);
    if (answerFirst) await answer(0, { success: true, data: ['ahead'] });
    render(view('/mobile/x'));
    // Here the screen mounts while the prefetch is still out and has to join it; a second path in
    // the list would mean it sent its own.
    if (!answerFirst) await answer(0, { success: true, data: ['ahead'] });
    await act(async () => undefined);
    expect(shown()).toBe('ahead');
    expect(paths()).toEqual(['/mobile/x']);
  });

  it.each([
    ['failed', async () => answer(0, new Error('down'))],
    [
      'was marked outdated',
      async () => {
        await answer(0, { success: true, data: ['old'] });
        await act(() => invalidateEndpoints(['/mobile/x']));
      },
    ],
  ])('leaves the screen its own first load when it %s', async (_l, settle) => {
    prime();
    await settle();
    render(view('/mobile/x'));
    await act(async () => undefined);
    expect(paths()).toEqual(['/mobile/x', '/mobile/x']);
    await answer(1, { success: true, data: ['own'] });
    expect(shown()).toBe('own');
  });

  it('sends nothing for an answer asked for before, and a later screen on it shows it without a load', async () => {
    render(view('/mobile/x'));
    await answer(0, { success: true, data: ['shown'] });
    prime();
    expect(paths()).toEqual(['/mobile/x']);
    screen.unmount();

    // Another query string is another cache entry, so this prefetch does send. Its single answer
    // then serves two mounts in a row.
    prefetchServerQuery(serverQuery(1, '/mobile/x?b=1', { read: names }));
    await answer(1, { success: true, data: ['ahead'] });
    render(view('/mobile/x?b=1'));
    await act(async () => undefined);
    screen.unmount();
    render(view('/mobile/x?b=1'));
    await act(async () => undefined);
    expect(shown()).toBe('ahead');
    expect(paths()).toEqual(['/mobile/x', '/mobile/x?b=1']);
  });
});

describe('a changed query', () => {
  it('reloads an answer kept from before, and going back to the one on screen after a failure loads nothing', async () => {
    const { rerender } = render(view('/mobile/x?a=0'));
    await answer(0, { success: true, data: ['zero'] });
    rerender(view('/mobile/x?a=1'));
    await answer(1, { success: true, data: ['one'] });
    rerender(view('/mobile/x?a=0'));
    await act(async () => undefined);
    // the kept answer shows while it reloads
    expect(shown()).toBe('zero');
    // Positions so far: 0 for `a=0`, 1 for `a=1`, 2 for the reload of `a=0`.
    expect(held).toHaveLength(3);
    await answer(2, { success: true, data: ['zero again'] });

    rerender(view('/mobile/x?a=2'));
    await answer(3, new Error('down'));
    // the failed choice keeps the answer shown before it
    expect(shown()).toBe('zero again');
    rerender(view('/mobile/x?a=0'));
    await act(async () => undefined);
    // Position 3 was the failed `a=2`. The answer for `a=0` never left the screen, so returning to
    // it adds no fifth request, unlike the return from `a=1` above.
    expect(held).toHaveLength(4);
    expect(shown()).toBe('zero again');
  });
});

describe('return to a tab', () => {
  const move = async (name: 'focus' | 'blur') => act(async () => setTabFocused(name === 'focus'));

  // The counts are total requests after the first return and after the return that follows an
  // invalidation, with the first load included: 1 + 1 + 1 when always reloading, 1 + 0 + 1
  // otherwise.
  it.each([
    ['always when asked', true, [2, 3]],
    ['only once outdated otherwise', false, [1, 2]],
  ] as const)('reloads %s', async (_l, always, counts) => {
    render(view('/mobile/x', 1, { reloadOnReturn: always }));
    await answer(0, { success: true, data: ['a'] });
    await move('blur');
    await move('focus');
    expect(held).toHaveLength(counts[0]);
    await move('blur');
    await act(async () => invalidateEndpoints(['/mobile/x']));
    // Marking the answer outdated while the tab is out of view sends nothing; the reload waits for
    // the focus.
    expect(held).toHaveLength(counts[0]);
    await move('focus');
    expect(held).toHaveLength(counts[1]);
  });

  it('polls only while the tab is in view', async () => {
    // The fake clock is installed before the render so that the polling timer runs on it.
    jest.useFakeTimers();
    try {
      render(view('/mobile/x', 1, { pollMs: 1000 }));
      await answer(0, { success: true, data: ['a'] });
      await act(async () => jest.advanceTimersByTime(1000));
      expect(held).toHaveLength(2);
      await answer(1, { success: true, data: ['a'] });
      await move('blur');
      // Five intervals pass out of view without a request.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(held).toHaveLength(2);
      await move('focus');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(held).toHaveLength(3);
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('useServerSave', () => {
  function Save({ onDone }: { onDone: (v: unknown) => void }) {
    const { send } = useServerSave();
    return (
      <Text
        testID="save"
        onPress={() => send({ path: '/mobile/y/store', body: { a: 1 }, invalidates: ['/mobile/x'] }).then(onDone)}
      >
        s
      </Text>
    );
  }

  it('sends once for a double tap and marks what it changes as outdated: what is in view reloads', async () => {
    // Seeding the cache lets the list mount without a load, so the first held request is the save.
    serverState.setQueryData(serverKey(1, '/mobile/x?status=all'), ['a']);
    serverState.setQueryData(serverKey(1, '/mobile/z'), ['b']);
    const done = jest.fn();
    render(
      <>
        <Save onDone={done} />
        <List path="/mobile/x?status=all" userId={1} />
      </>,
    );
    // Both presses happen before any answer, so the second meets a save that is still running.
    await act(async () => {
      screen.getByTestId('save').props.onPress();
      screen.getByTestId('save').props.onPress();
    });
    expect(held).toHaveLength(1);
    expect(api).toHaveBeenCalledWith('/mobile/y/store', 'POST', { a: 1 });
    await answer(0, { success: true });
    // The ignored second tap resolves first, with null; the first tap resolves with the server's
    // answer once it arrives.
    expect(done.mock.calls).toEqual([[null], [{ success: true }]]);
    // Invalidating `/mobile/x` also reaches its `?status=all` variant but leaves other endpoints
    // alone.
    expect(serverState.getQueryState(serverKey(1, '/mobile/z'))?.isInvalidated).toBe(false);
    // the list on screen asks again at once
    expect(held.map((h) => h.path)).toEqual(['/mobile/y/store', '/mobile/x?status=all']);
  });
});

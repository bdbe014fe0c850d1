/*
 * Drives two queries through a trip to the background and back, and judges them by the list of
 * paths the fake server was asked for. Fake timers stand in for the one-second poll, so each wait
 * is exact.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { fetchApi } from '../core/api';
import { serverQuery, useServerQuery, type ShowOptions } from '../core/useServer';
import { fakeServer } from '../test/harness/fakeServer';

jest.mock('../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;

/** The phone reports the app's state as the system changes it. */
const appState = (state: string) =>
  act(async () => {
    // Replays the state to the listeners recorded by the mocked addEventListener, so it reaches
    // only those registered before this call.
    for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls) if (event === 'change') listener(state);
  });
const read = (answer: { success?: unknown }) => (answer.success ? answer : undefined);
const show = (path: string, options: ShowOptions) => renderHook(() => useServerQuery(serverQuery(1, path, { read }), options));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('back in front, only the answer that asks for it reloads; a poll waits while the app is away', async () => {
  const server = fakeServer(api, { 'GET /mobile/a': { success: true }, 'GET /mobile/b': { success: true } });
  show('/mobile/a', { pollMs: 1000 });
  show('/mobile/b', { reloadOnFront: true });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(server.paths()).toEqual(['/mobile/a', '/mobile/b']);

  await appState('background');
  // Three poll periods pass while away, yet the count stays at 2.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(server.paths()).toHaveLength(2);
  await appState('active');
  // The missed polls are not made up on return; '/mobile/a' is asked again only after a further
  // second.
  expect(server.paths()).toEqual(['/mobile/a', '/mobile/b', '/mobile/b']);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(server.paths().at(-1)).toBe('/mobile/a');
});

/*
 * Exercises the lazy screen wrapper, the shared loader and the background prefetch with fake fetch
 * functions in place of real chunks. Counting the fetches shows that code is kept after a success
 * and requested again after a failure. Rendering shows when the loading placeholder is skipped and
 * that a mounted screen keeps its state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { lazyScreen, prefetchScreens, screenLoader } from './lazyScreen';
import { setLogSink } from '../core/log';

describe('lazyScreen', () => {
  // Log output is silenced for these tests, and the null afterwards removes the sink again.
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink(null));

  it('loads a lazy screen once, and after a failed fetch the retry fetches again', async () => {
    const Screen = ({ label }: { label: string }) => <Text>{label}</Text>;
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Screen });
    // `prefetch: false` keeps the background timer from calling `load`, so the counted fetches
    // come from rendering alone.
    const Lazy = lazyScreen(load, 'tasks', { prefetch: false });
    // React reports an error caught by a boundary through `console.error`; the spy keeps the
    // expected failure out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Lazy label="layar tugas" />);
    expect(await screen.findByTestId('screen-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-error-retry'));
    expect(await screen.findByText('layar tugas')).toBeTruthy();
    first.unmount();
    render(<Lazy label="lagi" />);
    expect(await screen.findByText('lagi')).toBeTruthy();
    // Two calls: the failed one and the retry. The second mount adds none, because the wrapper
    // kept the loaded screen.
    expect(load).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  // A lazy component suspends on its first render even when its code has arrived, and React then
  // holds the screen back for 300 ms: a screen fetched ahead must render at once instead.
  it('renders a screen fetched ahead through its shared loader without suspending, and fetches it once', async () => {
    const Screen = ({ label }: { label: string }) => <Text>{label}</Text>;
    const fetchCode = jest.fn(() => Promise.resolve({ default: Screen }));
    const load = screenLoader(fetchCode);
    // The second call arrives while the first is pending and shares its promise. Awaiting both
    // also fills `load.loaded`, which the wrapper reads on mounting.
    await Promise.all([load(), load()]);
    const Lazy = lazyScreen(load, 'tasks', { prefetch: false });
    render(<Lazy label="layar tugas" />);
    // `getByText` does not wait, so it passes only if the very first render already shows the
    // screen.
    expect(screen.getByText('layar tugas')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('a screen shown before its code came keeps its state through later renders', async () => {
    function Counter({ label }: { label: string }) {
      const [n, setN] = useState(0);
      return (
        <Text onPress={() => setN(n + 1)}>
          {label} {n}
        </Text>
      );
    }
    const Lazy = lazyScreen(() => Promise.resolve({ default: Counter }), 'tasks', { prefetch: false });
    const view = render(<Lazy label="tugas" />);
    fireEvent.press(await screen.findByText('tugas 0'));
    expect(screen.getByText('tugas 1')).toBeTruthy();
    // By now the code has arrived, so choosing the component again would swap the lazy one for the
    // plain one and remount it with the count at 0. The 1 shows that the first choice was kept.
    view.rerender(<Lazy label="tugas lagi" />);
    expect(screen.getByText('tugas lagi 1')).toBeTruthy();
  });

  it('a shared loader fetches again after a failed fetch', async () => {
    const Screen = () => <Text>layar</Text>;
    const fetchCode = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Screen });
    const load = screenLoader(fetchCode);
    await expect(load()).rejects.toThrow('chunk failed');
    expect(load.loaded).toBeUndefined();
    await load();
    expect(load.loaded).toBe(Screen);
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchScreens', () => {
  it('fetches one screen after another once idle, past a failure, and stops when told', async () => {
    jest.useFakeTimers();
    try {
      const order: string[] = [];
      const load =
        (name: string, fail = false) =>
        () => {
          order.push(name);
          return fail ? Promise.reject(new Error('chunk failed')) : Promise.resolve({});
        };
      prefetchScreens([load('tasks', true), load('patients')]);
      expect(order).toEqual([]);
      // The async variant also lets promises settle between timers, which the loop needs to get
      // past the rejected first load.
      await jest.runAllTimersAsync();
      expect(order).toEqual(['tasks', 'patients']);

      const later: string[] = [];
      const stop = prefetchScreens([() => (later.push('chat'), Promise.resolve())]);
      // Stopped before the idle callback has run, so not even the first load may start.
      stop();
      await jest.runAllTimersAsync();
      expect(later).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

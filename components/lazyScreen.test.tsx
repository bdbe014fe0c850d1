import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, prefetchScreens } from './lazyScreen';
import { setLogSink } from '../core/log';

describe('lazyScreen', () => {
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink(null));

  it('loads a lazy screen once, and after a failed fetch the retry fetches again', async () => {
    const Screen = ({ label }: { label: string }) => <Text>{label}</Text>;
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Screen });
    const Lazy = lazyScreen(load, 'tasks', { prefetch: false });
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Lazy label="layar tugas" />);
    expect(await screen.findByTestId('screen-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-error-retry'));
    expect(await screen.findByText('layar tugas')).toBeTruthy();
    first.unmount();
    render(<Lazy label="lagi" />);
    expect(await screen.findByText('lagi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    spy.mockRestore();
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
      await jest.runAllTimersAsync();
      expect(order).toEqual(['tasks', 'patients']);

      const later: string[] = [];
      const stop = prefetchScreens([() => (later.push('chat'), Promise.resolve())]);
      stop();
      await jest.runAllTimersAsync();
      expect(later).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * A promise released by hand keeps the first task pending while a second call is made, which shows
 * the overlap being dropped; a rejecting task then shows that failure also frees the hook for the
 * next run.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('ignores a run while one is on its way, and allows the next one after it ended, failed or not', async () => {
    const { result } = renderHook(() => useSingleFlight());
    let release!: () => void;
    const task = jest.fn(() => new Promise<void>((r) => (release = r)));
    let first!: Promise<void>;
    act(() => {
      first = result.current(task);
    });
    // The dropped call resolves without waiting for the first task, so awaiting it here cannot
    // hang.
    await act(() => result.current(task));
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => {
      release();
      await first;
    });

    const failing = jest.fn(async () => {
      throw new Error('offline');
    });
    await act(() => expect(result.current(failing)).rejects.toThrow('offline'));
    let second!: Promise<void>;
    act(() => {
      second = result.current(task);
    });
    expect(task).toHaveBeenCalledTimes(2);
    await act(async () => {
      release();
      await second;
    });
  });
});

/*
 * Checks when the offline bar appears and what it says while device storage is mocked away.
 * Connectivity, shown answers and the outbox are not mocked: the tests drive them through their
 * own functions, inside `act` so the bar has redrawn before it is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { OfflineBar } from './OfflineBar';
import { MEMORY_ONLY_TEXT, waitingInMemoryText } from './offlineBarText';
import { noteServerReached } from '../core/connectivity';
import { useReportShownAnswer } from '../core/shownAnswers';
import { enqueue, startOutbox, stopOutbox } from '../core/outbox';
import { guardLeaving } from '../platform/leaveGuard';

// An insecure web origin: nothing can be kept on the device.
jest.mock('../core/deviceCache', () => ({ answersKeptOnDevice: false }));
// ... and no store for waiting requests either
jest.mock('../platform/outboxVault', () => ({
  openOutboxVault: async () => null,
  // The same bytes on every call keep runs repeatable.
  randomBytes: (n: number) => new Uint8Array(n).fill(7),
}));
jest.mock('../platform/leaveGuard', () => ({ guardLeaving: jest.fn() }));

function Shown({ at }: { at: number }) {
  useReportShownAnswer(at);
  return null;
}

describe('OfflineBar', () => {
  it('appears only offline over shown answers, with the oldest time, and says when nothing is kept', () => {
    // Set in local time, so the bar reads 06.05 in whatever zone the test runs. The newer answer,
    // an hour later, is mounted first, so taking the first one reported would fail.
    const older = new Date();
    older.setHours(6, 5, 0, 0);
    const newer = new Date(older.getTime() + 60 * 60 * 1000);
    const { rerender } = render(
      <>
        <Shown at={newer.getTime()} />
        <Shown at={older.getTime()} />
        <OfflineBar />
      </>,
    );
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    act(() => noteServerReached(false));
    expect(screen.getByTestId('offline-bar')).toHaveTextContent(`Offline — data terakhir 06.05${MEMORY_ONLY_TEXT}`);
    // Still offline, but both answers are unmounted, which alone must hide the bar.
    rerender(<OfflineBar />);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('says when requests wait in memory only, and guards leaving the page while they do', async () => {
    const guard = guardLeaving as jest.Mock;
    render(<OfflineBar />);
    await act(async () => {
      await startOutbox(5);
      noteServerReached(false);
      await enqueue('complete', 9, { completion_note: 'x' }, 'Minum OAT');
    });
    // no answer shown yet: the bar is there for the waiting request alone
    expect(screen.getByTestId('offline-bar-waiting')).toHaveTextContent(waitingInMemoryText(1));
    expect(guard).toHaveBeenLastCalledWith(true);
    // Stopping the outbox must drop the waiting count, which takes away both the bar and the
    // guard.
    act(() => stopOutbox());
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(guard).toHaveBeenLastCalledWith(false);
  });
});

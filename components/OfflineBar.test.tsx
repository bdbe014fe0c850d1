/*
 * Runs the bar through one appearance: answers are reported as shown, the server becomes
 * unreachable, and then the reports go away while it is still offline, which alone must hide the
 * bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { OfflineBar } from './OfflineBar';
import { MEMORY_ONLY_TEXT } from './offlineBarText';
import { noteServerReached } from '../core/connectivity';
import { useReportShownAnswer } from '../core/shownAnswers';

// An insecure web origin: nothing can be kept on the device.
jest.mock('../core/deviceCache', () => ({ answersKeptOnDevice: false }));

/**
 * Draws nothing; it only reports an answer time for as long as it is mounted.
 */
function Shown({ at }: { at: number }) {
  useReportShownAnswer(at);
  return null;
}

describe('OfflineBar', () => {
  it('appears only offline over shown answers, with the oldest time, and says when nothing is kept', () => {
    const older = new Date();
    // Set in local time, as the bar shows it. The other answer is an hour later, so 06.05 proves
    // the older one was chosen.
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
    rerender(<OfflineBar />);
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});

/*
 * Renders WaitingNote with hand-built waiting states and checks its wording, its expiry warning
 * and when it disappears. Each test sets the offered features before rendering, since the expected
 * text depends on them.
 */
import { render, screen } from '@testing-library/react-native';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { WaitingNote } from './WaitingNote';

const HOUR = 3_600_000;
/**
 * Counts back from the current clock, so waitingSince(10) is a tap ten hours old whenever the test
 * runs.
 */
const waitingSince = (hoursAgo: number) => ({
  complete: true,
  sideEffect: false,
  completeTappedAt: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
});

// The feature list outlives a single test, so it is reset to keep one case from affecting the
// next.
afterEach(() => resetFeaturesForTests());

test.each([
  // [server judges the tap, hours waited, waiting text, expiry warning]
  [true, 1, 'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali.', false],
  [true, 10, 'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali.', true],
  // judged at arrival: the text says so, and no 12 hours run out
  [
    false,
    10,
    'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali. Waktu penyelesaian dinilai saat data diterima server.',
    false,
  ],
])('a completion waiting (tap time counts: %p, %p h)', (counts, hours, text, warns) => {
  resetFeaturesForTests(counts ? ['observed-at'] : []);
  render(<WaitingNote id="4" waiting={waitingSince(hours)} />);
  expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  // queryByText gives null where getByText would throw, so one line covers both presence and
  // absence.
  expect(screen.queryByText('Segera sambungkan ke internet: catatan offline berlaku 12 jam') !== null).toBe(warns);
});

test('a note waiting says only that it waits; nothing waiting shows nothing', () => {
  resetFeaturesForTests(['observed-at']);
  const { rerender } = render(<WaitingNote id="4" waiting={{ complete: false, sideEffect: true, completeTappedAt: null }} />);
  // The `$` anchor fails the test if any text follows the heading.
  expect(screen.getByTestId('task-waiting-4')).toHaveTextContent(/Menunggu koneksi$/);
  rerender(<WaitingNote id="4" waiting={{ complete: false, sideEffect: false, completeTappedAt: null }} />);
  expect(screen.queryByTestId('task-waiting-4')).toBeNull();
});

/*
 * Drives the dose calendar through the patient list screen, from the adherence chip to the detail
 * of a single dose. The fake server answers for patient 4 and the current month, and each test
 * changes one thing: the month, the offered features or the calendar's answer. The dates derive
 * from today, because the sheet opens on the current month.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import PatientsScreen from './PatientsScreen';
import { fetchApi } from '../../core/api';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { ServerRefusal } from '../../core/serverRefusal';
import { FEATURE } from '../../contract/features';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { monthOf, shiftMonth } from './doseCalendar';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../../test/harness/stubDrillDown'));
const api = fetchApi as jest.Mock;
/**
 * Collects the alerts raised during a test, so that the last test can prove there were none.
 */
const alerts = setUpScreenTests(api);

/**
 * Must agree with the month the sheet picks when it opens, since it becomes part of the faked
 * path; a fixed month would leave the request without its answer.
 */
const month = monthOf(new Date());
/**
 * Pads to two digits: day(2) ends in "-02", the form used in the dates and in the cells' test ids.
 */
const day = (n: number) => `${month}-${String(n).padStart(2, '0')}`;
/**
 * 4 of 6 doses taken is 66.7 percent, given here as 67. These are the figures since the start of
 * treatment, separate from the month's own summary below.
 */
const PATIENT = {
  id: 4,
  nama: 'Ahmad',
  pendamping_nama: 'Bu Dewi',
  kepatuhan: { jatuh_tempo: 6, diminum: 4, persen: 67, terlewat_berturut: 2 },
};
/**
 * Day 1 has one dose and day 2 has two, one missed and one taken late. The summary fits the rows:
 * 3 due, 2 taken, 67 percent. The run of 2 comes from ringkasan and is not counted from these
 * rows.
 */
const CALENDAR = {
  success: true,
  data: [
    {
      id: 11,
      tanggal: day(1),
      due_time: `${day(1)} 08:00:00`,
      status: 'completed_on_time',
      title: 'Pagi',
      completed_at: `${day(1)} 07:50:00`,
    },
    { id: 12, tanggal: day(2), due_time: `${day(2)} 08:00:00`, status: 'not_completed_late', title: 'Pagi' },
    { id: 13, tanggal: day(2), due_time: `${day(2)} 20:00:00`, status: 'completed_late', title: 'Malam' },
  ],
  ringkasan: { jatuh_tempo: 3, diminum: 2, persen: 67, tepat_waktu: 1, terlambat: 1, terlewat: 1, terlewat_berturut: 2 },
  tindak_lanjut: { catatan: 'PMO sudah ditelepon', oleh: 'Ns. Andi', created_at: '2026-01-02T03:00:00.000Z' },
};

/**
 * calendar is typed unknown because a test may pass a ServerRefusal in place of an answer.
 */
async function show(calendar: unknown, features: string[] = [FEATURE.pasienKalender]) {
  resetFeaturesForTests(features);
  const server = fakeServer(api, {
    'GET /mobile/pasien': { success: true, data: [PATIENT] },
    'GET /mobile/daftar-obat': { success: true, data: [] },
    'GET /mobile/filters': { success: true },
    [`GET /mobile/pasien/kalender/4?bulan=${month}`]: calendar,
  });
  renderAs('pj_tb_puskesmas', <PatientsScreen />);
  await screen.findByTestId('pasien-card-4');
  await act(async () => undefined);
  return server;
}

describe('the dose card of a patient', () => {
  it('the card shows adherence since the start and the run in words; a tap opens the month, a day its dose', async () => {
    await show(CALENDAR);
    expect(screen.getByText(/Kepatuhan 67%/)).toBeTruthy();
    expect(screen.getByText('sejak awal pengobatan')).toBeTruthy();
    expect(screen.getByTestId('pasien-terlewat-4')).toHaveTextContent('2 dosis terlewat');

    fireEvent.press(screen.getByTestId('pasien-kepatuhan-4'));
    expect(await screen.findByTestId('kalender-ringkasan')).toHaveTextContent(
      '2 dari 3 dosis diminum (67%) • 1 tepat waktu • 1 terlambat • 1 terlewat',
    );
    // This line is about the latest doses in a row, so it differs from the one missed dose in the
    // month's summary above.
    expect(screen.getByTestId('kalender-berturut')).toHaveTextContent('2 dosis terakhir terlewat berturut-turut');
    expect(screen.getByTestId('kalender-tindak-lanjut')).toHaveTextContent(/PMO sudah ditelepon.*Ns\. Andi/);
    for (const word of ['Tepat waktu', 'Terlambat', 'Terlewat', 'Belum diminum', 'Akan datang']) {
      expect(within(screen.getByTestId('kalender-legend')).getByText(word)).toBeTruthy();
    }
    // two doses on day 2: the worst shows, with the count taken; the day lists them, a dose opens its detail
    expect(screen.getByTestId(`kalender-hari-${day(2)}`)).toHaveTextContent(/2\s*1\/2/);
    // Two doses on this day, so the press opens the list of doses and not a detail.
    fireEvent.press(screen.getByTestId(`kalender-hari-${day(2)}`));
    fireEvent.press(await screen.findByTestId('kalender-dosis-12'));
    expect(await screen.findByTestId('detail-status')).toHaveTextContent('Tidak Dikerjakan');
    // The calendar rows carry no 6 Benar fields, yet the detail of a missed dose must not show
    // this notice about old tasks.
    expect(screen.queryByText('Data 6 Benar tidak tersedia (tugas lama sebelum migrasi).')).toBeNull();
  });

  it('the arrows ask for the months before and after', async () => {
    const server = await show(CALENDAR);
    const before = shiftMonth(month, -1);
    // Registered before the arrow is pressed, so that the request for the earlier month finds an
    // answer.
    server.set(`GET /mobile/pasien/kalender/4?bulan=${before}`, {
      success: true,
      data: [],
      ringkasan: { jatuh_tempo: 0, diminum: 0 },
    });
    fireEvent.press(screen.getByTestId('pasien-kepatuhan-4'));
    await screen.findByTestId('kalender-ringkasan');
    fireEvent.press(screen.getByTestId('kalender-prev'));
    // With nothing due, the summary is a sentence instead of counts such as "0 dari 0".
    expect(await screen.findByText('Belum ada dosis jatuh tempo bulan ini')).toBeTruthy();
    expect(server.paths()).toContain(`/mobile/pasien/kalender/4?bulan=${before}`);
  });

  it('a server that does not name the calendar: the chip shows but opens nothing', async () => {
    await show(CALENDAR, []);
    expect(screen.getByTestId('pasien-kepatuhan-4')).toBeDisabled();
  });

  it('a 404 from the calendar closes the sheet without an alert', async () => {
    await show(new ServerRefusal('Endpoint tidak ditemukan.', 404));
    fireEvent.press(screen.getByTestId('pasien-kepatuhan-4'));
    // queryByTestId does not wait, so the refusal must have arrived and the close it causes must
    // have rendered before the check; otherwise the sheet could still be on screen.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryByTestId('kalender-sheet')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });
});

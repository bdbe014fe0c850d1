/*
 * Checks, at one fixed time, which reminders a task list calls for and how the phone's schedule is
 * brought in line with them. The planner is tested on its own; the sync then runs against a mocked
 * notification module handed out by `loadNotifications`, and its recorded calls are the result.
 */
import { plannedReminders, syncDoseReminders } from './doseReminders';
import { loadNotifications } from '../platform/notifications';

jest.mock('../platform/notifications', () => ({ loadNotifications: jest.fn() }));

/**
 * Months count from zero, so this is 12 March. At 10:30 a dose needs a deadline after 11:30 to get
 * a reminder.
 */
const now = new Date(2025, 2, 12, 10, 30);
const task = (id: number, due: string, status = 'pending') => ({ id, due_time: due, status, pasien_nama: 'Ahmad' });

describe("the phone's dose reminders", () => {
  it('an hour before each pending dose still ahead, named by dose and deadline', () => {
    const planned = plannedReminders(
      [
        task(1, '2025-03-12 12:00:00'),
        task(2, '2025-03-12 11:20:00'), // its reminder time has passed
        task(3, '2025-03-12 20:00:00', 'completed_on_time'),
        task(4, 'kapan-kapan'),
        task(5, '2025-03-13 08:00:00', 'cancelled'),
      ],
      now,
    );
    // Task 1 is due at 12:00, which less 60 minutes gives hour 11; task 4 falls out because its
    // deadline does not parse.
    expect(planned.map((p) => [p.identifier, p.at.getHours(), p.body, p.data])).toEqual([
      ['dose-1-20250312120000', 11, 'Satu jam lagi: Ahmad minum obat pukul 12.00.', { screen: 'tasks', task_id: 1 }],
    ]);
  });

  it('schedules what is new, cancels what is no longer pending, and asks for no permission', async () => {
    const N = {
      getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
      getAllScheduledNotificationsAsync: jest.fn(async () => [
        { identifier: 'dose-1-20250312120000' },
        { identifier: 'dose-9-20250312090000' },
        { identifier: 'other' },
      ]),
      cancelScheduledNotificationAsync: jest.fn(async () => undefined),
      scheduleNotificationAsync: jest.fn(async () => 'x'),
      requestPermissionsAsync: jest.fn(),
      SchedulableTriggerInputTypes: { DATE: 'date' },
    };
    (loadNotifications as jest.Mock).mockReturnValue({ module: N, error: null });
    await syncDoseReminders(
      [task(1, '2025-03-12 12:00:00'), task(6, '2025-03-12 18:00:00'), task(9, '2025-03-12 10:00:00', 'completed_late')],
      now,
    );
    // Task 9 is no longer pending, so its reminder goes; `other` lacks the `dose-` prefix and is
    // left alone.
    expect(N.cancelScheduledNotificationAsync.mock.calls).toEqual([['dose-9-20250312090000']]);
    expect(N.scheduleNotificationAsync.mock.calls.map((c: unknown[]) => (c[0] as { identifier: string }).identifier)).toEqual([
      'dose-6-20250312180000',
    ]);

    // Without permission the sync returns before it plans. The clear drops the first sync's call,
    // so the zero below counts this one.
    N.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' });
    N.scheduleNotificationAsync.mockClear();
    await syncDoseReminders([task(7, '2025-03-12 19:00:00')], now);
    expect([N.scheduleNotificationAsync.mock.calls.length, N.requestPermissionsAsync.mock.calls.length]).toEqual([0, 0]);
  });
});

/**
 * The set-up every screen test file shares, registered once at its top: the
 * mocked fetchApi starts each test with no calls and no answers, the failures a
 * test causes on purpose are not logged into the output, and each test's alerts
 * are recorded.
 */
import { setLogSink } from '../../core/log';
import { captureAlerts } from '../alerts';

export type Alerts = ReturnType<typeof captureAlerts>;

/** Registers the set-up; the returned alerts are those of the test running at the time. */
export function setUpScreenTests(api?: jest.Mock): Alerts {
  let current: Alerts | undefined;
  beforeEach(() => {
    api?.mockReset();
    setLogSink(() => undefined);
    current = captureAlerts();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
    setLogSink(null);
  });
  return new Proxy({} as Alerts, {
    get: (_target, key) => {
      if (!current) throw new Error('alerts are recorded only while a test runs');
      return current[key as keyof Alerts];
    },
  });
}

/*
 * Drives ChatPoller with fake timers and a load that records its calls instead of fetching. Each
 * recorded run keeps its claim function, so a test can let replies arrive in whatever order it
 * needs.
 */
import { ChatPoller } from './chatPoller';

interface Run {
  partnerId: unknown;
  claim: () => boolean;
}

function setup() {
  const runs: Run[] = [];
  const poller = new ChatPoller((partnerId, claim) => {
    runs.push({ partnerId, claim });
  }, 5000);
  return { runs, poller, partners: () => runs.map((r) => r.partnerId) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatPoller', () => {
  // Partner 7 loads at 0 and 5000 ms; partner 8 loads at once and twice more in 10000 ms, five
  // runs in all. The timer count of 0 shows that switching partners left no interval behind.
  it('loads at once, then every 5000 ms, only for the open partner', () => {
    const { poller, partners } = setup();
    poller.start(7);
    expect(partners()).toEqual([7]);
    jest.advanceTimersByTime(4999);
    expect(partners()).toEqual([7]);
    jest.advanceTimersByTime(1);
    expect(partners()).toEqual([7, 7]);

    poller.start(8);
    expect(partners()).toEqual([7, 7, 8]);
    jest.advanceTimersByTime(10000);
    expect(partners()).toEqual([7, 7, 8, 8, 8]);

    poller.stop();
    expect(poller.active).toBe(false);
    jest.advanceTimersByTime(30000);
    expect(partners()).toHaveLength(5);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Starting 8 raises the generation, so the claim made for 7 no longer matches. After stop there
  // is no timer, and runNow does nothing.
  it('drops replies of a conversation that is no longer open', () => {
    const { poller, runs } = setup();
    poller.start(7);
    const first = runs[0];
    poller.start(8);
    expect(first.claim()).toBe(false);
    expect(runs[1].claim()).toBe(true);
    poller.stop();
    poller.runNow();
    jest.advanceTimersByTime(5000);
    expect(runs).toHaveLength(2);
  });

  // The runs are numbered 1, 2 and 3. Claiming 2 first makes 1 too old, while 3 still passes; a
  // second claim of 3 fails because a number must be above the last one applied.
  it('drops a reply older than one already applied, keeps later ones', () => {
    const { poller, runs } = setup();
    poller.start(7);
    jest.advanceTimersByTime(5000);
    poller.runNow();
    const [older, newer, newest] = runs;
    expect(newer.claim()).toBe(true);
    expect(older.claim()).toBe(false);
    expect(newest.claim()).toBe(true);
    expect(newest.claim()).toBe(false);
  });

  // The first load throws directly and the later ones reject, which covers both ways of failing.
  // Runs at 0, 5000 and 10000 ms make three calls.
  it('keeps polling when a load throws or rejects', () => {
    let calls = 0;
    const poller = new ChatPoller(() => {
      calls++;
      if (calls === 1) throw new Error('boom');
      return Promise.reject(new Error('network'));
    });
    poller.start(1);
    jest.advanceTimersByTime(10000);
    expect(calls).toBe(3);
    poller.stop();
  });
});

/*
 * Checks how the app learns from answer headers which features the server speaks and what time it
 * has. The tests feed small header stubs into `noteAnswerHeaders` and read the outcome back
 * through the getters and the hook. That state lives in module variables shared by the tests, so
 * it is reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { FEATURE, parseFeatures } from '../contract/features';
import { keyValue } from '../platform/keyValue';
import {
  loadKeptFeatures,
  noteAnswerHeaders,
  resetFeaturesForTests,
  serverConfirmed,
  serverNow,
  serverOffers,
  useServerOffers,
} from './serverFeatures';

/**
 * Matches the name in any case, as real headers do, and gives null for `date`, so these tests set
 * no clock offset.
 */
const headers = (value: string | null) => ({
  get: (name: string) => (name.toLowerCase() === 'x-lumerak-features' ? value : null),
});

beforeEach(() => resetFeaturesForTests());

describe('server features', () => {
  it.each([
    ['client-ref, observed-at', ['client-ref', 'observed-at']],
    ['', []],
    [' ,,client-ref,<script>,', ['client-ref']],
    [undefined, []],
  ])('reads %p', (value, names) => {
    expect([...parseFeatures(value)]).toEqual(names);
  });

  it('trusts a kept list for screens only; writes wait for an answer of this run', async () => {
    jest.spyOn(keyValue, 'getItem').mockResolvedValueOnce('client-ref');
    await loadKeptFeatures();
    expect(serverOffers(FEATURE.clientRef)).toBe(true);
    expect(serverConfirmed(FEATURE.clientRef)).toBe(false);

    noteAnswerHeaders(headers('client-ref'), 200, true);
    expect(serverConfirmed(FEATURE.clientRef)).toBe(true);
  });

  it('a server answer without the header names nothing; a gateway error page changes nothing', () => {
    noteAnswerHeaders(headers('client-ref,observed-at'), 200, true);
    // Status and body kind are separate grounds for ignoring an answer: the 503 below claims JSON,
    // so only its status rules it out.
    noteAnswerHeaders(headers(null), 502, false);
    noteAnswerHeaders(headers(null), 503, true);
    expect(serverConfirmed(FEATURE.observedAt)).toBe(true);

    // A 400 is below 500 and JSON, so it counts, and its missing header replaces the list with an
    // empty one.
    noteAnswerHeaders(headers(null), 400, true);
    expect(serverOffers(FEATURE.observedAt)).toBe(false);
    expect(serverConfirmed(FEATURE.clientRef)).toBe(false);
  });

  it('re-renders a screen when the list changes', () => {
    const { result } = renderHook(() => useServerOffers(FEATURE.clientRef));
    expect(result.current).toBe(false);
    act(() => noteAnswerHeaders(headers('client-ref'), 200, true));
    expect(result.current).toBe(true);
  });
});

describe('the server clock', () => {
  const dated = (date: string) => ({ get: (name: string) => (name.toLowerCase() === 'date' ? date : null) });
  let wall = Date.parse('2026-05-01T08:00:00.000Z');
  let mono = 1_000;
  beforeEach(() => {
    wall = Date.parse('2026-05-01T08:00:00.000Z');
    mono = 1_000;
    // Both clocks are driven by hand, because `serverNow` compares how far each has moved.
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    jest.spyOn(performance, 'now').mockImplementation(() => mono);
  });
  afterEach(() => jest.restoreAllMocks());

  it('takes the tap time from the last Date header, and drops it when the phone clock is set back', () => {
    expect(serverNow().toISOString()).toBe('2026-05-01T08:00:00.000Z');
    // the phone runs 2 hours behind the server
    noteAnswerHeaders(dated('Fri, 01 May 2026 10:00:00 GMT'), 200, true);
    [wall, mono] = [wall + 60_000, mono + 60_000];
    expect(serverNow().toISOString()).toBe('2026-05-01T10:01:00.000Z');
    // the phone slept (its steady clock stood still): the offset holds
    wall += 3_600_000;
    // The wall clock is now 3,600,000 ms ahead of the steady one, so this reading also takes a new
    // sample.
    expect(serverNow().toISOString()).toBe('2026-05-01T11:01:00.000Z');
    // set back by an hour: the offset is dropped, the phone's own time is all there is
    [wall, mono] = [wall - 3_600_000, mono + 1_000];
    // Against that sample the phone is 1,000 + 3,600,000 ms behind, over the 2,000 allowed.
    // Against the first sample it would be only 1,000, and the setback would go unnoticed.
    expect(serverNow().getTime()).toBe(wall);
    noteAnswerHeaders(dated('not a date'), 200, true);
    expect(serverNow().getTime()).toBe(wall);
  });

  it('reads no clock from a gateway error page', () => {
    noteAnswerHeaders(dated('Fri, 01 May 2026 10:00:00 GMT'), 502, false);
    expect(serverNow().getTime()).toBe(wall);
  });
});

import { act, renderHook } from '@testing-library/react-native';
import { FEATURE, parseFeatures } from '../contract/features';
import { keyValue } from '../platform/keyValue';
import {
  loadKeptFeatures,
  noteAnswerHeaders,
  resetFeaturesForTests,
  serverConfirmed,
  serverOffers,
  useServerOffers,
} from './serverFeatures';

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
    noteAnswerHeaders(headers(null), 502, false);
    noteAnswerHeaders(headers(null), 503, true);
    expect(serverConfirmed(FEATURE.observedAt)).toBe(true);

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

/*
 * Drives the connectivity state from its two sources, the system network listener and the request
 * reports, and checks that listeners hear only real changes. The state lives in the module.
 */
import NetInfo from '@react-native-community/netinfo';
import { BASE_URL } from './config';
import { isOffline, noteServerReached, subscribeConnectivity } from './connectivity';

describe('connectivity', () => {
  it('never asks a public address: the check is off and points at our server', () => {
    // The network watch is set up lazily, so one reading is needed before a configuration exists.
    isOffline();
    const config = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(config.reachabilityShouldRun()).toBe(false);
    expect(config.useNativeReachability).toBe(false);
    expect(config.reachabilityUrl).toBe(`${BASE_URL}mobile/`);
  });

  it('follows the system network and the requests, telling only changes', () => {
    const told = jest.fn();
    subscribeConnectivity(told);
    const system = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0];
    noteServerReached(false);
    noteServerReached(false);
    expect([isOffline(), told.mock.calls.length]).toEqual([true, 1]);
    noteServerReached(true);
    expect(isOffline()).toBe(false);
    system({ isConnected: false });
    expect(isOffline()).toBe(true);
    noteServerReached(true);
    expect(isOffline()).toBe(true);
    system({ isConnected: true });
    // The four notices are off, on, off, on; the repeated failure and the success while the
    // network was down changed nothing.
    expect([isOffline(), told.mock.calls.length]).toEqual([false, 4]);
  });
});

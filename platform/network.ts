/**
 * Whether the device has a network at all, from the system (NetInfo; in a
 * browser, its online state). NetInfo's own check of the internet asks a public
 * address by default, which clinic firewalls block; it is switched off here and
 * pointed at our server should anything still run it: whether the server
 * answers is learnt from the API client's own requests instead.
 */
import NetInfo from '@react-native-community/netinfo';

export function watchNetwork(serverUrl: string, onChange: (connected: boolean | null) => void): () => void {
  NetInfo.configure({
    reachabilityShouldRun: () => false,
    useNativeReachability: false,
    reachabilityUrl: `${serverUrl}mobile/`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0 && response.status < 500,
  });
  return NetInfo.addEventListener((state) => onChange(state.isConnected));
}

import Constants from 'expo-constants';

/**
 * Where a phone finds the server when the build names none: the development
 * machine that serves the bundle (its host, on the reference server's port).
 */
export function defaultServerOrigin(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host = hostUri.split(':')[0];
  return host ? `http://${host}:8080` : 'http://localhost:8080';
}

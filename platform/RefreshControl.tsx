/** Pull-to-refresh: the system control on phones. */
export { RefreshControl } from 'react-native';

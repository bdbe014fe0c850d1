/*
 * ProfileScreen is imported by the callback, not with this route.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/account/ProfileScreen'), 'profile');

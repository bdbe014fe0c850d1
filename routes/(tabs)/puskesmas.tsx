/*
 * Loading this route leaves PuskesmasScreen's import to the callback.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/facilities/PuskesmasScreen'), 'puskesmas');

/*
 * HomeScreen is loaded through a callback, under the name `index`.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/monitoring/HomeScreen'), 'index');

/*
 * MonitorScreen's import sits in a callback and runs when called.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/monitoring/MonitorScreen'), 'monitor');

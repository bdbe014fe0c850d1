/*
 * Default-exports the monitoring screen through a loader, not a static import.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/monitoring/MonitorScreen'), 'monitor');

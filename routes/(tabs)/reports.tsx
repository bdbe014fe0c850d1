/*
 * ReportsScreen stays unimported by this route until its loader is called.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/reports/ReportsScreen'), 'reports');

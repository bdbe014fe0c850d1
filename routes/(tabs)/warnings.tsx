/*
 * The callback postpones WarningsScreen's import until something calls it.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/tasks/WarningsScreen'), 'warnings');

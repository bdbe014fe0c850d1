/*
 * Default-exports the warnings screen, which lives under tasks and is imported on call.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/tasks/WarningsScreen'), 'warnings');

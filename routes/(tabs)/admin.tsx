/*
 * Default-exports the admin screen, whose module is imported only when the loader runs.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/admin/AdminScreen'), 'admin');

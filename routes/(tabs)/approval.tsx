/*
 * ApprovalScreen's module is imported only once the loader is called.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/admin/ApprovalScreen'), 'approval');

/*
 * Wraps the approval screen's deferred import and default-exports the result under its key.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/admin/ApprovalScreen'), 'approval');

/*
 * The arrow function defers importing AdminScreen until lazyScreen's loader is called.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/admin/AdminScreen'), 'admin');

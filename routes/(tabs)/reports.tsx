/*
 * Makes the reports screen the default export, its import held back inside a function.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/reports/ReportsScreen'), 'reports');

/*
 * Exports the puskesmas screen by way of a loader that imports it when called.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/facilities/PuskesmasScreen'), 'puskesmas');

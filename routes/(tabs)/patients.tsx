/*
 * Defers PatientsScreen's import to the loader given to lazyScreen.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/patients/PatientsScreen'), 'patients');

/*
 * Default-exports the tahapan screen, taken from the patients feature when its loader is called.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/patients/TahapanScreen'), 'tahapan');

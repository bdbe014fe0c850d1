/*
 * Importing this route does not yet import DaftarObatScreen; the loader does.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/facilities/DaftarObatScreen'), 'daftar-obat');

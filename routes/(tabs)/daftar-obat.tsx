import DaftarObatScreen from '../../features/facilities/DaftarObatScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(DaftarObatScreen, 'daftar-obat');

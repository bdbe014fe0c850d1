import PuskesmasScreen from '../../features/facilities/PuskesmasScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(PuskesmasScreen, 'puskesmas');

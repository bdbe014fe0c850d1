import MonitorScreen from '../../features/monitoring/MonitorScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(MonitorScreen, 'monitor');

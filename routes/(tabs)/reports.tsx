import ReportsScreen from '../../features/reports/ReportsScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(ReportsScreen, 'reports');

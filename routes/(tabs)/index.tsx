import HomeScreen from '../../features/monitoring/HomeScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(HomeScreen, 'index');

import WarningsScreen from '../../features/tasks/WarningsScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(WarningsScreen, 'warnings');

import AdminScreen from '../../features/admin/AdminScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(AdminScreen, 'admin');

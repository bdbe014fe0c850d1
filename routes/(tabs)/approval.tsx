import ApprovalScreen from '../../features/admin/ApprovalScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(ApprovalScreen, 'approval');

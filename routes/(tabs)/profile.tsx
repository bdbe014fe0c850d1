import ProfileScreen from '../../features/account/ProfileScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(ProfileScreen, 'profile');

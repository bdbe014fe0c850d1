/*
 * RatingsScreen is imported statically, so it loads together with this route.
 */
import RatingsScreen from '../../features/ratings/RatingsScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(RatingsScreen, 'ratings');

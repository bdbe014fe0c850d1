import RatingChartScreen from '../../features/ratings/RatingChartScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(RatingChartScreen, 'rating-chart');

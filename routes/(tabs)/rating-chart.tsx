/*
 * RatingChartScreen's import is held in a loader until it is called.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/ratings/RatingChartScreen'), 'rating-chart');

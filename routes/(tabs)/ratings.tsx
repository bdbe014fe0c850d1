import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/ratings/RatingsScreen'), 'ratings');

import { lazyScreen } from '../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../features/explore/ExploreScreen'), 'explore');

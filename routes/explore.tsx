/*
 * Gives lazyScreen a callback that imports ExploreScreen when called.
 */
import { lazyScreen } from '../components/lazyScreen';

export default lazyScreen(() => import('../features/explore/ExploreScreen'), 'explore');

/*
 * Takes its loader from the shared `TAB_SCREENS` table instead of writing the import here.
 */
import { lazyScreen } from '../../components/lazyScreen';
import { TAB_SCREENS } from '../../features/shell/tabScreens';

export default lazyScreen(TAB_SCREENS.ratings, 'ratings');

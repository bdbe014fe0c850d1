/*
 * Passes a loader, not ChatScreen itself, so its import waits.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/chat/ChatScreen'), 'chat');

/*
 * Passes the chat screen as a function, so its import waits for a call.
 */
import { lazyScreen } from '../../components/lazyScreen';

export default lazyScreen(() => import('../../features/chat/ChatScreen'), 'chat');

import ChatScreen from '../../features/chat/ChatScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(ChatScreen, 'chat');

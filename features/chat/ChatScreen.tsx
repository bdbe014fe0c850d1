import { Placeholder } from '../../components/Placeholder';

export default function ChatScreen() {
  return <Placeholder title="ChatScreen" />;
}

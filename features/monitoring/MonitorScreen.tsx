import { Placeholder } from '../../components/Placeholder';

export default function MonitorScreen() {
  return <Placeholder title="MonitorScreen" />;
}

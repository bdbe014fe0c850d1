import { Placeholder } from '../../components/Placeholder';

export default function PuskesmasScreen() {
  return <Placeholder title="PuskesmasScreen" />;
}

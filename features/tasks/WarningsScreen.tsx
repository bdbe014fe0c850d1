import { Placeholder } from '../../components/Placeholder';

export default function WarningsScreen() {
  return <Placeholder title="WarningsScreen" />;
}

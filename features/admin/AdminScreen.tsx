import { Placeholder } from '../../components/Placeholder';

export default function AdminScreen() {
  return <Placeholder title="AdminScreen" />;
}

import { Placeholder } from '../../components/Placeholder';

export default function DaftarObatScreen() {
  return <Placeholder title="DaftarObatScreen" />;
}

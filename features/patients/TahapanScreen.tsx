import { Placeholder } from '../../components/Placeholder';

export default function TahapanScreen() {
  return <Placeholder title="TahapanScreen" />;
}

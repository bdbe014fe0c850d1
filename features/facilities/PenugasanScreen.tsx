import { Placeholder } from '../../components/Placeholder';

export default function PenugasanScreen() {
  return <Placeholder title="PenugasanScreen" />;
}

import { Placeholder } from '../../components/Placeholder';

export default function PatientsScreen() {
  return <Placeholder title="PatientsScreen" />;
}

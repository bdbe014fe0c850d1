import { Placeholder } from '../../components/Placeholder';

export default function ReportsScreen() {
  return <Placeholder title="ReportsScreen" />;
}

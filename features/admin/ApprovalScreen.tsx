import { Placeholder } from '../../components/Placeholder';

export default function ApprovalScreen() {
  return <Placeholder title="ApprovalScreen" />;
}

import { Placeholder } from '../../components/Placeholder';

export default function PrivacyPolicyScreen() {
  return <Placeholder title="PrivacyPolicyScreen" />;
}

import { Placeholder } from '../../components/Placeholder';

export default function RatingsScreen() {
  return <Placeholder title="RatingsScreen" />;
}

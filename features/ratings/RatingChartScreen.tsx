import { Placeholder } from '../../components/Placeholder';

export default function RatingChartScreen() {
  return <Placeholder title="RatingChartScreen" />;
}

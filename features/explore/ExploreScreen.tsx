/*
 * Shows the shared placeholder with a fixed title; no state, no requests.
 */
import { Placeholder } from '../../components/Placeholder';

export default function ExploreScreen() {
  return <Placeholder title="ExploreScreen" />;
}

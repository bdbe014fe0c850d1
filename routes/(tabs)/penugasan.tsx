import PenugasanScreen from '../../features/facilities/PenugasanScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(PenugasanScreen, 'penugasan');

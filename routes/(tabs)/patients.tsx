import PatientsScreen from '../../features/patients/PatientsScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(PatientsScreen, 'patients');

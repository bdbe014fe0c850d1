/*
 * Wraps an already imported TahapanScreen; no loader is involved here.
 */
import TahapanScreen from '../../features/patients/TahapanScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(TahapanScreen, 'tahapan');

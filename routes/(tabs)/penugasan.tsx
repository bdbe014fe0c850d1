/*
 * Turns a deferred import of the penugasan screen into this module's default export.
 */
import { lazyScreen } from '../../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../../features/facilities/PenugasanScreen'), 'penugasan');

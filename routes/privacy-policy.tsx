import { lazyScreen } from '../components/ScreenErrorBoundary';

export default lazyScreen(() => import('../features/account/PrivacyPolicyScreen'), 'privacy-policy');

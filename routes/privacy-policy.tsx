/*
 * PrivacyPolicyScreen is imported on the loader's call, not before.
 */
import { lazyScreen } from '../components/lazyScreen';

export default lazyScreen(() => import('../features/account/PrivacyPolicyScreen'), 'privacy-policy');

export { default } from '../features/account/SplashScreen';

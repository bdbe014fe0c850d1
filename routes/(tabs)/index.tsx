export { default } from '../../features/monitoring/HomeScreen';

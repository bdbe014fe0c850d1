export { default } from '../../features/facilities/PuskesmasScreen';

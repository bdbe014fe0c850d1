export { default } from '../../features/patients/TahapanScreen';

export { default } from '../../features/facilities/PenugasanScreen';

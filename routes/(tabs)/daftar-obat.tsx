export { default } from '../../features/facilities/DaftarObatScreen';

export { default } from '../../features/admin/AdminScreen';

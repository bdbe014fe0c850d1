export { default } from '../../features/patients/PatientsScreen';

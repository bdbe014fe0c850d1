export { default } from '../../features/tasks/WarningsScreen';

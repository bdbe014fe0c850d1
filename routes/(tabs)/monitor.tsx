export { default } from '../../features/monitoring/MonitorScreen';

export { default } from '../../features/admin/ApprovalScreen';

/*
 * TasksScreen loads with this module and is wrapped under `tasks`.
 */
import TasksScreen from '../../features/tasks/TasksScreen';
import { withScreenBoundary } from '../../components/ScreenErrorBoundary';

export default withScreenBoundary(TasksScreen, 'tasks');

/** The task tab's answers: the list as a filter asks for it, and the task form's choices. */
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { isFlag } from '../../core/values';
import { readFormData, readStages } from './taskFormLogic';
import { readTaskPage } from './taskPage';

const readTaskAnswer = (res: ApiResult) => (isFlag(res.success) ? readTaskPage(res) : undefined);
const readFormAnswer = (res: ApiResult) => (isFlag(res.success) ? readFormData(res) : undefined);
const readStageAnswer = (res: ApiResult) => (isFlag(res.success) ? readStages(res) : undefined);

export const taskListQuery = (userId: unknown, path: string) => serverQuery(userId, path, { read: readTaskAnswer });

/** The form's choice lists (centres, officers, companions, patients, medicines); null sends nothing. */
export const taskFormDataQuery = (userId: unknown, shown: boolean) =>
  serverQuery(userId, shown ? paths.tasks.formData : null, { read: readFormAnswer });

/** The stages as the form reads them: which medicines each treatment phase takes. */
export const taskFormStagesQuery = (userId: unknown, shown: boolean) =>
  serverQuery(userId, shown ? paths.tahapan.list : null, { read: readStageAnswer, view: 'form-stages' });

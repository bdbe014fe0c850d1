/**
 * The calls screens make outside the query cache, one per question, each with its path and request
 * keys written here, so that no screen sends a request of its own. (What a list shows loads through
 * `useServer`; completions and side-effect notes go through the outbox.)
 */
import { fetchApi, type ApiResult } from './api';
import { paths } from './serverPaths';

/** A GET of a path built by `paths`: for answers gathered from several calls (ratings, the report's table). */
export const askServer = (path: string): Promise<ApiResult> => fetchApi(path);

/** The signed-in account's own record. */
export const loadProfile = (): Promise<ApiResult> => fetchApi(paths.profile);

export const loadChatMessages = (partnerId: unknown): Promise<ApiResult> => fetchApi(paths.chatMessages(partnerId));

export const sendChatMessage = (receiverId: unknown, content: string): Promise<ApiResult> =>
  fetchApi(paths.chatSend, 'POST', { receiver_id: receiverId, content });

export const loadCentreRating = (centreId: unknown): Promise<ApiResult> => fetchApi(paths.centreRating(centreId));

export const assignSupervisor = (pendampingId: unknown, perawatId: unknown): Promise<ApiResult> =>
  fetchApi(paths.penugasanAssign, 'POST', { pendamping_id: pendampingId, perawat_id: perawatId });

/** A task's create or edit request, as the task form builds it. */
export const submitTask = (request: { path: string; body: unknown }): Promise<ApiResult> =>
  fetchApi(request.path, 'POST', request.body);

export const deleteTask = (taskId: unknown): Promise<ApiResult> => fetchApi(paths.tasks.remove(taskId), 'POST');

/** Ours (`task-cancel`): a dose cancelled with its reason. */
export const cancelTask = (taskId: unknown, alasan: string): Promise<ApiResult> =>
  fetchApi(paths.tasks.cancel(taskId), 'POST', { alasan });

export const sendTaskWarnings = (taskIds: readonly unknown[]): Promise<ApiResult> =>
  fetchApi(paths.warningsSendBulk, 'POST', { task_ids: taskIds });

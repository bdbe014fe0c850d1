/**
 * The reads screens make outside a query of their own (parts of an answer gathered from several calls),
 * each with its path written here. Changes go through `useServerSave`; completions and side-effect notes
 * through the outbox.
 */
import { fetchApi, type ApiResult } from './api';
import { paths } from './serverPaths';

/** A GET of a path built by `paths`: for answers gathered from several calls (ratings, the report's table). */
export const askServer = (path: string): Promise<ApiResult> => fetchApi(path);

export const loadCentreRating = (centreId: unknown): Promise<ApiResult> => fetchApi(paths.centreRating(centreId));

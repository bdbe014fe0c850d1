/** The assignment screen's answer: the companions with their supervisors, and the officers to choose from. */
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { asList, asRecord } from '../../core/values';

const readAssignments = (res: ApiResult) =>
  res.success
    ? { pendampings: asList<unknown>(res.pendampings).map(asRecord), perawats: asList<unknown>(res.perawats).map(asRecord) }
    : undefined;

/** Only staff ask for it: for anyone else nothing is sent. */
export const assignmentsQuery = (userId: unknown, staff: boolean) =>
  serverQuery(userId, staff ? paths.penugasan : null, { read: readAssignments });

/**
 * The answers several screens read alike: lists of records, read defensively once for all of them.
 * A screen that reads an answer into a shape of its own defines its query beside its reading.
 */
import type { ApiResult } from './api';
import { paths } from './serverPaths';
import { serverQuery } from './useServer';
import { asList, asRecord } from './values';

const readRecords = (res: ApiResult) => (res.success ? asList<unknown>(res.data).map(asRecord) : undefined);

/** A list endpoint's rows, each an object (whatever a row was sent as). */
export const recordsQuery = (userId: unknown, path: string | null) =>
  serverQuery(userId, path, { read: readRecords, view: 'records' });

export const usersQuery = (userId: unknown) => recordsQuery(userId, paths.users.list);
export const centresQuery = (userId: unknown) => recordsQuery(userId, paths.puskesmas.list);
export const medicinesQuery = (userId: unknown) => recordsQuery(userId, paths.daftarObat.list);

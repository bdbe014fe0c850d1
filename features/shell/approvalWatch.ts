/**
 * While an account awaits approval, the locked screen asks the server for the own record at once,
 * every 30 s and whenever the app comes back to the front, and hands over the record once approved.
 * A server without GET "/mobile/profile" (404) is asked no more: the screen stays locked until the
 * user signs out and in again, as before.
 */
import { useEffect, useState } from 'react';
import type { ApiResult } from '../../core/api';
import { log } from '../../core/log';
import { refusalStatus } from '../../core/serverRefusal';
import { paths } from '../../core/serverPaths';
import { serverQuery, useServerQuery } from '../../core/useServer';
import { sameId } from '../../core/values';
import { isApproved } from './tabs';

export const APPROVAL_POLL_MS = 30_000;

type OwnRecord = Record<string, unknown>;

const readOwnRecord = (res: ApiResult): OwnRecord | undefined => {
  const record = res.user;
  return res.success === true && record && typeof record === 'object' && !Array.isArray(record)
    ? (record as OwnRecord)
    : undefined;
};

/** Watches while mounted; `onApproved` is told once, with the approved record of this same user. */
export function useApprovalWatch(userId: unknown, onApproved: (user: OwnRecord) => void): void {
  const [asking, setAsking] = useState(true);
  const { data: record } = useServerQuery(serverQuery(userId, paths.profile, { read: readOwnRecord }), {
    enabled: asking,
    pollMs: APPROVAL_POLL_MS,
    // a check at once on every showing, also with a record kept from an earlier one
    reloadOnReturn: true,
    reloadOnFront: true,
    onFailure: (e) => {
      if (refusalStatus(e) === 404) setAsking(false);
      else log.warn('Approval check failed:', e);
    },
  });

  const approved = asking && !!record && sameId(record.id, userId) && isApproved(record);
  useEffect(() => {
    if (!approved || !record) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAsking(false);
    onApproved(record);
  }, [approved, record, onApproved]);
}

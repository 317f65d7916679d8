// Before the installer starts, the account service prepares the hand-off so the updated app finds the same
// account. The preparation is bounded (time-out and cancel token); it never fails, a problem answers
// `unavailable`, or `sessionChanged` when the session moved meanwhile.
import { HttpCancelSource } from '../../core/net/cancel-source';
import { NET_POLICY } from '../../core/net/net-policy';
import { withTimeLimit } from '../../core/session/host-call';
import type { UpdatePreparationKind, UpdatePreparationResult } from '../../core/session/oaid-association';
import type { SessionClient } from '../../core/session/session-client';
import { accountService } from '../../core/session/session-runtime';

export type { UpdatePreparationKind, UpdatePreparationResult };

export const PREPARATION_COMPLETE = 'update preparation complete';

/** The trace outcome of each kind. */
export const PREPARATION_OUTCOME: Readonly<Record<UpdatePreparationKind, string>> = {
  prepared: 'prepared',
  associationRecorded: 'association_recorded',
  unavailable: 'unavailable',
  conflict: 'conflict',
  sessionChanged: 'session_changed',
};

export type PrepareUpdateHandoff = (
  client: SessionClient,
  cancelToken: HttpCancelSource,
  snapshot: { token: string | null; sessionGeneration: number },
) => Promise<UpdatePreparationResult>;

export async function prepareAndroidUpdate(
  client: SessionClient,
  prepare: PrepareUpdateHandoff = (c, t, s) => accountService().prepareUpdateHandoff(c, t, s),
  limitMs: number = NET_POLICY.updatePreparation.deadlineMs,
): Promise<UpdatePreparationResult> {
  const token = client.sessionToken;
  const generation = client.sessionGeneration;
  const cancel = new HttpCancelSource();
  const timer = setTimeout(() => cancel.cancel('update preparation timed out'), limitMs);
  const current = () =>
    token !== null &&
    client.sessionToken === token &&
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation == null;
  try {
    return await withTimeLimit(
      prepare(client, cancel, { token, sessionGeneration: generation }),
      limitMs,
      () => new Error('update preparation timed out'),
    );
  } catch {
    return { kind: current() ? 'unavailable' : 'sessionChanged' };
  } finally {
    clearTimeout(timer);
    if (!cancel.isCancelled) cancel.cancel(PREPARATION_COMPLETE);
  }
}

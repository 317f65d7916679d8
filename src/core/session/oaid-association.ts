// After start-up the current account is associated with the device's identity and observed OAID; before
// an update package is installed, a hand-off is prepared so the updated app finds the same account.
import { ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { HttpCancelSource } from '../net/cancel-source';
import type { HttpCancelToken } from '../../platform/http';
import type { AccountService } from './account-service';
import { PrefKeys } from './device-session';
import { resolveAndroidIdentity } from './resolve-android-identity';
import type { SessionClient } from './session-client';
import { sha256Hex } from './sha256-hex';
import { isJsonMap } from '../../base/json-map';
import { HANDOFF_SOURCE_TTL_MS } from '../net/net-policy';

export type UpdatePreparationKind =
  'prepared' | 'associationRecorded' | 'conflict' | 'unavailable' | 'sessionChanged';

export interface UpdatePreparationResult {
  kind: UpdatePreparationKind;
  expiresAt?: Date | null;
}

export const ASSOCIATE_PATH = '/api/user/android-recovery/v2/associate';
export const PREPARE_UPDATE_PATH = '/api/user/android-handoff/prepare-update';

export interface SessionSnapshot {
  token: string | null;
  sessionGeneration: number;
}

const result = (kind: UpdatePreparationKind): UpdatePreparationResult => ({ kind });

function sessionHolds(client: SessionClient, token: string | null, generation: number): boolean {
  return (
    token !== null &&
    client.sessionToken === token &&
    client.sessionGeneration === generation &&
    client.session.pendingAccountOperation == null
  );
}

/** Never fails: any problem answers `unavailable`, a moved session `sessionChanged`. */
export async function associateOaid(
  service: AccountService,
  client: SessionClient,
  cancelToken: HttpCancelToken | null = null,
): Promise<UpdatePreparationResult> {
  const token = client.sessionToken;
  const generation = client.sessionGeneration;
  if (token === null || client.session.pendingAccountOperation != null) return result('unavailable');
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unlink = () => {};
  try {
    const rt = service.runtime;
    const deviceId = client.session.deviceId;
    const identity = await resolveAndroidIdentity(service.host, rt.oaid, deviceId ?? rt.newUuid());
    const oaid = (await rt.oaid.read()).oaid;
    const channel = await rt.appInfo.readDistributionChannel();
    if (!sessionHolds(client, token, generation)) return result('sessionChanged');

    const own = new HttpCancelSource();
    if (cancelToken) {
      const signal = cancelToken.signal;
      const follow = () => own.cancel(cancelToken.reason);
      if (signal.aborted) follow();
      else signal.addEventListener('abort', follow, { once: true });
      unlink = () => signal.removeEventListener('abort', follow);
    }
    timer = setTimeout(() => own.cancel('association timed out'), client.policies.oaidAssociation.deadlineMs);
    const body: Record<string, unknown> = {
      identity: identity.toRecord(),
      installationId: deviceId,
      channel,
    };
    if (oaid !== null) body.observedOaid = oaid;
    const answer = await client.request(ASSOCIATE_PATH, body, { cancelToken: own });
    if (!sessionHolds(client, token, generation)) return result('sessionChanged');
    if (!isJsonMap(answer) || answer.protocolVersion !== 2) return result('unavailable');
    if (answer.outcome === 'conflict' || answer.manualRecoveryRequired === true) return result('conflict');
    if (
      answer.outcome === 'associated' ||
      answer.outcome === 'already_associated' ||
      answer.associated === true
    ) {
      return result('associationRecorded');
    }
    return result('unavailable');
  } catch (e) {
    noteIgnoredFailure('oaid association request failed; it counts as unavailable', e);
    return result('unavailable');
  } finally {
    clearTimeout(timer);
    unlink();
  }
}

/** Bounded by the caller (the update dialog gives it 4 s). */
export async function prepareUpdateHandoff(
  service: AccountService,
  client: SessionClient,
  cancelToken: HttpCancelToken,
  snapshot: SessionSnapshot,
): Promise<UpdatePreparationResult> {
  const association = await associateOaid(service, client, cancelToken);
  const current = () => sessionHolds(client, snapshot.token, snapshot.sessionGeneration);
  if (!current()) return result('sessionChanged');
  if (association.kind !== 'associationRecorded') return association;
  const rt = service.runtime;
  const oaid = (await rt.oaid.read()).oaid;
  const channel = await rt.appInfo.readDistributionChannel();
  if (!current()) return result('sessionChanged');
  if (oaid === null || cancelToken.isCancelled) return association;

  const prefs = await service.preferences();
  const now = rt.now();
  const digest = sha256Hex(snapshot.token!);
  let source = prefs.getStringList(PrefKeys.updateSource);
  const expiry = source?.length === 3 ? Number.parseInt(source[2], 10) : NaN;
  if (!(source?.length === 3 && source[0] === digest && now < (Number.isFinite(expiry) ? expiry : 0))) {
    source = [digest, rt.newUuid(), String(Math.trunc(now + HANDOFF_SOURCE_TTL_MS))];
    const stored = await prefs
      .set(PrefKeys.updateSource, source)
      .catch(ignoreFailureWith('update hand-off source not stored; no hand-off', false));
    if (stored !== true) return association;
  }
  if (!current()) return result('sessionChanged');
  let answer: unknown;
  try {
    answer = await client.request(
      PREPARE_UPDATE_PATH,
      { oaid, requestId: source[1], channel },
      { cancelToken },
    );
  } catch (e) {
    noteIgnoredFailure('update hand-off not prepared; the update goes on with the association', e);
    return current() ? association : result('sessionChanged');
  }
  if (!current()) return result('sessionChanged');
  if (isJsonMap(answer) && answer.prepared === true) {
    const at = typeof answer.expiresAt === 'string' ? new Date(answer.expiresAt) : null;
    return { kind: 'prepared', expiresAt: at && !Number.isNaN(at.getTime()) ? at : null };
  }
  return association;
}

// Diagnostics requests through the API client's HTTP client, carrying the owner they belong to: the client's
// interceptor refuses an owner that is no longer the session's. The server's refusals that are answers (a
// permanent rejection, an endpoint it does not have, a deferral) come back as markers; the rest fail.
import { CancellationToken } from '../../base/cancellation-token';
import { isJsonMap } from '../../base/json-map';
import type { ApiClient } from '../../core/net/api-client';
import { isTransportError } from '../../platform/http';
import { cancelTokenView } from '../../platform/http-cancel';
import { diagnosticClock } from './diagnostic-clock';
import { DIAGNOSTIC_POLICY, retryAfterSeconds, type DiagnosticPolicy } from './diagnostic-policy';
import { DIAGNOSTIC_DEADLINE, DIAGNOSTIC_UNAVAILABLE, diagnosticStateError } from './diagnostic-state-error';

export const DIAGNOSTICS_BATCH_PATH = '/api/playback/diagnostics/batch';
export const DIAGNOSTICS_HEALTH_PATH = '/api/playback/diagnostics/health';

export type DiagnosticsClient = Pick<ApiClient, 'httpClient' | 'policies'>;

const PERMANENT_CONFLICTS = new Set(['digest_conflict', 'health_counter_regressed', 'receipt_regressed']);

/** A refusal the server will give again however often the same body comes. */
export function isPermanentDiagnosticRejection(status: number | undefined, data: unknown): boolean {
  if (!isJsonMap(data)) return false;
  if (status === 200) return data.errorCode === 1001;
  if (status === 409) return typeof data.reason === 'string' && PERMANENT_CONFLICTS.has(data.reason);
  return false;
}

/** Posts the body; the envelope's data, or a marker: {diagnostic_rejected}, {diagnostic_unsupported},
 * {diagnostic_deferred, retry_after_seconds}. Other failures are raised. */
export async function postDiagnostics(
  client: DiagnosticsClient,
  body: Record<string, unknown>,
  owner: string,
  { health = false, policy = DIAGNOSTIC_POLICY }: { health?: boolean; policy?: DiagnosticPolicy } = {},
): Promise<Record<string, unknown>> {
  const clock = diagnosticClock();
  const token = new CancellationToken();
  const deadline = clock.setTimer(() => token.cancel(DIAGNOSTIC_DEADLINE), policy.requestDeadlineMs);
  const limits = client.policies.playbackDiagnostics;
  try {
    let status: number | undefined;
    let data: unknown;
    try {
      const response = await client.httpClient.post(
        health ? DIAGNOSTICS_HEALTH_PATH : DIAGNOSTICS_BATCH_PATH,
        body,
        {
          extras: { playback_stats_user: owner },
          sendTimeoutMs: limits.sendTimeoutMs,
          receiveTimeoutMs: limits.receiveTimeoutMs,
          cancelToken: cancelTokenView(token),
        },
      );
      ({ status, data } = response);
    } catch (e) {
      if (!isTransportError(e) || e.response === undefined) throw e;
      const { status: failedStatus, data: failedData } = e.response;
      if (isPermanentDiagnosticRejection(failedStatus, failedData)) return { diagnostic_rejected: true };
      if (failedStatus === 501 || failedStatus === 404) return { diagnostic_unsupported: true };
      if (failedStatus === 429) {
        const asked = isJsonMap(failedData) ? failedData.retry_after_seconds : undefined;
        return { diagnostic_deferred: true, retry_after_seconds: retryAfterSeconds(asked, policy) };
      }
      throw e;
    }
    if (isJsonMap(data) && data.status === 'y' && isJsonMap(data.data)) return { ...data.data };
    if (isPermanentDiagnosticRejection(status, data)) return { diagnostic_rejected: true };
    throw diagnosticStateError(DIAGNOSTIC_UNAVAILABLE);
  } finally {
    clock.clearTimer(deadline);
  }
}

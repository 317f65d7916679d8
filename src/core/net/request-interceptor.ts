// The first step of every API request: refuses Android account requests that would act on a stale
// session or an untrusted line, then sets Authorization and X-Device-Id. Rejection texts serve
// diagnostics only and are never shown.
import type { RequestOptions } from '../../platform/http';
import { resolveRequestUrl } from '../../platform/http-client';
import { logAccountRecoveryEvent } from './account-recovery-channel';
import { OAID_RECOVERY_PATH, PLAY_INFO_PATH, REGISTER_DEVICE_PATH, isRecoveryProtocolPath } from './api-paths';
import { requestSentFacts } from './auth-diagnostics';
import { safeRecord, type DiagnosticSink } from './diagnostic-sink';
import { parseUrl } from './line-url';

export const REJECT_ACCOUNT_CHANGED = 'account changed before Android account request';
export const REJECT_OAID_ORIGIN = 'OAID recovery requires the selected API origin';
export const REJECT_HANDOFF_ORIGIN = 'Android handoff requires the selected API without redirects';
export const REJECT_DEVICE_RETRY = 'device session changed before retry';
export const REJECT_PLAYBACK_JOURNAL = 'account changed before playback journal request';

/** What the guards read of the client. */
export interface GuardedClient {
  readonly sessionToken: string | null;
  readonly sessionGeneration: number;
  readonly pendingAccountOperation: unknown;
  readonly deviceId: string | null;
  readonly diagnostics: DiagnosticSink;
  distributionChannel(): string | null;
  isSelectedApiOrigin(url: string): boolean;
  revisionMatches(revision: number): boolean;
  sessionUserId(): string | null;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

function removeHeader(headers: Record<string, string>, name: string): void {
  const n = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === n) delete headers[k];
}

/** Runs the guards in order; returns the rejection text, or null after setting the headers. */
export function runRequestGuards(client: GuardedClient, options: RequestOptions): string | null {
  const x = options.extras;
  const url = resolveRequestUrl(options);
  const path = parseUrl(url)?.pathname ?? options.path;

  if ('androidAccountWriteRevision' in x) {
    if (x.androidAccountWriteRevision !== client.sessionGeneration || client.pendingAccountOperation != null) {
      return REJECT_ACCOUNT_CHANGED;
    }
  }
  if (path === OAID_RECOVERY_PATH && !client.isSelectedApiOrigin(url)) return REJECT_OAID_ORIGIN;
  if (isRecoveryProtocolPath(path) || x.androidOaidRegistration === true) {
    if (!client.isSelectedApiOrigin(url) || options.followRedirects) return REJECT_HANDOFF_ORIGIN;
  }
  if (x.recoveredDeviceRevision != null) {
    const rev = x.recoveredDeviceRevision;
    if (!client.sessionToken || typeof rev !== 'number' || !client.revisionMatches(rev)) return REJECT_DEVICE_RETRY;
  }

  const headers = options.headers;
  if ('playback_stats_user' in x) {
    const user = x.playback_stats_user;
    if (user != null && user !== client.sessionUserId()) return REJECT_PLAYBACK_JOURNAL;
    removeHeader(headers, 'Authorization');
    if (user != null && client.sessionToken) setHeader(headers, 'Authorization', `Bearer ${client.sessionToken}`);
  } else if (typeof x.startupSourceToken === 'string') {
    setHeader(headers, 'Authorization', `Bearer ${x.startupSourceToken}`);
  } else if (x.omitSessionToken === true) {
    removeHeader(headers, 'Authorization');
  } else if (client.sessionToken) {
    setHeader(headers, 'Authorization', `Bearer ${client.sessionToken}`);
  }
  if (client.deviceId) setHeader(headers, 'X-Device-Id', client.deviceId);

  if (path === REGISTER_DEVICE_PATH) logAccountRecoveryEvent('guestRegistrationRequested', client.distributionChannel());
  if (path === PLAY_INFO_PATH) {
    safeRecord(client.diagnostics, 'auth_request_sent', () => requestSentFacts({ extras: x, headers, url }));
  }
  return null;
}

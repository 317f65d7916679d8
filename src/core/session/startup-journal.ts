// The startup journal: a small record the host keeps outside the app's preferences, written only by
// compare-and-set, that carries the account intent and its phase across crashes and restarts.
import { readBuildNumber, type AppInfoReaders } from './app-info-readers';
import type { BusinessIdentityRecord } from './android-business-identity';
import { bytesToHex, randomBytes } from '../../platform/crypto';
import { sha256Hex } from './sha256-hex';
import { isJsonMap } from '../../base/json-map';

export type AccountIntent = 'bootstrap' | 'explicit_new' | 'manual_recovery' | 'selected_session';
export type JournalPhase = 'prepared' | 'request_pending' | 'response_received' | 'session_saved' | 'ready';

/** Kept loose on purpose: it comes from the host and is read defensively field by field. */
export type StartupJournal = Record<string, unknown> & {
  intent?: unknown;
  phase?: unknown;
  installationId?: unknown;
  requestId?: unknown;
  receiverProof?: unknown;
  requestPayload?: unknown;
  selectedUid?: unknown;
  sessionFingerprint?: unknown;
  credentialPending?: unknown;
  conflictPending?: unknown;
  conflictPromptHandled?: unknown;
  installPending?: unknown;
  credentialShown?: unknown;
  installTraceId?: unknown;
  schemaVersion?: unknown;
  journalId?: unknown;
  revision?: unknown;
};

const UUID_V4_ANY_CASE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function normalizeInstallTraceId(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  let v = value.trim();
  if (v.startsWith('tivu_')) v = v.slice('tivu_'.length);
  return /^[0-9a-f]{32}$/.test(v) ? v : null;
}

export function normalizeUuidV4(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  return UUID_V4_ANY_CASE.test(v) ? v.toLowerCase() : null;
}

/** The journal's install trace id: a text, the empty text when the stored one is invalid, or null. */
export function installTraceIdOfJournal(journal: StartupJournal | null | undefined): string | null {
  if (!journal) return null;
  if (typeof journal.installTraceId === 'string')
    return normalizeInstallTraceId(journal.installTraceId) ?? '';
  if (journal.intent === 'bootstrap' && isJsonMap(journal.requestPayload)) {
    const t = journal.requestPayload.traceId;
    return (typeof t === 'string' ? normalizeInstallTraceId(t) : null) ?? '';
  }
  return null;
}

export function tokenMatchesJournal(
  journal: StartupJournal | null | undefined,
  token: string | null | undefined,
): boolean {
  if (typeof token !== 'string' || token === '') return false;
  if (!journal || journal.sessionFingerprint === undefined || journal.sessionFingerprint === null)
    return true;
  return journal.sessionFingerprint === sha256Hex(token);
}

/** 64 lower-case hex characters from 32 secure random bytes. */
export function makeReceiverProof(): string {
  return bytesToHex(randomBytes(32));
}

/** The body of a resolve or new-account request, kept in the journal so a repeated start sends it again. */
export interface AccountRequestPayload extends Record<string, unknown> {
  installationId: string;
  requestId: string;
  receiverProof: string;
}

export async function buildAccountRequestPayload(
  appInfo: AppInfoReaders,
  newUuid: () => string,
  installationId: string,
  identity: { toRecord(): BusinessIdentityRecord },
  traceId: string | null = null,
): Promise<AccountRequestPayload> {
  const payload: AccountRequestPayload = {
    installationId,
    requestId: newUuid(),
    receiverProof: makeReceiverProof(),
    identity: identity.toRecord(),
    channel: await appInfo.readDistributionChannel(),
    packageName: await appInfo.readPackageName(),
    build: await readBuildNumber(appInfo),
    platform: 'android',
  };
  if (traceId !== null && traceId !== '') payload.traceId = traceId;
  return payload;
}

/** The first journal of an account request: the intent, phase prepared, and the request it will send. */
export function preparedJournal(intent: AccountIntent, payload: AccountRequestPayload): StartupJournal {
  return {
    intent,
    phase: 'prepared',
    installationId: payload.installationId,
    requestId: payload.requestId,
    receiverProof: payload.receiverProof,
    requestPayload: payload,
  };
}

/** The journal's revision as a write counter: truncated, 0 when missing or not a number. */
export function journalRevision(journal: StartupJournal | null | undefined): number {
  const r = journal?.revision;
  return typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) : 0;
}

/** User id as text, the way the server's numbers and texts compare. */
export function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

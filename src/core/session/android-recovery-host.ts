// Client of the host channel "tivu/android_account_recovery": the startup journal, the device id and the
// business identity, which the host keeps outside the app's preferences. Each call has the limit the
// start-up can afford; the mapping of host failures is fixed here so callers see one behaviour.
import type { MethodChannelRegistry } from '../../platform/channels';
import { callHost, isHostTimeout, isMissingPlugin, isPlatformError } from './host-call';
import { FormatError } from './session-errors';
import { type StartupJournal } from './startup-journal';
import type { StoredBusinessIdentityRecord } from './android-business-identity';
import { isJsonMap } from '../../base/json-map';
import { ANDROID_ACCOUNT_RECOVERY_CHANNEL } from '../../platform/channels';
import { NET_POLICY } from '../net/net-policy';

const JOURNAL_CALL_LIMIT_MS = NET_POLICY.journalCall.deadlineMs;
const IDENTITY_CALL_LIMIT_MS = NET_POLICY.identityCall.deadlineMs;
const ANDROID_ID_LIMIT_MS = NET_POLICY.androidIdCall.deadlineMs;
export const DEVICE_ID_LIMIT_MS = NET_POLICY.deviceIdCall.deadlineMs;

export type BusinessIdentityStatus = 'missing' | 'valid' | 'inconsistent' | 'unreadable';

export interface BusinessIdentityReadResult {
  status: BusinessIdentityStatus;
  record?: Record<string, unknown>;
  reason?: string;
}

const STATUSES: ReadonlySet<string> = new Set(['missing', 'valid', 'inconsistent', 'unreadable']);

export class AndroidRecoveryHost {
  constructor(private readonly channels: MethodChannelRegistry) {}

  private call<T>(method: string, args: unknown, limitMs: number | null): Promise<T> {
    return callHost<T>(this.channels, ANDROID_ACCOUNT_RECOVERY_CHANNEL, method, args, limitMs);
  }

  async readStartupJournal(): Promise<StartupJournal | null> {
    const answer = await this.call<unknown>('readStartupJournal', null, JOURNAL_CALL_LIMIT_MS);
    return isJsonMap(answer) ? (answer as StartupJournal) : null;
  }

  compareAndSetStartupJournal(expectedRevision: number, next: StartupJournal): Promise<StartupJournal> {
    return this.writeJournal('compareAndSetStartupJournal', { expectedRevision, next }, 'write');
  }

  repairStartupJournalAfterRecovery(observedToken: string, next: StartupJournal): Promise<StartupJournal> {
    return this.writeJournal('repairStartupJournalAfterRecovery', { observedToken, next }, 'repair');
  }

  /** Both journal writes answer the journal now stored. */
  private async writeJournal(method: string, args: unknown, what: string): Promise<StartupJournal> {
    const answer = await this.call<unknown>(method, args, JOURNAL_CALL_LIMIT_MS);
    if (!isJsonMap(answer)) throw new FormatError(`Missing startup journal ${what} result`);
    return answer as StartupJournal;
  }

  /** A non-empty text when the stored journal is damaged and may be replaced, else null. */
  async startupJournalRepairToken(): Promise<string | null> {
    const answer = await this.call<unknown>('startupJournalRepairToken', null, JOURNAL_CALL_LIMIT_MS);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }

  /**
   * The id to use for this installation; the host may keep an id of its own. A host without the channel
   * answers the existing id (none when there is none); a platform error does so only when an id exists.
   * With a limit, a late answer fails with a HostTimeoutError.
   */
  async resolveDeviceId(existingId: string | null, limitMs: number | null = null): Promise<string | null> {
    try {
      const answer = await this.call<unknown>(
        'resolveDeviceId',
        existingId !== null ? { existingId } : {},
        limitMs,
      );
      if (typeof answer === 'string' && answer !== '') return answer;
      if (existingId !== null) return existingId;
      throw new FormatError('Missing device id result');
    } catch (e) {
      if (isMissingPlugin(e)) return existingId;
      if (isPlatformError(e) && existingId !== null) return existingId;
      throw e;
    }
  }

  /** The id the host keeps, or null; a late answer fails with a HostTimeoutError. */
  async readDeviceId(): Promise<string | null> {
    try {
      const answer = await this.call<unknown>('readDeviceId', null, DEVICE_ID_LIMIT_MS);
      return typeof answer === 'string' && answer !== '' ? answer : null;
    } catch (e) {
      if (isMissingPlugin(e)) return null;
      throw e;
    }
  }

  async readBusinessIdentity(): Promise<BusinessIdentityReadResult> {
    let answer: unknown;
    try {
      answer = await this.call<unknown>('readBusinessIdentity', null, IDENTITY_CALL_LIMIT_MS);
    } catch (e) {
      if (isHostTimeout(e)) return { status: 'unreadable', reason: 'timeout' };
      if (isMissingPlugin(e)) return { status: 'unreadable', reason: 'native_unavailable' };
      if (isPlatformError(e)) return { status: 'unreadable', reason: 'storage_error' };
      throw e;
    }
    if (!isJsonMap(answer) || typeof answer.status !== 'string' || !STATUSES.has(answer.status)) {
      return { status: 'unreadable', reason: 'invalid_native_result' };
    }
    const result: BusinessIdentityReadResult = { status: answer.status as BusinessIdentityStatus };
    if (isJsonMap(answer.record)) result.record = answer.record;
    if (typeof answer.reason === 'string') result.reason = answer.reason;
    return result;
  }

  /** Stores the record unless one exists; answers the record now stored (an earlier one wins). */
  async createBusinessIdentityIfAbsent(
    record: StoredBusinessIdentityRecord,
  ): Promise<Record<string, unknown>> {
    const answer = await this.call<unknown>(
      'createBusinessIdentityIfAbsent',
      { record },
      IDENTITY_CALL_LIMIT_MS,
    );
    if (answer === null || answer === undefined)
      throw new FormatError('Missing business identity write result');
    return answer as Record<string, unknown>;
  }

  /** Null on time-out, a missing channel or a platform error. */
  async readAndroidId(): Promise<string | null> {
    try {
      const answer = await this.call<unknown>('readAndroidId', null, ANDROID_ID_LIMIT_MS);
      return typeof answer === 'string' ? answer : null;
    } catch (e) {
      if (isHostTimeout(e) || isMissingPlugin(e) || isPlatformError(e)) return null;
      throw e;
    }
  }
}

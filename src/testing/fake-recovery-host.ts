// Scriptable Node stand-in for the Android host's account-recovery and OAID channels. Tests set the stored
// values and the knobs (delays, platform errors, missing channels, null answers, a damaged journal with a
// repair token) and read back the calls and the journal history.
import { v4 as uuidv4 } from 'uuid';
import { createChannelRegistry } from '../platform/channel-registry';
import {
  MissingPluginError,
  PlatformChannelError,
  type ChannelHandler,
  type MethodChannelRegistry,
  ANDROID_ACCOUNT_RECOVERY_CHANNEL,
  OAID_RECOVERY_CHANNEL,
  OAID_CACHE_CHANNEL,
} from '../platform/channels';

/** "channel.method", e.g. "tivu/oaid_cache.read". */
export type HostMethodKey = string;

export type HostFault = 'platform' | 'missing' | Error;

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

type Json = Record<string, unknown>;

const clone = <T>(v: T): T => (v === null || v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export class FakeRecoveryHost {
  /** The stored startup journal (null: none). */
  journal: Json | null = null;
  /** When set, the journal reads as damaged and this token authorises its repair. */
  damagedJournalRepairToken: string | null = null;
  deviceId: string | null = null;
  /** When set, resolveDeviceId answers this instead of the given id (another id kept by the host). */
  deviceIdOverride: string | null = null;
  businessIdentity: object | null = null;
  /** Overrides what readBusinessIdentity answers (e.g. {status: "inconsistent"}). */
  businessIdentityAnswer: unknown = undefined;
  androidId: string | null = null;
  oaid: string | null = null;
  oaidCache: { oaid: unknown; writtenAtMs: unknown } | null = null;
  /** What chooseBackupDestination and exportBackup answer (null answers go through `nullAnswers`). */
  backupDestinationPicked = true;
  backupWritten = true;
  /** Backup tokens the host wrote to a file, in order. */
  readonly backupFiles: string[] = [];

  /** Answer delays per method, in ms (answers slower than the caller's bound). */
  readonly delays = new Map<HostMethodKey, number>();
  readonly faults = new Map<HostMethodKey, HostFault>();
  readonly nullAnswers = new Set<HostMethodKey>();
  /** Channels that are not installed at all. */
  readonly missingChannels = new Set<string>();

  /** Called after each stored journal (tests use it to interrupt a start at a given phase). */
  afterStore: ((journal: Json) => void) | null = null;

  readonly calls: HostCall[] = [];
  /** Every journal the host stored, in order. */
  readonly journalHistory: Json[] = [];

  /** Installs the handlers of all three channels on the registry. */
  install(registry: MethodChannelRegistry): this {
    for (const channel of [ANDROID_ACCOUNT_RECOVERY_CHANNEL, OAID_RECOVERY_CHANNEL, OAID_CACHE_CHANNEL]) {
      registry.setHandler(channel, this.handlerFor(channel));
    }
    return this;
  }

  /** A registry holding only this host (for tests that need nothing else). */
  registry(): MethodChannelRegistry {
    const reg = createChannelRegistry();
    this.install(reg);
    return reg;
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method || `${c.channel}.${c.method}` === method);
  }

  /** Revisions of the stored journals, in order. */
  revisions(): number[] {
    return this.journalHistory.map((j) => j.revision as number);
  }

  phases(): string[] {
    return this.journalHistory.map((j) => String(j.phase));
  }

  private handlerFor(channel: string): ChannelHandler {
    return async (method, args) => {
      if (this.missingChannels.has(channel)) throw new MissingPluginError(channel, method);
      const key = `${channel}.${method}`;
      this.calls.push({ channel, method, args: clone(args) });
      const delay = this.delays.get(key) ?? this.delays.get(method) ?? 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const fault = this.faults.get(key) ?? this.faults.get(method);
      if (fault === 'platform') throw new PlatformChannelError('storage_error', `${method} failed`);
      if (fault === 'missing') throw new MissingPluginError(channel, method);
      if (fault instanceof Error) throw fault;
      if (this.nullAnswers.has(key) || this.nullAnswers.has(method)) return null;
      return clone(this.answer(channel, method, (args ?? {}) as Json));
    };
  }

  private answer(channel: string, method: string, args: Json): unknown {
    if (channel === OAID_RECOVERY_CHANNEL && method === 'read') return this.oaid;
    if (channel === OAID_CACHE_CHANNEL && method === 'read') return this.oaidCache;
    if (channel === OAID_CACHE_CHANNEL && method === 'write') {
      this.oaidCache = { oaid: args.oaid, writtenAtMs: args.writtenAtMs };
      return null;
    }
    if (channel !== ANDROID_ACCOUNT_RECOVERY_CHANNEL) throw new MissingPluginError(channel, method);
    switch (method) {
      case 'readStartupJournal':
        if (this.damagedJournalRepairToken !== null)
          throw new PlatformChannelError('storage_error', 'journal damaged');
        return this.journal;
      case 'compareAndSetStartupJournal': {
        if (this.damagedJournalRepairToken !== null)
          throw new PlatformChannelError('storage_error', 'journal damaged');
        const stored = typeof this.journal?.revision === 'number' ? this.journal.revision : 0;
        if (stored === args.expectedRevision) this.store(args.next as Json);
        return this.journal;
      }
      case 'startupJournalRepairToken':
        return this.damagedJournalRepairToken;
      case 'repairStartupJournalAfterRecovery':
        if (
          this.damagedJournalRepairToken === null ||
          args.observedToken !== this.damagedJournalRepairToken
        ) {
          throw new PlatformChannelError('repair_refused', 'repair token does not match');
        }
        this.damagedJournalRepairToken = null;
        this.store(args.next as Json);
        return this.journal;
      case 'resolveDeviceId': {
        if (this.deviceIdOverride !== null) return this.deviceIdOverride;
        const existing = typeof args.existingId === 'string' ? args.existingId : null;
        this.deviceId = existing ?? this.deviceId ?? uuidv4();
        return this.deviceId;
      }
      case 'readDeviceId':
        return this.deviceId;
      case 'readBusinessIdentity':
        if (this.businessIdentityAnswer !== undefined) return this.businessIdentityAnswer;
        return this.businessIdentity
          ? { status: 'valid', record: this.businessIdentity }
          : { status: 'missing' };
      case 'createBusinessIdentityIfAbsent':
        this.businessIdentity ??= args.record as object;
        return this.businessIdentity;
      case 'readAndroidId':
        return this.androidId;
      case 'chooseBackupDestination':
        return this.backupDestinationPicked;
      case 'exportBackup':
        if (this.backupWritten) this.backupFiles.push(String(args.token));
        return this.backupWritten;
      case 'discardBackupDestination':
        return null;
      default:
        throw new MissingPluginError(channel, method);
    }
  }

  private store(next: Json): void {
    this.journal = clone(next);
    this.journalHistory.push(clone(next));
    this.afterStore?.(clone(next));
  }
}

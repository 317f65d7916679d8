// The fault journal's state: one owner's bundles, health records and capture memory, the guard over its store,
// the work chain its background steps run on, and the waits between them. The layers above (bookkeeping,
// storage, capture) add the operations; this file holds what they share.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { newUuid } from '../../base/event-id';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { APP_BUILD } from '../../platform/app-build';
import { diagnosticClock } from './diagnostic-clock';
import { DIAGNOSTIC_POLICY, type DiagnosticPolicy } from './diagnostic-policy';
import type { DiagnosticSink } from './diagnostic-sink';
import { HEALTH_SCHEMA } from './fault-records';
import { GuardedJournal } from './guarded-journal';
import type { JournalStore } from './journal-file-store';
import type { JsonMap } from './journal-values';

/** A bundle as held and stored: the record of one fault (core, trigger, parts, outcome state, links). */
export type FaultBundle = JsonMap;
/** One diagnostic session's counters and receipts. */
export type HealthRecord = JsonMap;
/** What one fault's bundle went through, inside its session's health record. */
export type FaultReceipt = JsonMap;

/** Sends a body to the batch endpoint, or with `health` to the health endpoint: the reply's data or one of
 * the delivery markers ({diagnostic_rejected}, {diagnostic_unsupported}, {diagnostic_deferred, …}). */
export type JournalPoster = (body: JsonMap, health: boolean) => Promise<JsonMap>;

/** An outcome update that waits while its bundle is being drained. */
export interface PendingOutcome {
  readonly size: number;
  readonly bundleId: string;
  readonly outcome: string | null;
  readonly facts: JsonMap;
}

export const HEALTH_KEY_PREFIX = 'health-';
export const JOURNAL_PLATFORM = 'android';

export const healthKey = (session: string): string => `${HEALTH_KEY_PREFIX}${session}`;

export function defaultHealthRecord(session: string, appBuild: string): HealthRecord {
  return {
    schema: HEALTH_SCHEMA,
    session_id: session,
    platform: JOURNAL_PLATFORM,
    app_build: appBuild,
    revision: 0,
    counters: {},
    receipts: {},
    dirty: false,
    sent_at_ms: 0,
  };
}

export interface FaultJournalStateOptions {
  readonly owner: string;
  /** The signed-in owner now; every step stops once it is no longer `owner`. */
  readonly ownerProbe: () => string | null;
  readonly sink: DiagnosticSink;
  /** The owner's journal directory (`openFaultJournalStore`). */
  readonly store: JournalStore;
  /** For the drain and the policy poll. */
  readonly post?: JournalPoster;
  /** Told when a policy poll turns the capture on. */
  readonly onCaptureGranted?: () => void;
  readonly policy?: DiagnosticPolicy;
}

const noPoster: JournalPoster = () => Promise.reject(new Error('no diagnostics poster'));

export abstract class FaultJournalState {
  readonly owner: string;
  readonly platform = JOURNAL_PLATFORM;
  readonly appBuild = String(APP_BUILD.versionCode);
  readonly sink: DiagnosticSink;
  readonly store: JournalStore;
  readonly ownerProbe: () => string | null;
  readonly post: JournalPoster;
  readonly onCaptureGranted: () => void;
  readonly policy: DiagnosticPolicy;
  /** The claimant of this instance's key claims. */
  readonly instanceId = newUuid();
  private guardValue: GuardedJournal | null = null;

  /** Bundle id -> bundle, oldest first. */
  readonly bundles = new Map<string, FaultBundle>();
  /** Diagnostic session id -> health record, oldest first. */
  readonly health = new Map<string, HealthRecord>();
  /** Context key -> the event that opened it, with its canonical size; oldest first. */
  readonly contexts = new Map<string, { readonly event: DiagnosticEvent; readonly size: number }>();
  contextBytes = 0;
  lastSinkSession: string | null = null;
  contextEvicted = false;
  /** Operation key -> the event that abandoned it; oldest first. */
  readonly abandoned = new Map<string, DiagnosticEvent>();
  /** Bundles the drain is working on; their outcome updates wait in `pending`. */
  readonly inFlight = new Set<string>();
  pending: PendingOutcome[] = [];
  pendingBytes = 0;
  /** Bundle ids to be written, keys to be deleted, keys this instance no longer touches. */
  readonly dirty = new Set<string>();
  readonly toDelete = new Set<string>();
  readonly quarantined = new Set<string>();

  private workChain: Promise<void> = Promise.resolve();
  persistScheduled = false;
  closed = false;
  /** Storage failed; capture goes on in memory until a recovery succeeds. */
  paused = false;
  recovering = false;
  recoveryNotBefore = 0;
  recoveryBackoffS: number;
  /** The error the last failed recovery ran into, for the diagnostics of a stuck journal. */
  lastRecoveryFailure: string | null = null;
  healthWriteNotBefore = 0;
  healthWriteBackoffS: number;
  capturePolicyExpiryMs = 0;
  drainNotBefore = 0;
  drainBackoffS: number;
  policyPollNotBefore = 0;
  healthUploadNotBefore = 0;

  constructor(options: FaultJournalStateOptions) {
    this.owner = options.owner;
    this.ownerProbe = options.ownerProbe;
    this.sink = options.sink;
    this.store = options.store;
    this.post = options.post ?? noPoster;
    this.onCaptureGranted = options.onCaptureGranted ?? (() => undefined);
    this.policy = options.policy ?? DIAGNOSTIC_POLICY;
    this.recoveryBackoffS = this.policy.journalBackoffMinS;
    this.healthWriteBackoffS = this.policy.journalBackoffMinS;
    this.drainBackoffS = this.policy.journalBackoffMinS;
  }

  /** Writes the dirty bundles and the health records (the storage layer). */
  abstract persistBundles(): Promise<void>;
  abstract countHealth(session: string, name: string): void;

  /** The guard every store operation goes through, made on first use. */
  get guard(): GuardedJournal {
    return (this.guardValue ??= new GuardedJournal(this.store, {
      isOpen: () => this.isOpenForOwner(),
      onPause: () => {
        this.paused = true;
      },
      timeLimitMs: this.policy.journalOperationMs,
    }));
  }

  now(): number {
    return diagnosticClock().wallMs();
  }

  /** The sink's current diagnostic session. */
  get sinkSession(): string {
    return this.sink.sessionId;
  }

  isOwnerCurrent(): boolean {
    return this.ownerProbe() === this.owner;
  }

  isOpenForOwner(): boolean {
    return !this.closed && this.isOwnerCurrent();
  }

  /** Persistence may run: not paused unless a recovery is running, open, and the owner is current. */
  canStore(): boolean {
    return (!this.paused || this.recovering) && this.isOpenForOwner();
  }

  /** The next wait of a doubling back-off, within the policy's range. */
  doubledBackoff(seconds: number): number {
    const { journalBackoffMinS: min, journalBackoffMaxS: max } = this.policy;
    return Math.min(max, Math.max(min, seconds * 2));
  }

  /**
   * Runs `step` after every step queued before it. An error that leaves a step counts `storage_failed` for the
   * sink's session; the returned promise settles when the step has ended and never rejects.
   */
  runOnWorkChain(step: () => Promise<void>): Promise<void> {
    const run = this.workChain.then(step).catch((error: unknown) => {
      try {
        this.countHealth(this.sinkSession, 'storage_failed');
      } catch (countError) {
        noteIgnoredFailure('fault journal step failed and could not be counted', countError);
      }
      this.noteUncoded('fault journal step failed', error);
    });
    this.workChain = run;
    return run;
  }

  /** A failure the journal goes on from: its coded ones are counted by the caller; anything else (a fault
   * of the code itself) also goes to the ignore helper, so it is seen. */
  noteUncoded(reason: string, error: unknown): void {
    if (error instanceof Error && /^(journal_|diagnostic_)/.test(error.message)) return;
    noteIgnoredFailure(reason, error);
  }

  /** The end of the steps queued so far. */
  get workChainTail(): Promise<void> {
    return this.workChain;
  }

  /** Queues a persist unless one is queued or the storage is paused. */
  schedulePersist(): void {
    if (this.persistScheduled || this.paused) return;
    this.persistScheduled = true;
    void this.runOnWorkChain(async () => {
      try {
        await this.persistBundles();
      } finally {
        this.persistScheduled = false;
      }
    });
  }
}

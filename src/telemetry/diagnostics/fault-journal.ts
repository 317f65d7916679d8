// The fault journal of one owner: while the server grants journal capture, the collector hands it every event
// the sink records; it turns fault triggers into bundles, keeps them and the health records as files in the
// owner's journal directory, and hands them to the drain.
//
// The layers, each in its own file: state (fault-journal-state), bookkeeping (fault-journal-books, links and
// sizes in fault-journal-links), storage: restore, persist, recovery (fault-journal-storage), capture
// (fault-journal-capture), and open and close here.
//
// The policy poll and the drain are hooks given to `FaultJournal.open` (the pipeline's are JOURNAL_DRAIN_HOOKS of
// journal-drain.ts; without them a journal neither polls nor drains):
// - `pollPolicy(journal)`: asks the server for the capture policy and sets `journal.capturePolicyExpiryMs`
//   (and `policyPollNotBefore`, calling `journal.onCaptureGranted` when the capture turns on). `open` waits
//   for it. It handles its own failures; one that escapes anyway counts `upload_failed`.
// - `startDrain(journal)`: starts the drain timer and returns its handle: `cancel()` stops the timer for good,
//   `running` is the drain run in progress or null. `close` cancels it and waits for `running`.
// A drain run goes on `journal.runOnWorkChain` (after the persists queued before it) and starts with
// `journal.recoverStorage()`. What it reads and acknowledges: `bundles` (insertion order), `inFlight` with
// `replayPendingOutcomes` / `dropPendingOutcomes`, `guard` (`claimRead`, `read`, `write`, `delete`) with
// `instanceId` as claimant, `mergeJournalRecords` and `linksOf`, `receiptFor` / `setReceiptField` /
// `countHealth`, `health` with `persistHealth(session)`, `quarantined`, `toDelete`, `dropJournalEntry`,
// `schedulePersist`, `persistScheduled`, `dirty`, the drain and upload waits (`drainNotBefore`,
// `drainBackoffS`, `healthUploadNotBefore`, `policyPollNotBefore`) and `post`.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { diagnosticClock } from './diagnostic-clock';
import { FaultJournalCapture } from './fault-journal-capture';
import type { FaultJournalStateOptions } from './fault-journal-state';
import { JournalFileStore } from './journal-file-store';
import { pollJournalPolicy, uploadJournalHealth } from './journal-health';

export interface FaultJournalDrain {
  /** Stops the drain timer; no run starts after this. */
  cancel(): void;
  /** The run in progress, or null. */
  readonly running: Promise<void> | null;
}

export interface FaultJournalHooks {
  pollPolicy(journal: FaultJournal): Promise<void>;
  startDrain(journal: FaultJournal): FaultJournalDrain;
}

export interface FaultJournalOptions extends FaultJournalStateOptions {
  readonly hooks?: Partial<FaultJournalHooks>;
}

const noDrain: FaultJournalDrain = { cancel: () => undefined, running: null };

export { bundleLinks, isJournalDataError, matchingLinks } from './fault-journal-links';

export class FaultJournal extends FaultJournalCapture {
  private readonly hooks: FaultJournalHooks;
  private drain: FaultJournalDrain = noDrain;

  constructor(options: FaultJournalOptions) {
    super(options);
    this.hooks = {
      pollPolicy: options.hooks?.pollPolicy ?? (() => Promise.resolve()),
      startDrain: options.hooks?.startDrain ?? (() => noDrain),
    };
  }

  /** Restores, polls the policy, starts the drain; whether capture is granted afterwards. Never fails. */
  async open(): Promise<boolean> {
    await this.runOnWorkChain(async () => {
      try {
        await this.restore();
      } catch (e) {
        this.paused = true;
        this.guard.pause();
        this.countHealth(this.sinkSession, 'storage_failed');
        this.noteUncoded('fault journal restore failed', e);
      }
    });
    try {
      await this.hooks.pollPolicy(this);
    } catch (e) {
      this.countHealth(this.sinkSession, 'upload_failed');
      noteIgnoredFailure('fault journal policy poll failed', e);
    }
    if (!this.closed) this.drain = this.hooks.startDrain(this);
    return this.isCaptureGranted();
  }

  /** Asks the server for the capture policy when due (journal-health.ts). Never fails. */
  pollPolicy(): Promise<void> {
    return pollJournalPolicy(this);
  }

  /** Uploads the dirty health records that are due (journal-health.ts); a request's failure is raised. */
  uploadHealth(): Promise<void> {
    return uploadJournalHealth(this);
  }

  /**
   * Closes for good: waits a bounded time for the drain and the work chain, then gives up this instance's
   * claims when no store operation is running. Never fails; a wait that ran out leaves the journal paused.
   */
  async close(): Promise<void> {
    // The events taken so far end up in the records, as they would have without the slicing.
    this.finishCapture();
    this.closed = true;
    try {
      this.drain.cancel();
      const running = this.drain.running;
      const work = Promise.all([running ?? Promise.resolve(), this.workChainTail]);
      const clock = diagnosticClock();
      let timer: unknown = null;
      const ended = await Promise.race([
        work.then(() => true),
        new Promise<boolean>((resolve) => {
          timer = clock.setTimer(() => resolve(false), this.policy.journalCloseWaitMs);
        }),
      ]);
      clock.clearTimer(timer);
      if (!ended) this.paused = true;
      if (this.guard.isIdle() && this.store instanceof JournalFileStore) {
        this.store.releaseClaims(this.instanceId);
      }
    } catch (e) {
      this.paused = true;
      noteIgnoredFailure('fault journal close failed', e);
    }
  }
}

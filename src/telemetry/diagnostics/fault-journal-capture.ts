// Capture of one recorded event into the journal, inside the sink's listener: short-lived capture contexts and
// abandoned operations in memory, a bundle per fault trigger, and the outcomes that later events add to the
// bundles they concern. It never throws into the producer: a failure is a counter.
//
// A bundle of many events takes longer than a frame to build, so the build runs in slices of the UI loop
// (`journalCaptureSliceMs` each, the rest in a later task). Events that come meanwhile wait in arrival order and
// are taken once it is done, each with the session and the sink's buffer it came with: the records come out as
// if every event had been taken at once.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { canonicalJsonBytes } from './canonical-measures';
import { diagnosticClock } from './diagnostic-clock';
import { faultCaptureSteps, type FaultCapture } from './fault-capture';
import { eventOutcome, isJournalTrigger, relatesToTrigger } from './fault-capture-rules';
import { bundleSessionOf } from './fault-journal-books';
import { bundleLinkSteps, sharesOperation } from './fault-journal-links';
import type { FaultBundle } from './fault-journal-state';
import { FaultJournalStorage } from './fault-journal-storage';
import { mapOf, type JsonMap } from './journal-values';

const CONTEXT_IDS = ['consumer_id', 'request_id', 'auth_task_id', 'creation_id', 'lease_id'] as const;
const EVIDENCE_POINTS: ReadonlySet<string> = new Set([
  'media_snapshot',
  'resource_release_start',
  'resource_released',
  'native_release_complete',
  'native_decoder_initialized',
  'native_decoder_released',
  'recovery_decision',
  'media_lease_bound',
]);
const OWN_OUTCOME_POINT = 'fault_outcome';

const triggerOf = (bundle: FaultBundle): JsonMap => mapOf(bundle.trigger, 'trigger');

/** An event taken while a bundle was being built: its session, and for a trigger the sink's buffer then. */
interface WaitingEvent {
  readonly event: DiagnosticEvent;
  readonly session: string;
  readonly buffered: readonly DiagnosticEvent[] | null;
}

interface BundleBuild {
  readonly session: string;
  readonly steps: Generator<void, void, void>;
}

export abstract class FaultJournalCapture extends FaultJournalStorage {
  /** Whether triggers become bundles now: open for the owner and within the granted capture policy. */
  isCaptureGranted(): boolean {
    return this.isOpenForOwner() && this.now() < this.capturePolicyExpiryMs;
  }

  private build: BundleBuild | null = null;
  private readonly waiting: WaitingEvent[] = [];
  private sliceTimer: unknown = null;
  private slicing = false;

  /** Takes one recorded event of `owner`. Never throws; a long bundle build goes on in later tasks. */
  capture(event: DiagnosticEvent, owner: string | null): void {
    try {
      if (this.closed || owner !== this.owner || !this.isOwnerCurrent() || event.point === OWN_OUTCOME_POINT)
        return;
    } catch (e) {
      noteIgnoredFailure('fault journal could not tell the owner of an event', e);
      return;
    }
    const session = this.sinkSession;
    if (this.build === null && this.waiting.length === 0) {
      this.guarded(session, () => this.captureEvent(event, session, null));
      return;
    }
    this.waiting.push({ event, session, buffered: isJournalTrigger(event) ? this.sink.events() : null });
  }

  /** Ends the bundle build in progress and takes every waiting event, now (the journal closes). */
  finishCapture(): void {
    this.runSlice(Number.POSITIVE_INFINITY);
  }

  private guarded(session: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      try {
        this.countHealth(session, 'capture_failed');
        this.schedulePersist();
      } catch (countError) {
        noteIgnoredFailure('fault journal capture failed and could not be counted', countError);
      }
      this.noteUncoded('fault journal capture failed', e);
    }
  }

  /** Works on the build and the waiting events for `budgetMs`; what is left goes on in a later task. */
  private runSlice(budgetMs: number): void {
    const clock = diagnosticClock();
    if (this.sliceTimer !== null) {
      clock.clearTimer(this.sliceTimer);
      this.sliceTimer = null;
    }
    this.slicing = true;
    try {
      this.workFor(clock.monotonicMs() + budgetMs);
    } finally {
      this.slicing = false;
    }
    if (this.build === null && this.waiting.length === 0) return;
    this.sliceTimer = clock.setTimer(() => {
      this.sliceTimer = null;
      this.runSlice(this.policy.journalCaptureSliceMs);
    }, 0);
  }

  private workFor(end: number): void {
    const clock = diagnosticClock();
    for (;;) {
      const build = this.build;
      if (build !== null) {
        this.guarded(build.session, () => {
          let done = true;
          try {
            done = build.steps.next().done === true;
          } finally {
            if (done) this.build = null;
          }
        });
      } else {
        const next = this.waiting.shift();
        if (next === undefined) return;
        this.guarded(next.session, () => this.captureEvent(next.event, next.session, next.buffered));
      }
      if (this.build === null && this.waiting.length === 0) return;
      if (clock.monotonicMs() >= end) return;
    }
  }

  /** Runs a build's first slice now (within the slice that took its trigger, if any); the rest later. */
  private startBuild(build: BundleBuild): void {
    this.build = build;
    if (!this.slicing) this.runSlice(this.policy.journalCaptureSliceMs);
  }

  private captureEvent(
    event: DiagnosticEvent,
    session: string,
    buffered: readonly DiagnosticEvent[] | null,
  ): void {
    if (session !== this.lastSinkSession) {
      this.lastSinkSession = session;
      this.contexts.clear();
      this.contextBytes = 0;
      this.contextEvicted = false;
    }
    this.keepContext(event, session);
    this.keepAbandoned(event);
    if (event.point === 'final_failure' && this.captureFinalFailure(event)) return;
    if (isJournalTrigger(event)) {
      this.captureTrigger(event, session, buffered ?? this.sink.events());
      return;
    }
    const outcome = eventOutcome(event);
    if (outcome === null && !EVIDENCE_POINTS.has(String(event.point))) return;
    const now = this.now();
    for (const bundle of [...this.bundles.values()]) {
      if (bundle.terminal === true) {
        const tail = typeof bundle.tail_until_ms === 'number' ? bundle.tail_until_ms : 0;
        if (outcome !== null || tail < now) continue;
      }
      if (!relatesToTrigger(event, triggerOf(bundle)) && !this.sharesWithLinks(event, bundle)) continue;
      this.recordOutcome(bundle, event, outcome);
    }
  }

  private sharesWithLinks(event: DiagnosticEvent, bundle: FaultBundle): boolean {
    return this.linksOf(bundle).some((l) => sharesOperation(event, l));
  }

  private keepContext(event: DiagnosticEvent, session: string): void {
    const point = String(event.point);
    if (!point.endsWith('_start') && point !== 'resource_queued' && point !== 'auth_consumer_attached')
      return;
    const id = CONTEXT_IDS.map((k) => event[k]).find((v) => v !== undefined && v !== null);
    if (typeof id !== 'string') return;
    const older = this.contexts.get(id);
    if (older !== undefined) {
      this.contexts.delete(id);
      this.contextBytes -= older.size;
    }
    const size = canonicalJsonBytes(event);
    this.contexts.set(id, { event, size });
    this.contextBytes += size;
    const p = this.policy;
    while (this.contexts.size > p.journalContextLimit || this.contextBytes > p.journalContextBytes) {
      const [oldestKey, oldest] = this.contexts.entries().next().value as [string, { size: number }];
      this.contexts.delete(oldestKey);
      this.contextBytes -= oldest.size;
      this.contextEvicted = true;
      this.countHealth(session, 'context_evicted');
    }
  }

  private keepAbandoned(event: DiagnosticEvent): void {
    const outcome = eventOutcome(event);
    if (outcome !== 'abandoned' && outcome !== 'preload_unwatched') return;
    const key = event.operation_id ?? event.playback_chain_id;
    if (typeof key !== 'string') return;
    this.abandoned.delete(key);
    this.abandoned.set(key, event);
    while (this.abandoned.size > this.policy.journalAbandonedLimit) {
      this.abandoned.delete(this.abandoned.keys().next().value as string);
    }
  }

  /** A final failure updates the bundles it concerns; true when one did. */
  private captureFinalFailure(event: DiagnosticEvent): boolean {
    let qualified = false;
    for (const bundle of [...this.bundles.values()]) {
      if (bundle.terminal === true) continue;
      const trigger = triggerOf(bundle);
      let outcome: string | null;
      if (event.pre === true) {
        if (!relatesToTrigger(event, trigger)) continue;
        if (!sharesOperation(event, trigger) && !this.sharesWithLinks(event, bundle)) continue;
        outcome = null;
      } else {
        const links = this.linksOf(bundle);
        const applies =
          links.length > 0 ? this.matchesOf(event, bundle).length === 1 : relatesToTrigger(event, trigger);
        if (!applies) continue;
        outcome = 'final_failure';
      }
      qualified = true;
      this.recordOutcome(bundle, event, outcome);
    }
    return qualified;
  }

  private captureTrigger(
    event: DiagnosticEvent,
    session: string,
    buffered: readonly DiagnosticEvent[],
  ): void {
    this.countHealth(session, 'triggered');
    if (!this.isCaptureGranted()) {
      this.countHealth(session, 'unsupported');
      this.schedulePersist();
      return;
    }
    const errorId = String(event.error_id ?? event.diagnostic_event_id);
    for (const held of this.bundles.values()) {
      if (held.error_id !== errorId) continue;
      held.repeat_count = Number(held.repeat_count) + 1;
      this.markBundleDirty(held);
      return;
    }
    const bundleId = diagnosticClock().uuid();
    const candidates = new Map<unknown, DiagnosticEvent>();
    for (const { event: e } of this.contexts.values()) candidates.set(e.diagnostic_event_id, e);
    for (const e of buffered) candidates.set(e.diagnostic_event_id, e);
    const steps = faultCaptureSteps(bundleId, this.contextEvicted, event, [...candidates.values()]);
    const build = this.bundleSteps(steps, event, session, errorId, bundleId, this.now());
    this.startBuild({ session, steps: build });
  }

  /** The bundle's build, its links, and then its place in the journal. */
  private *bundleSteps(
    steps: Generator<void, FaultCapture, void>,
    trigger: DiagnosticEvent,
    session: string,
    errorId: string,
    bundleId: string,
    createdAt: number,
  ): Generator<void, void, void> {
    const capture = yield* steps;
    const bundle: FaultBundle = {
      core: capture.core,
      error_id: errorId,
      trigger,
      created_at_ms: createdAt,
      repeat_count: 1,
      parts: [capture.core, ...capture.parts].map((body) => ({ body, acked: false })),
      outcome_revision: 0,
      outcome_digest: '',
      outcome_bytes: 0,
      terminal: false,
    };
    yield* bundleLinkSteps(bundle, this.policy.journalLinkLimit);
    yield;
    if (mapOf(capture.core.manifest, 'manifest').selection_state === 'truncated') {
      this.countHealth(session, 'context_clipped');
    }
    this.keepBundle(bundle, session, errorId, bundleId, trigger);
  }

  private keepBundle(
    bundle: FaultBundle,
    session: string,
    errorId: string,
    bundleId: string,
    event: DiagnosticEvent,
  ): void {
    this.bundles.set(bundleId, bundle);
    while (this.bundles.size > this.policy.journalBundleLimit) this.evictOldest();
    this.countHealth(session, 'selected');
    this.countHealth(session, 'enqueued');
    this.receiptFor(session, errorId, bundleId).enqueued = true;
    this.markBundleDirty(bundle);
    for (const operation of [...this.abandoned.values()]) {
      if (!this.bundles.has(bundleId)) break;
      const links = this.linksOf(bundle);
      const applies =
        links.length === 0
          ? relatesToTrigger(operation, event)
          : this.matchesOf(operation, bundle).length === 1;
      if (applies) this.recordOutcome(bundle, operation, eventOutcome(operation));
    }
  }

  private evictOldest(): void {
    const [id, oldest] = this.bundles.entries().next().value as [string, FaultBundle];
    this.bundles.delete(id);
    this.dropPendingOutcomes(id);
    this.dirty.delete(id);
    this.queueDelete(id);
    this.setReceiptField(oldest, 'loss_reason', 'queue_evicted');
    this.countHealth(bundleSessionOf(oldest), 'queue_evicted');
  }
}

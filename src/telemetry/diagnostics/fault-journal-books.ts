// The journal's in-memory bookkeeping: health records and counters, receipts, outcome parts (with consumer
// outcomes and their shared aggregate), outcome updates waiting while a bundle is drained, the limits on the
// bundles held, and the quarantine of damaged entries. Synchronous and memory only; the disk follows through
// a scheduled persist.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { toUploadEvent } from './canonical-json';
import { canonicalJsonBytes, canonicalJsonSha256 } from './canonical-measures';
import { OWNER_KEY } from './diagnostic-sink';
import { bundleBytes, bundleLinks, matchingLinks } from './fault-journal-links';
import {
  FaultJournalState,
  defaultHealthRecord,
  type FaultBundle,
  type FaultReceipt,
  type HealthRecord,
} from './fault-journal-state';
import { intAt, isMap, mapOf, textAt, type JsonMap } from './journal-values';
import { groupSharedFacts } from './shared-facts';

/**
 * The outcomes that end a bundle. MIXED_OUTCOME is kept out of the set, so the per-consumer route
 * in recordOutcome does not take it, while isTerminal still counts it as final.
 */
export const TERMINAL_OUTCOMES: ReadonlySet<string> = new Set([
  'success',
  'final_failure',
  'abandoned',
  'preload_unwatched',
]);
export const MIXED_OUTCOME = 'mixed';

const isTerminal = (outcome: string | null): boolean =>
  outcome !== null && (TERMINAL_OUTCOMES.has(outcome) || outcome === MIXED_OUTCOME);

/**
 * Zero, false and the empty string count as present, so a `pre` of false is still copied into an
 * outcome event.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;
const DIGEST_PLACEHOLDER = '0'.repeat(64);

/**
 * A new receipt starts at revision 1 with triggered and selected already true, so setting either
 * of them to true again is no change and does not raise the revision.
 */
function defaultReceipt(errorId: string, bundleId: string): FaultReceipt {
  return {
    error_id: errorId,
    bundle_id: bundleId,
    revision: 1,
    triggered: true,
    selected: true,
    enqueued: false,
    persisted: false,
    core_acknowledged: false,
    outcome_known: false,
  };
}

export const coreOf = (bundle: FaultBundle): JsonMap => mapOf(bundle.core, 'core');
export const bundleIdOf = (bundle: FaultBundle): string => textAt(coreOf(bundle), 'bundle_id');
export const bundleSessionOf = (bundle: FaultBundle): string => textAt(coreOf(bundle), 'session_id');

export abstract class FaultJournalBooks extends FaultJournalState {
  /**
   * Creates the record on first use and hands out the stored object itself, so what callers write
   * into it is what the journal keeps. Creating it here does not mark it dirty.
   */
  healthFor(session: string): HealthRecord {
    let record = this.health.get(session);
    if (record === undefined)
      this.health.set(session, (record = defaultHealthRecord(session, this.appBuild)));
    return record;
  }

  /**
   * A counter that does not exist yet starts from 0. This marks the record dirty but schedules no
   * persist itself.
   */
  countHealth(session: string, name: string): void {
    const record = this.healthFor(session);
    const counters = mapOf(record.counters, 'counters');
    counters[name] = intAt(counters, name, 0) + 1;
    record.dirty = true;
  }

  /**
   * The bundle id matters only when the receipt is created; an existing receipt is returned as it
   * stands. setReceiptField writes into the result, so it has to be the stored object and not a
   * copy.
   */
  receiptFor(session: string, errorId: string, bundleId: string): FaultReceipt {
    const record = this.healthFor(session);
    const receipts = mapOf(record.receipts, 'receipts');
    if (
      !Object.hasOwn(receipts, errorId) &&
      Object.keys(receipts).length >= this.policy.journalReceiptLimit
    ) {
      // Object keys that don't look like integers keep their insertion order, so the first key is
      // the oldest receipt. Evicting before the insert keeps the count at the limit: with 256
      // held, the 257th id pushes out the first.
      delete receipts[Object.keys(receipts)[0]];
      this.countHealth(session, 'receipt_evicted');
    }
    if (!Object.hasOwn(receipts, errorId)) receipts[errorId] = defaultReceipt(errorId, bundleId);
    return mapOf(receipts[errorId], 'receipt');
  }

  /**
   * Writes only on a real change, so a repeated value neither raises the revision nor makes the
   * record dirty. On a fresh receipt, setting persisted to true moves the revision from 1 to 2. If
   * the receipt was evicted earlier, a new one with the default flags takes its place.
   */
  setReceiptField(bundle: FaultBundle, field: string, value: unknown): void {
    const session = bundleSessionOf(bundle);
    const receipt = this.receiptFor(session, textAt(bundle, 'error_id'), bundleIdOf(bundle));
    if (receipt[field] === value) return;
    receipt[field] = value;
    receipt.revision = intAt(receipt, 'revision') + 1;
    this.healthFor(session).dirty = true;
  }

  /** The bundle's links, by the journal's link limit. */
  linksOf(bundle: FaultBundle): JsonMap[] {
    return bundleLinks(bundle, this.policy.journalLinkLimit);
  }

  matchesOf(facts: Readonly<JsonMap>, bundle: FaultBundle): JsonMap[] {
    return matchingLinks(facts, bundle, this.policy.journalLinkLimit);
  }

  /** Adds an outcome part for the event (or the event itself as evidence when `outcome` is null). */
  recordOutcome(bundle: FaultBundle, facts: Readonly<JsonMap>, outcome: string | null, force = false): void {
    const p = this.policy;
    const id = bundleIdOf(bundle);
    const terminal = isTerminal(outcome);
    // While a bundle is in flight its parts must not change, so the update waits. Both limits are
    // compared with the whole queue, across bundles, and a terminal update has limits of its own.
    // A forced call skips the wait.
    if (!force && this.inFlight.has(id)) {
      const size = canonicalJsonBytes(facts);
      const countLimit = terminal ? p.journalTerminalPendingUpdates : p.journalPendingUpdates;
      const byteLimit = terminal ? p.journalTerminalPendingBytes : p.journalPendingBytes;
      if (this.pending.length >= countLimit || this.pendingBytes + size > byteLimit) {
        this.countHealth(bundleSessionOf(bundle), 'context_clipped');
        return;
      }
      // The facts are copied at the top level, so a caller that later sets a field on its object
      // doesn't alter the waiting update.
      this.pending.push({ size, bundleId: id, outcome, facts: { ...facts } });
      this.pendingBytes += size;
      // Waiting bytes count towards the bytes held, so the limits have to be applied again after
      // each push. This may evict a bundle, even the one just updated.
      this.applyBundleLimits();
      return;
    }
    const links = this.linksOf(bundle);
    const matches = this.matchesOf(facts, bundle);
    // An outcome that names an operation must fit exactly one link of a linked bundle. If it fits
    // none or several, it is left out without a count. Evidence, with a null outcome, passes.
    if (!force && outcome !== null && links.length > 0 && present(facts.operation_id) && matches.length !== 1)
      return;
    // With several consumers, one consumer's end is not the end of the bundle, so its terminal
    // outcome goes into the per-consumer results. An incomplete link list is treated the same way
    // even with a single link, because other consumers may exist.
    if (
      !force &&
      (links.length >= 2 || bundle.links_complete === false) &&
      outcome !== null &&
      TERMINAL_OUTCOMES.has(outcome)
    ) {
      this.recordConsumerOutcome(bundle, facts, outcome, matches);
      return;
    }
    // Only the last outcome is compared: recovered, recovered, retrying, recovered gives three
    // parts, not two or four.
    if (outcome !== null && outcome === bundle.last_outcome) return;
    const n = intAt(bundle, 'outcome_revision') + 1;
    // Forced calls obey this limit too. With limits of 15 and 16, a 16th part is taken only if it
    // is terminal, and a 17th is refused whatever it is.
    if (n > p.journalTerminalOutcomeParts || (n > p.journalOutcomeParts && !terminal)) {
      this.countHealth(this.sinkSession, 'context_clipped');
      return;
    }
    // The part limit is checked before this line, so a bundle that has no parts left puts no
    // further outcome events into the sink.
    const event = outcome === null ? facts : this.recordOutcomeEvent(bundle, facts, outcome, matches);
    if (event === null) return;
    const core = coreOf(bundle);
    const previous = typeof bundle.outcome_digest === 'string' ? bundle.outcome_digest : '';
    // Digests have a fixed length, so a body is measured with placeholders and hashed only when it fits. The
    // body with its event ungrouped is never larger than the grouped one (grouping adds the digests), so it
    // turns away the many outcomes of a full bundle before any grouping.
    const upload = toUploadEvent(event as DiagnosticEvent) as unknown as JsonMap;
    // The first part has no previous_digest field, although its result digest is still computed
    // with an empty string in that place.
    const frame: JsonMap = {
      schema: core.schema,
      session_id: core.session_id,
      platform: core.platform,
      app_build: core.app_build,
      bundle_id: core.bundle_id,
      profile: core.profile,
      kind: 'outcome',
      manifest_digest: mapOf(core.manifest, 'manifest').manifest_digest,
      outcome_revision: n,
      ...(n > 1 ? { previous_digest: previous } : {}),
      result_digest: DIGEST_PLACEHOLDER,
      request_digest: DIGEST_PLACEHOLDER,
    };
    const byteLimit = terminal ? p.journalTerminalOutcomeBytes : p.journalOutcomeBytes;
    // The byte limit covers all outcome parts of the bundle together, so only what earlier parts
    // left over is available.
    const room = byteLimit - intAt(bundle, 'outcome_bytes');
    let size = canonicalJsonBytes({ ...frame, events: [upload] });
    const grouped = size > room ? null : groupSharedFacts([upload]);
    const body: JsonMap = { ...frame, ...grouped };
    if (grouped !== null) size = canonicalJsonBytes(body);
    if (grouped === null || size > room) {
      this.countHealth(this.sinkSession, 'context_clipped');
      return;
    }
    // Each result digest includes the one before it, which chains the parts: a change to an early
    // part would no longer fit the digests that follow.
    const resultDigest = canonicalJsonSha256({
      events: grouped.events,
      outcome_revision: n,
      previous_digest: previous,
    });
    body.result_digest = resultDigest;
    // The request digest covers the body without its own field but with the final result digest.
    // The placeholder must therefore be removed, and result_digest set, before hashing.
    delete body.request_digest;
    body.request_digest = canonicalJsonSha256(body);
    (bundle.parts as unknown[]).push({ body, acked: false });
    bundle.outcome_revision = n;
    bundle.outcome_digest = resultDigest;
    bundle.outcome_bytes = intAt(bundle, 'outcome_bytes') + size;
    if (outcome !== null) bundle.last_outcome = outcome;
    // Once terminal, a bundle stays terminal; evidence added later does not reset it.
    bundle.terminal = bundle.terminal === true || terminal;
    if (terminal) {
      bundle.tail_until_ms = this.now() + p.journalTailMs;
      this.setReceiptField(bundle, 'outcome_known', true);
      this.countHealth(bundleSessionOf(bundle), 'outcome_known');
    }
    this.markBundleDirty(bundle);
  }

  /** The "fault_outcome" event of an outcome; null when the sink refused it. */
  private recordOutcomeEvent(
    bundle: FaultBundle,
    facts: Readonly<JsonMap>,
    outcome: string,
    matches: readonly JsonMap[],
  ): DiagnosticEvent | null {
    // A link may fill in missing ids only when it is the single match; with several matches the
    // choice would be arbitrary. Ids carried by the event itself come first.
    const single = matches.length === 1 ? matches[0] : undefined;
    const out: JsonMap = {
      [OWNER_KEY]: this.owner,
      error_id: bundle.error_id,
      outcome,
      outcome_reason: facts.point,
    };
    for (const k of ['operation_id', 'attempt_id', 'playback_chain_id']) {
      const v = present(facts[k]) ? facts[k] : single?.[k];
      if (present(v)) out[k] = v;
    }
    if (present(facts.pre)) out.pre = facts.pre;
    if (present(facts.episode_idx)) out.episode_idx = facts.episode_idx;
    out.repeat_count = bundle.repeat_count;
    return this.sink.record('fault_outcome', () => out);
  }

  /** One linked consumer's terminal outcome; when every consumer is known, their shared aggregate. */
  private recordConsumerOutcome(
    bundle: FaultBundle,
    facts: Readonly<JsonMap>,
    outcome: string,
    matches: readonly JsonMap[],
  ): void {
    // Without exactly one matching link the outcome can't be assigned to a consumer, so it is
    // dropped.
    if (matches.length !== 1) return;
    const link = matches[0];
    if (!isMap(bundle.consumer_results)) bundle.consumer_results = {};
    const results = bundle.consumer_results as JsonMap;
    const op = String(link.operation_id);
    // The first terminal outcome of an operation stands; later ones for the same operation are
    // ignored.
    if (Object.hasOwn(results, op)) return;
    // The link is spread in first so that the ids from the event, set below, overwrite the link's.
    const out: JsonMap = { [OWNER_KEY]: this.owner, error_id: bundle.error_id, ...link };
    if (present(facts.operation_id)) out.operation_id = facts.operation_id;
    if (present(facts.attempt_id)) out.attempt_id = facts.attempt_id;
    out.outcome_reason = outcome;
    const event = this.sink.record('fault_consumer_outcome', () => out);
    if (event === null) return;
    const revision = bundle.outcome_revision;
    // Passing a null outcome stores the event as evidence, so one consumer's end leaves the
    // bundle's terminal flag and last outcome alone.
    this.recordOutcome(bundle, event, null, true);
    // An unchanged revision means the part was clipped. The result is then not noted, so the
    // aggregate never builds on an outcome that has no part.
    if (bundle.outcome_revision === revision) return;
    results[op] = outcome;
    const ops = this.linksOf(bundle).map((l) => String(l.operation_id));
    if (bundle.links_complete !== false && ops.every((o) => Object.hasOwn(results, o))) {
      const values = new Set(ops.map((o) => results[o]));
      // Success and success give success; success and final_failure give mixed. The call below is
      // forced because a terminal aggregate would otherwise be routed back into this method.
      const aggregate = values.size === 1 ? String([...values][0]) : MIXED_OUTCOME;
      this.recordOutcome(bundle, { point: 'shared_consumers_complete' }, aggregate, true);
    }
    // The result was noted after recordOutcome marked the bundle, so it is marked again.
    this.markBundleDirty(bundle);
  }

  /** Drops the bundle's in-flight mark and its waiting updates. */
  dropPendingOutcomes(id: string): void {
    this.inFlight.delete(id);
    if (!this.pending.some((u) => u.bundleId === id)) return;
    this.pending = this.pending.filter((u) => {
      if (u.bundleId !== id) return true;
      this.pendingBytes -= u.size;
      return false;
    });
  }

  /** Applies the updates that waited while the bundle was drained, in order (after its disk copy merged). */
  replayPendingOutcomes(id: string): void {
    const updates = this.pending.filter((u) => u.bundleId === id);
    // The updates are taken out and the in-flight mark is cleared before the replay; with the mark
    // still set, recordOutcome would queue them again. If the bundle is gone or the journal is not
    // open for its owner, they are discarded.
    this.dropPendingOutcomes(id);
    const bundle = this.bundles.get(id);
    if (bundle === undefined || !this.isOpenForOwner()) return;
    for (const u of updates) {
      // Checked anew for each update, so once one of them ends the bundle, the outcomes behind it
      // are skipped while evidence still goes in.
      if (bundle.terminal !== true || u.outcome === null) this.recordOutcome(bundle, u.facts, u.outcome);
    }
  }

  /**
   * The id is marked before the limits run, because an eviction removes the id from the dirty set
   * again.
   */
  markBundleDirty(bundle: FaultBundle): void {
    this.dirty.add(bundleIdOf(bundle));
    this.applyBundleLimits();
    this.schedulePersist();
  }

  /** Notes a key for deletion, while few enough wait. */
  queueDelete(key: string): void {
    if (this.toDelete.size < this.policy.journalDeleteWaitLimit) this.toDelete.add(key);
  }

  /** Evicts the expired bundles, and the oldest while too many or too many bytes are held. */
  applyBundleLimits(): void {
    const p = this.policy;
    const now = this.now();
    const sizes = new Map<string, number>();
    let total = this.pendingBytes;
    for (const [id, bundle] of this.bundles) {
      const n = bundleBytes(bundle);
      sizes.set(id, n);
      total += n;
    }
    // Iterates over a copy because the loop deletes. A map keeps insertion order, so the bundles
    // held longest go first, and the limits are tested again for each bundle, so eviction stops as
    // soon as both hold.
    for (const [id, bundle] of [...this.bundles]) {
      // A bundle exactly at the age limit stays; one millisecond more expires it.
      const expired = now - intAt(bundle, 'created_at_ms') > p.journalBundleAgeMs;
      if (!expired && this.bundles.size <= p.journalBundleLimit && total <= p.journalBundleBytes) continue;
      const reason = expired ? 'expired' : 'queue_evicted';
      this.setReceiptField(bundle, 'loss_reason', reason);
      this.countHealth(bundleSessionOf(bundle), reason);
      const pendingBefore = this.pendingBytes;
      this.dropPendingOutcomes(id);
      this.bundles.delete(id);
      this.dirty.delete(id);
      this.queueDelete(id);
      // Takes off the bundle and the waiting updates that went with it: a bundle of 5,000 bytes
      // with 300 waiting lowers the total by 5,300.
      total -= pendingBefore - this.pendingBytes + (sizes.get(id) ?? 0);
    }
  }

  /** Quarantines a damaged key (counted once) and forgets what memory holds under it. */
  dropJournalEntry(key: string): void {
    // Once the quarantine is full, further keys are neither noted nor counted, but their entries
    // are still removed from memory below.
    if (this.quarantined.size < this.policy.journalQuarantineLimit && !this.quarantined.has(key)) {
      this.quarantined.add(key);
      this.countHealth(this.sinkSession, 'storage_corrupt');
    }
    this.dropPendingOutcomes(key);
    this.dirty.delete(key);
    this.toDelete.delete(key);
    const bundle = this.bundles.get(key);
    this.bundles.delete(key);
    // A damaged bundle may lack the very fields that lead to its receipt, so they are checked
    // before the loss is noted.
    if (
      bundle !== undefined &&
      isMap(bundle.core) &&
      typeof bundle.core.session_id === 'string' &&
      typeof bundle.error_id === 'string'
    ) {
      this.setReceiptField(bundle, 'loss_reason', 'storage_failed');
    }
  }
}

// The drain: a timer that, one run at a time on the journal's work chain, polls the capture policy, recovers
// paused storage, uploads dirty health records and sends at most one unacknowledged bundle part. A part counts
// as acknowledged only when the reply echoes it exactly; a bundle goes once every part is acknowledged, its
// outcome is terminal and its tail has passed. The rules on plain data are in drain-reply.ts.
import { StateError } from '../../platform/http';
import { canonicalJson } from './canonical-json';
import { diagnosticClock } from './diagnostic-clock';
import {
  backoffAfterError,
  bundleFinished,
  classifyPartReply,
  drainOrder,
  drainTimerDelayMs,
  markPartAcked,
  nextUnackedPart,
} from './drain-reply';
import type { FaultJournal, FaultJournalDrain, FaultJournalHooks } from './fault-journal';
import { bundleIdOf } from './fault-journal-books';
import { isJournalDataError } from './fault-journal-links';
import type { FaultBundle } from './fault-journal-state';
import { decodeJournalRecord } from './fault-journal-storage';
import { mergeJournalRecords } from './fault-records';
import { isMap, textAt, type JsonMap } from './journal-values';

const codeOf = (e: unknown): string | null => (e instanceof StateError ? e.message : null);

/** The hooks a pipeline's journal opens with: the real policy poll and drain timer. */
export const JOURNAL_DRAIN_HOOKS: FaultJournalHooks = {
  pollPolicy: (journal) => journal.pollPolicy(),
  startDrain: (journal) => startJournalDrain(journal),
};

/** Starts the drain timer: every 5 s plus a random part of a second, one run at a time. */
export function startJournalDrain(j: FaultJournal): FaultJournalDrain {
  const clock = diagnosticClock();
  let timer: unknown = null;
  let cancelled = false;
  let running: Promise<void> | null = null;
  const arm = (): void => {
    if (cancelled || j.closed) return;
    timer = clock.setTimer(fire, drainTimerDelayMs(clock.random()));
  };
  const fire = (): void => {
    timer = null;
    if (cancelled || j.closed) return;
    if (!j.persistScheduled && j.dirty.size > 0) j.schedulePersist();
    // The work chain never rejects: a failure inside the run is counted there.
    running ??= j
      .runOnWorkChain(() => drainFaultJournal(j))
      .finally(() => {
        running = null;
      });
    void running.then(arm);
  };
  arm();
  return {
    cancel() {
      cancelled = true;
      if (timer !== null) clock.clearTimer(timer);
      timer = null;
    },
    get running() {
      return running;
    },
  };
}

const kept = (j: FaultJournal, id: string): boolean => j.bundles.has(id) && !j.toDelete.has(id);
const canGoOn = (j: FaultJournal): boolean => j.isOpenForOwner() && !j.paused;

/** One drain run. Never fails: an error of the bundle pass is counted and backs the drain off. */
export async function drainFaultJournal(j: FaultJournal): Promise<void> {
  if (!j.isOpenForOwner()) return;
  await j.pollPolicy();
  await j.recoverStorage();
  if (!canGoOn(j)) return;
  const now = j.now();
  if (now >= j.healthUploadNotBefore) {
    j.healthUploadNotBefore = now + j.policy.journalHealthUploadIntervalMs;
    try {
      await j.uploadHealth();
    } catch (e) {
      j.countHealth(j.sinkSession, 'upload_failed');
      j.noteUncoded('fault journal health upload failed', e);
    }
  }
  if (!canGoOn(j) || j.now() < j.drainNotBefore) return;
  let inHand: string | null = null;
  try {
    j.applyBundleLimits();
    for (const bundle of drainOrder([...j.bundles.values()])) {
      const id = bundleIdOf(bundle);
      if (bundle.server_rejected === true || j.quarantined.has(id)) continue;
      if (!j.isOpenForOwner()) return;
      inHand = id;
      j.inFlight.add(id);
      try {
        if (await drainBundle(j, id)) return;
      } finally {
        // Outcome updates that waited for this bundle, when the run left it before they were applied.
        if (j.inFlight.has(id)) j.replayPendingOutcomes(id);
      }
      inHand = null;
    }
  } catch (e) {
    if (inHand !== null && isJournalDataError(e)) j.dropJournalEntry(inHand);
    j.countHealth(j.sinkSession, 'upload_failed');
    j.drainBackoffS = backoffAfterError(j.drainBackoffS);
    j.drainNotBefore = j.now() + j.drainBackoffS * 1000;
    j.noteUncoded('fault journal drain failed', e);
  }
}

/** The stored copy of a bundle, without its links' mark (links are computed again after a merge). */
function diskBundle(id: string, text: string): FaultBundle {
  const disk = decodeJournalRecord(id, text);
  delete disk.links_revision;
  return disk;
}

/** Sets the bundle in memory to `next`, with its links computed again. */
function holdBundle(j: FaultJournal, id: string, next: FaultBundle): FaultBundle {
  delete next.links_revision;
  j.bundles.set(id, next);
  j.linksOf(next);
  return next;
}

/**
 * Claims, reads back and merges one bundle, then sends its next part or removes it when it is done. True when
 * the run ends here (a part was sent and its reply acted on, or the journal closed or changed owner).
 */
async function drainBundle(j: FaultJournal, id: string): Promise<boolean> {
  const lease = j.policy.journalClaimLeaseMs;
  let text: string | null = null;
  let claimed = false;
  try {
    text = await j.guard.claimRead(id, j.instanceId, j.now() + lease);
    claimed = text !== null;
  } catch (e) {
    if (codeOf(e) !== 'journal_claimed') throw e;
  }
  if (!j.isOpenForOwner()) return true;
  if (!kept(j, id)) return false;
  if (!claimed) {
    text = await j.guard.read(id);
    if (!j.isOpenForOwner()) return true;
    if (!kept(j, id)) return false;
  }
  if (text === null) {
    j.replayPendingOutcomes(id);
    return false;
  }
  let disk = diskBundle(id, text);
  const held = j.bundles.get(id);
  holdBundle(j, id, held === undefined ? disk : mergeJournalRecords(disk, held));
  j.replayPendingOutcomes(id);
  if (!claimed || !kept(j, id)) return false;

  const merged = j.bundles.get(id) as FaultBundle;
  if (merged.outcome_revision !== disk.outcome_revision) {
    const written = canonicalJson(merged);
    await j.guard.write(id, written, j.instanceId);
    disk = diskBundle(id, written);
    if (!j.isOpenForOwner()) return true;
    if (!kept(j, id)) return false;
  }
  const part = nextUnackedPart(disk);
  if (part === null) {
    if (bundleFinished(disk, j.now())) {
      await j.guard.delete(id, j.instanceId);
      j.bundles.delete(id);
      j.dirty.delete(id);
      j.dropPendingOutcomes(id);
    }
    return false;
  }
  const body: JsonMap = { ...(isMap(part.body) ? part.body : {}) };
  const reply = await j.post(body, false);
  if (!j.isOpenForOwner()) return true;
  if (!kept(j, id)) return true;
  await actOnReply(j, id, disk, body, reply);
  return true;
}

/** What the server's answer to a part does to the bundle, its receipt, the counters and the backoff. */
async function actOnReply(
  j: FaultJournal,
  id: string,
  disk: FaultBundle,
  body: JsonMap,
  reply: JsonMap,
): Promise<void> {
  const session = textAt(body, 'session_id');
  const meaning = classifyPartReply(body, reply);
  const now = j.now();
  switch (meaning.kind) {
    case 'deferred':
    case 'unsupported':
      j.countHealth(session, meaning.counter);
      if (meaning.kind === 'unsupported') j.capturePolicyExpiryMs = 0;
      j.drainBackoffS = meaning.backoffS;
      j.drainNotBefore = now + meaning.retryAfterMs;
      await j.persistHealth();
      return;
    case 'rejected': {
      const bundle = holdBundle(j, id, {
        ...mergeJournalRecords(disk, j.bundles.get(id) as FaultBundle),
        server_rejected: true,
      });
      j.setReceiptField(bundle, 'loss_reason', 'server_rejected');
      j.countHealth(session, meaning.counter);
      await j.guard.write(id, canonicalJson(bundle), j.instanceId);
      await j.persistHealth();
      return;
    }
    case 'acknowledged': {
      const bundle = holdBundle(
        j,
        id,
        markPartAcked(mergeJournalRecords(disk, j.bundles.get(id) as FaultBundle), body),
      );
      if (body.kind === 'core') {
        const receipt = j.receiptFor(session, textAt(bundle, 'error_id'), bundleIdOf(bundle));
        if (receipt.core_acknowledged !== true) {
          j.setReceiptField(bundle, 'core_acknowledged', true);
          j.countHealth(session, 'core_acknowledged');
        }
      }
      await j.guard.write(id, canonicalJson(bundle), j.instanceId);
      await j.persistHealth();
      j.drainBackoffS = meaning.backoffS;
    }
  }
}

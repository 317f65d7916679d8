// The journal's two requests on the health endpoint: the capture-policy poll (`FaultJournal.pollPolicy`) and the
// upload of dirty health records (`FaultJournal.uploadHealth`). The rules on plain data are in capture-policy.ts
// and health-upload.ts; here they meet the journal's fields, its claims and its store.
import { StateError } from '../../platform/http';
import { pollCapturePolicy, type CapturePolicyState } from './capture-policy';
import type { FaultJournalCapture } from './fault-journal-capture';
import { isJournalDataError } from './fault-journal-links';
import { healthKey, type HealthRecord } from './fault-journal-state';
import { decodeJournalRecord } from './fault-journal-storage';
import { mergeJournalRecords } from './fault-records';
import { readHealthReply, sentRecently, withPendingBody } from './health-upload';

type Journal = FaultJournalCapture;

const codeOf = (e: unknown): string | null => (e instanceof StateError ? e.message : null);

/** The journal's own fields, under the names the poll's rules use. */
function policyState(j: Journal): CapturePolicyState {
  return {
    get policyExpiresAtMs() {
      return j.capturePolicyExpiryMs;
    },
    set policyExpiresAtMs(v: number) {
      j.capturePolicyExpiryMs = v;
    },
    get policyPollNotBeforeMs() {
      return j.policyPollNotBefore;
    },
    set policyPollNotBeforeMs(v: number) {
      j.policyPollNotBefore = v;
    },
  };
}

/** Asks for the capture policy when due; tells the pipeline when the capture turns on. Never fails: a failed
 * request is asked again after the interval. */
export async function pollJournalPolicy(j: Journal): Promise<void> {
  const poll = await pollCapturePolicy({
    state: policyState(j),
    sessionId: j.sinkSession,
    post: (body) => j.post(body, true),
    nowMs: j.now(),
    isCurrent: () => j.isOpenForOwner(),
  });
  if (poll.outcome === 'failed') j.noteUncoded('fault journal policy poll failed', poll.error);
  if (poll.outcome === 'granted' && j.isCaptureGranted()) j.onCaptureGranted();
}

/** Whether the record held for `session` is still `record` (a restore or merge may have replaced it). */
const stillHeld = (j: Journal, session: string, record: HealthRecord): boolean =>
  j.health.get(session) === record;

/**
 * Uploads the dirty health records, each at most once a minute, in order. The body of a revision is kept as the
 * record's `pending_body` and stored before it is sent, so a retry (after a failure, or after a restart) sends
 * the same revision. Ends at a deferral, a commit, or a store that cannot keep the body; a request's failure
 * is raised for the drain to count.
 */
export async function uploadJournalHealth(j: Journal): Promise<void> {
  const lease = j.policy.journalClaimLeaseMs;
  for (const [session, listed] of [...j.health]) {
    const key = healthKey(session);
    if (j.quarantined.has(key) || listed.dirty !== true || sentRecently(listed, j.now())) continue;
    if (!j.isOpenForOwner()) return;
    let record: HealthRecord;
    try {
      let text = await j.guard.claimRead(key, j.instanceId, j.now() + lease);
      if (text === null) {
        if (!(await j.persistHealth(session))) return;
        text = await j.guard.claimRead(key, j.instanceId, j.now() + lease);
      }
      if (!j.isOpenForOwner()) return;
      // Replaced meanwhile (a restore merged another copy in): that record's turn comes in a later upload.
      if (text === null || !stillHeld(j, session, listed)) continue;
      record = mergeJournalRecords(decodeJournalRecord(key, text), listed);
      j.health.set(session, record);
    } catch (e) {
      if (codeOf(e) === 'journal_claimed') continue;
      if (isJournalDataError(e)) {
        j.dropJournalEntry(key);
        continue;
      }
      throw e;
    }
    if (record.server_rejected === true || sentRecently(record, j.now())) continue;
    let body: HealthRecord;
    try {
      ({ record, body } = withPendingBody(record));
    } catch (e) {
      if (!isJournalDataError(e)) throw e;
      j.dropJournalEntry(key);
      continue;
    }
    j.health.set(session, record);
    if (!(await j.persistHealth(session))) return;
    if (!j.isOpenForOwner()) return;
    if (!stillHeld(j, session, record) || j.quarantined.has(key)) continue;

    const reply = await j.post(body, true);
    if (!j.isOpenForOwner()) return;
    const now = j.now();
    const current = j.health.get(session) ?? record;
    const result = readHealthReply(reply, {
      sent: body,
      record: current,
      nowMs: now,
      sinkSessionId: j.sinkSession,
    });
    if (result.policyExpiresAtMs !== null) j.capturePolicyExpiryMs = result.policyExpiresAtMs;
    switch (result.kind) {
      case 'rejected':
        j.health.set(session, result.record);
        j.countHealth(j.sinkSession, 'server_rejected');
        await j.persistHealth();
        continue;
      case 'deferred':
        j.healthUploadNotBefore = result.retryAtMs;
        return;
      case 'committed':
        j.health.set(session, result.record);
        await j.persistHealth();
        return;
      case 'next':
        continue;
    }
  }
}

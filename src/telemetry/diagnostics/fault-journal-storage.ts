// The journal's memory and its directory kept in step: restore on open (shape checks per kind of key, a merge
// with what memory holds, bounded intake), writes of dirty bundles and of the health records within their
// budgets, deletion of evicted keys, and the pause after a storage failure with its recovery.
import { StateError } from '../../platform/http';
import { canonicalJson } from './canonical-json';
import { canonicalJsonBytes, estimateJournalFileBytes } from './canonical-measures';
import { diagnosticStateError } from './diagnostic-state-error';
import { bundleSessionOf, FaultJournalBooks } from './fault-journal-books';
import { isJournalDataError } from './fault-journal-links';
import { HEALTH_KEY_PREFIX, healthKey, type FaultBundle, type HealthRecord } from './fault-journal-state';
import { HEALTH_SCHEMA, mergeJournalRecords } from './fault-records';
import { isMap, mapOf, textAt, type JsonMap } from './journal-values';

const isInteger = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);
const codeOf = (e: unknown): string | null => (e instanceof StateError ? e.message : null);
const typeConflict = () => diagnosticStateError('journal_type_conflict');

/** The stored text as a record of the kind its key names; anything else is "journal_type_conflict". */
export function decodeJournalRecord(key: string, text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw typeConflict();
  if (key.startsWith(HEALTH_KEY_PREFIX)) {
    if (
      value.schema !== HEALTH_SCHEMA ||
      typeof value.session_id !== 'string' ||
      key !== healthKey(value.session_id) ||
      !isInteger(value.revision) ||
      !isInteger(value.sent_at_ms) ||
      !isMap(value.receipts) ||
      !isMap(value.counters)
    )
      throw typeConflict();
    return value;
  }
  const core = value.core;
  if (
    !isMap(core) ||
    core.bundle_id !== key ||
    typeof core.session_id !== 'string' ||
    !isMap(value.trigger) ||
    typeof value.error_id !== 'string' ||
    !Array.isArray(value.parts) ||
    !isInteger(value.created_at_ms) ||
    !isInteger(value.outcome_revision)
  )
    throw typeConflict();
  return value;
}

export abstract class FaultJournalStorage extends FaultJournalBooks {
  /** Reads every key of the directory into memory, merging with what memory already holds. */
  async restore(): Promise<void> {
    const p = this.policy;
    const keys = await this.guard.listKeys();
    for (const key of keys) {
      if (!this.isOpenForOwner()) return;
      if (this.quarantined.has(key) || this.toDelete.has(key)) continue;
      try {
        const text = await this.guard.read(key);
        if (text === null || this.closed) continue;
        const disk = decodeJournalRecord(key, text);
        if (key.startsWith(HEALTH_KEY_PREFIX)) {
          const session = textAt(disk, 'session_id');
          const held = this.health.get(session);
          if (held === undefined && this.health.size >= p.journalHealthRecordLimit) continue;
          this.health.set(session, held === undefined ? disk : mergeJournalRecords(disk, held));
        } else {
          const held = this.bundles.get(key);
          if (held === undefined && this.bundles.size >= p.journalBundleLimit) continue;
          delete disk.links_revision;
          const bundle = held === undefined ? disk : mergeJournalRecords(disk, held);
          // The merge may bring back memory's mark: links are computed again either way.
          delete bundle.links_revision;
          this.bundles.set(key, bundle);
          this.linksOf(bundle);
          this.replayPendingOutcomes(key);
          this.dirty.add(key);
        }
      } catch (e) {
        if (!isJournalDataError(e)) throw e;
        this.dropJournalEntry(key);
      }
    }
  }

  async persistBundles(): Promise<void> {
    if (!this.canStore()) return;
    this.applyBundleLimits();
    await this.persistHealth();
    for (const id of [...this.dirty]) {
      if (!this.canStore()) break;
      this.dirty.delete(id);
      const bundle = this.bundles.get(id);
      if (bundle === undefined || this.quarantined.has(id)) continue;
      try {
        await this.guard.write(id, canonicalJson(bundle), this.instanceId);
        const session = bundleSessionOf(bundle);
        if (this.receiptFor(session, textAt(bundle, 'error_id'), id).persisted !== true) {
          this.setReceiptField(bundle, 'persisted', true);
          this.countHealth(session, 'persisted');
        }
      } catch (e) {
        if (isJournalDataError(e)) {
          this.dropJournalEntry(id);
          continue;
        }
        this.dirty.add(id);
        // Another instance holds the key for now; its turn ends with its lease and the next run writes.
        if (codeOf(e) === 'journal_claimed') continue;
        this.failBundleWrite(bundle);
        throw e;
      }
    }
    await this.persistHealth();
  }

  private failBundleWrite(bundle: FaultBundle): void {
    this.setReceiptField(bundle, 'loss_reason', 'storage_failed');
    this.countHealth(bundleSessionOf(bundle), 'storage_failed');
  }

  /**
   * Writes the health records, making room when the store is full by deleting other sessions' bundle-less
   * records. True when they were written (and, given a session, that session's record was).
   */
  async persistHealth(session?: string): Promise<boolean> {
    const p = this.policy;
    if (!this.canStore() || this.now() < this.healthWriteNotBefore) return false;
    for (let attempt = 0; attempt <= p.journalCapacityEvictions; attempt++) {
      try {
        const written = await this.writeHealthRecords();
        this.healthWriteBackoffS = p.journalBackoffMinS;
        this.healthWriteNotBefore = 0;
        if (this.guard.paused) return false;
        return session === undefined || written.has(session);
      } catch (e) {
        if (codeOf(e) !== 'journal_capacity' || this.guard.paused) break;
        const victim = this.healthEvictionCandidate();
        if (victim === null) break;
        try {
          await this.guard.delete(healthKey(victim), this.instanceId);
        } catch (deleteError) {
          if (isJournalDataError(deleteError)) this.dropJournalEntry(healthKey(victim));
          break;
        }
        const receipts = Object.keys(mapOf(this.health.get(victim)?.receipts ?? {}, 'receipts')).length;
        this.health.delete(victim);
        for (let i = 0; i < Math.max(1, receipts); i++) this.countHealth(this.sinkSession, 'receipt_evicted');
      }
    }
    this.countHealth(this.sinkSession, 'storage_failed');
    this.healthWriteNotBefore = this.now() + this.healthWriteBackoffS * 1000;
    this.healthWriteBackoffS = this.doubledBackoff(this.healthWriteBackoffS);
    return false;
  }

  /** The oldest record of another session that no held bundle belongs to. */
  private healthEvictionCandidate(): string | null {
    const bundleSessions = new Set<unknown>();
    for (const b of this.bundles.values()) if (isMap(b.core)) bundleSessions.add(b.core.session_id);
    for (const session of this.health.keys()) {
      if (session === this.sinkSession || bundleSessions.has(session)) continue;
      if (this.quarantined.has(healthKey(session))) continue;
      return session;
    }
    return null;
  }

  /** Keeps the health records within their budgets, deletes the keys waiting, writes every record. */
  async writeHealthRecords(): Promise<Set<string>> {
    const written = new Set<string>();
    if (!this.canStore()) return written;
    const p = this.policy;
    while (this.health.size > p.journalHealthRecordLimit) {
      const oldest = this.health.keys().next().value as string;
      this.health.delete(oldest);
      this.queueDelete(healthKey(oldest));
      this.countHealth(this.sinkSession, 'receipt_evicted');
    }
    this.trimReceipts();
    for (const key of [...this.toDelete]) {
      if (!this.quarantined.has(key)) {
        try {
          await this.guard.delete(key, this.instanceId);
        } catch (e) {
          if (codeOf(e) === 'journal_claimed') continue;
          throw e;
        }
      }
      this.toDelete.delete(key);
    }
    for (const [session, record] of [...this.health]) {
      const key = healthKey(session);
      if (this.quarantined.has(key)) continue;
      try {
        await this.guard.write(key, canonicalJson(record), this.instanceId);
        written.add(session);
      } catch (e) {
        if (codeOf(e) === 'journal_claimed') continue;
        if (!isJournalDataError(e)) throw e;
        this.dropJournalEntry(key);
      }
    }
    return written;
  }

  /** Removes the oldest receipts, a step at a time, while a record or the files are over budget. */
  private trimReceipts(): void {
    const p = this.policy;
    const records = [...this.health.values()];
    const sizes = records.map((r) => canonicalJsonBytes(r));
    const stored = records.map((r) => estimateJournalFileBytes(r));
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    const over = (receipts: number): boolean =>
      receipts > p.journalReceiptLimit ||
      sum(sizes) > p.journalHealthBytes ||
      sum(stored) + Math.max(...stored) > p.journalHealthStoredBytes;
    records.forEach((record: HealthRecord, i) => {
      const receipts = mapOf(record.receipts, 'receipts');
      const session = textAt(record, 'session_id');
      let ids = Object.keys(receipts);
      while (ids.length > 0 && over(ids.length)) {
        for (const id of ids.slice(0, p.journalReceiptTrimStep)) {
          delete receipts[id];
          this.countHealth(session, 'receipt_evicted');
        }
        ids = Object.keys(receipts);
        sizes[i] = canonicalJsonBytes(record);
        stored[i] = estimateJournalFileBytes(record);
      }
    });
  }

  /** After a pause: restores and writes again, at growing waits, once the overrunning operation has ended. */
  async recoverStorage(): Promise<void> {
    if (!this.paused || !this.isOpenForOwner() || !this.guard.isIdle()) return;
    if (this.now() < this.recoveryNotBefore || !this.guard.tryResume()) return;
    this.recovering = true;
    this.recoveryNotBefore = this.now() + this.recoveryBackoffS * 1000;
    try {
      await this.restore();
      if (this.isOpenForOwner()) await this.persistBundles();
      if (this.isOpenForOwner() && !this.guard.paused) {
        this.paused = false;
        this.recoveryBackoffS = this.policy.journalBackoffMinS;
      }
    } catch (e) {
      this.lastRecoveryFailure = e instanceof Error ? e.message : String(e);
      this.paused = true;
      this.guard.pause();
      this.recoveryBackoffS = this.doubledBackoff(this.recoveryBackoffS);
      this.recoveryNotBefore = this.now() + this.recoveryBackoffS * 1000;
      this.countHealth(this.sinkSession, 'storage_failed');
      this.noteUncoded('fault journal recovery failed', e);
    } finally {
      this.recovering = false;
    }
  }
}

// The open orders of every account and kind, kept across restarts in the preferences, with the lists of
// request ids released for a new order and resolved with no money moved (an id on either is never saved
// again, so a late write cannot bring a finished order back). Writes of every store instance run one at a
// time on one process-wide chain; reads wait for the chain's tail. The copy is one file for every tab of the
// page: each write holds the copy's lock across tabs and first takes in what the other tabs wrote, so the
// copy it writes never leaves out another tab's order.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { PreferencesStore } from '../../../platform/preferences';
import { sharedPreferences } from '../../../core/net/net-platform';
import { platform } from '../../../platform/platform';
import type { SharedLocks } from '../../../platform/shared-locks';
import { recordDiagnostic } from '../../../telemetry';
import { isSafeToReorder } from './order-safety';
import { FilePendingMirror, type PendingMirror } from './pending-payment-mirror';
import { preparedFromOrderResponse } from './pending-order-response';
import {
  CORRUPT_PREFIX,
  PAY_KINDS,
  PENDING_PREFIX,
  REQUEST_LIST_LIMIT,
  abandonedKey,
  belongsTo,
  intOf,
  isSameOrder,
  keptKeyFor,
  orderKeys,
  pendingKey,
  readInt,
  readStored,
  resolvedKey,
  textOf,
  type PendingRecord,
} from './pending-record';

export const OTHER_ORDER_OPEN = '另一笔原订单仍待确认';
export const SAVE_FAILED = '保存订单失败';
export const RESOLVED_SAVE_FAILED = '无法保存原单释放记录';
export const ABANDONED_SAVE_FAILED = '无法保存原单checkout释放记录';
export const RECORDS_UNAVAILABLE = '原订单记录暂不可用';
/** The copy of the store's keys, in the support directory. */
export const PENDING_COPY_FILE = 'pending_payments_v1.json';
/** Held across tabs by whoever reads the copy in and writes it out again. */
export const PENDING_COPY_LOCK = 'tivu.pending-payments-copy';

export class PendingPaymentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PendingPaymentError';
  }
}

let tail: Promise<void> | null = null;

/** Runs `op` after every operation queued before it, whatever their outcome; the caller gets op's own. */
export function runExclusive<T>(op: () => Promise<T>): Promise<T> {
  const previous = tail;
  const run = previous ? previous.then(op) : new Promise<T>((resolve) => resolve(op()));
  const done = run.then(
    () => {},
    ignoreFailure('the caller gets this failure; the chain only waits for its turn'),
  );
  tail = done;
  void done.then(() => {
    if (tail === done) tail = null;
  });
  return run;
}

async function afterTail(): Promise<void> {
  const t = tail;
  if (t) await t;
}

interface Located {
  key: string;
  record: PendingRecord;
}

export class PendingPaymentStore {
  private opened: Promise<PreferencesStore> | null = null;

  constructor(
    private readonly source: () => Promise<PreferencesStore>,
    private readonly mirror: PendingMirror | null = null,
    private readonly locks: () => SharedLocks = () => platform().locks,
  ) {}

  /** The preferences, with what the copy kept put back on first use. */
  private preferences(): Promise<PreferencesStore> {
    this.opened ??= this.source().then(async (prefs) => {
      try {
        await this.mirror?.restoreInto(prefs);
      } catch (e) {
        console.warn('pending payments: reading the copy failed', e);
      }
      return prefs;
    });
    this.opened.catch(() => {
      this.opened = null;
    });
    return this.opened;
  }

  /**
   * One operation on the chain; the copy is written before it answers, whatever its outcome. With a copy the
   * operation holds its lock across tabs and starts from what the other tabs wrote: their cached preferences
   * here may lag a moment behind, and a copy written from them would leave out an order just stored there.
   */
  private exclusive<T>(op: () => Promise<T>): Promise<T> {
    return runExclusive(() =>
      this.withCopyLock(async () => {
        await this.takeInOtherTabs();
        try {
          return await op();
        } finally {
          await this.saveCopy();
        }
      }),
    );
  }

  private async withCopyLock<T>(op: () => Promise<T>): Promise<T> {
    if (!this.mirror) return op();
    const held = await this.locks().acquire(PENDING_COPY_LOCK);
    try {
      return await op();
    } finally {
      held.release();
    }
  }

  /** Re-reads the preferences and puts in what the copy holds newer or they lack (another tab's write). */
  private async takeInOtherTabs(): Promise<void> {
    if (!this.mirror) return;
    const prefs = await this.preferences();
    try {
      await prefs.reload();
      await this.mirror.restoreInto(prefs);
    } catch (e) {
      // The operation goes on from what this tab holds; its copy still keeps every key it has.
      console.warn('pending payments: taking in the other tabs’ orders failed', e);
    }
  }

  private async saveCopy(without?: string): Promise<void> {
    if (!this.mirror) return;
    try {
      await this.mirror.save(await this.preferences(), without);
    } catch (e) {
      console.warn('pending payments: writing the copy failed', e);
    }
  }

  /**
   * Drops a record the copy must not bring back: the copy goes first, so a reload or crash between the two
   * writes keeps the record (polled again) rather than reviving one that ended. False when it was refused.
   */
  private async dropKey(prefs: PreferencesStore, key: string): Promise<boolean> {
    await this.saveCopy(key);
    return prefs.remove(key);
  }

  /** Drops the record of an order whose request id was just listed: the list already ends it. */
  private async dropListed(prefs: PreferencesStore, key: string): Promise<void> {
    if (!(await this.dropKey(prefs, key)))
      noteIgnoredFailure('the listed request id ends the order; a later check drops its record', new PendingPaymentError(SAVE_FAILED));
  }

  save(uid: number, record: PendingRecord): Promise<void> {
    return this.exclusive(async () => {
      const prefs = await this.preferences();
      const kind = textOf(record.kind);
      const requestId = record.requestId;
      if (typeof requestId === 'string' && this.onLists(prefs, uid, kind, requestId)) return;
      const key = this.keyHolding(prefs, uid, kind, requestId, record.billId);
      const stored = readStored(prefs, key);
      if (stored.state === 'notJson' || stored.state === 'notObject') throw new PendingPaymentError(RECORDS_UNAVAILABLE);
      let next = record;
      if (stored.state === 'record') {
        const old = stored.record;
        if (!isSameOrder(old, requestId, record.billId)) {
          if (old.notCreated !== true) throw new PendingPaymentError(OTHER_ORDER_OPEN);
        } else {
          next = {
            ...record,
            presentationDismissed: old.presentationDismissed === true,
            autoCancelRequested: old.autoCancelRequested === true || record.autoCancelRequested === true,
          };
        }
      }
      await write(prefs, key, uid, next);
    });
  }

  /** Writes without the open-order check; another open order on the main key moves to a key of its own. */
  put(uid: number, record: PendingRecord): Promise<PendingRecord> {
    return this.exclusive(async () => {
      const prefs = await this.preferences();
      const kind = textOf(record.kind);
      const main = pendingKey(uid, kind);
      const key = this.keyHolding(prefs, uid, kind, record.requestId, record.billId);
      if (key === main) {
        const stored = readStored(prefs, main);
        if (stored.state === 'record') {
          const old = stored.record;
          const keptKey = keptKeyFor(uid, kind, old);
          const keep =
            belongsTo(old, uid, kind) &&
            !isSameOrder(old, record.requestId, record.billId) &&
            old.notCreated !== true &&
            !this.onLists(prefs, uid, kind, textOf(old.requestId));
          if (keep && keptKey !== null && !(await prefs.set(keptKey, stored.raw)))
            throw new PendingPaymentError(SAVE_FAILED);
        }
      }
      return write(prefs, key, uid, record);
    });
  }

  updateIfCurrent(uid: number, kind: string, requestId: string, record: PendingRecord): Promise<boolean> {
    return this.exclusive(() => this.updateInChain(uid, kind, requestId, record));
  }

  /** Applies an order answer to the record saved before the order was sent; false when it was not written. */
  async updateFromOrderResponse(uid: number, record: PendingRecord, response: Record<string, unknown>): Promise<boolean> {
    const next = preparedFromOrderResponse(record, response);
    if (next === null) return false;
    return this.updateIfCurrent(uid, textOf(record.kind), textOf(record.requestId), next);
  }

  remove(uid: number, kind: string, requestId: string, billId?: number | null): Promise<void> {
    return this.exclusive(async () => {
      const prefs = await this.preferences();
      const key = this.keyHolding(prefs, uid, kind, requestId, billId);
      const stored = readStored(prefs, key);
      if (stored.state === 'notJson') throw new PendingPaymentError(RECORDS_UNAVAILABLE);
      if (stored.state === 'record' && isSameOrder(stored.record, requestId, billId) && !(await this.dropKey(prefs, key)))
        throw new PendingPaymentError(SAVE_FAILED);
    });
  }

  clearPresentationDismissed(uid: number, kind: string, requestId: string, billId: number | null): Promise<void> {
    return this.exclusive(async () => {
      const prefs = await this.preferences();
      const key = this.keyHolding(prefs, uid, kind, requestId, billId);
      const stored = readStored(prefs, key);
      if (stored.state === 'notJson') throw new PendingPaymentError(RECORDS_UNAVAILABLE);
      if (stored.state !== 'record') return;
      const old = stored.record;
      if (!belongsTo(old, uid, kind) || old.requestId !== requestId) return;
      if (requestId === '' && !(intOf(billId) >= 1 && intOf(old.billId) === intOf(billId))) return;
      await write(prefs, key, uid, { ...old, presentationDismissed: false });
    });
  }

  /** A status answer (kind, requestId and billId filled in) that ended with no money moved. */
  markResolved(uid: number, status: Record<string, unknown>): Promise<void> {
    return this.exclusive(async () => {
      if (!isSafeToReorder(status)) return;
      const prefs = await this.preferences();
      for (const { key, record } of await this.matching(prefs, uid, status)) {
        const id = textOf(record.requestId);
        if (id !== '') await addToList(prefs, resolvedKey(uid, textOf(record.kind)), id, RESOLVED_SAVE_FAILED);
        await this.dropListed(prefs, key);
      }
    });
  }

  /** The server allowed a new order: the matching records go and their request ids are abandoned. */
  releaseForNewOrder(uid: number, answer: Record<string, unknown>): Promise<void> {
    return this.exclusive(async () => {
      if (answer.canCreateNewOrder !== true) return;
      const prefs = await this.preferences();
      for (const { key, record } of await this.matching(prefs, uid, answer)) {
        const id = textOf(record.requestId);
        if (id !== '') await addToList(prefs, abandonedKey(uid, textOf(record.kind)), id, ABANDONED_SAVE_FAILED);
        await this.dropListed(prefs, key);
      }
      const kind = answer.kind;
      const id = textOf(answer.requestId);
      if ((kind === 'vip' || kind === 'coin') && id !== '')
        await addToList(prefs, abandonedKey(uid, kind), id, ABANDONED_SAVE_FAILED);
    });
  }

  async isResolved(uid: number, kind: string, requestId: string): Promise<boolean> {
    await afterTail();
    return ((await this.preferences()).getStringList(resolvedKey(uid, kind)) ?? []).includes(requestId);
  }

  async isAbandoned(uid: number, kind: string, requestId: string): Promise<boolean> {
    await afterTail();
    return ((await this.preferences()).getStringList(abandonedKey(uid, kind)) ?? []).includes(requestId);
  }

  /**
   * The account's open orders (one kind, or both), newest `savedAt` first. `fresh` re-reads the preferences
   * first, so an order another process (tab) stored a moment ago is among them.
   */
  async listRecords(uid: number, kind?: string, { fresh = false }: { fresh?: boolean } = {}): Promise<PendingRecord[]> {
    await afterTail();
    const prefs = await this.preferences();
    if (fresh) {
      if (this.mirror) await runExclusive(() => this.withCopyLock(() => this.takeInOtherTabs()));
      else await prefs.reload();
    }
    const located = await this.readRecords(prefs, uid, kind, false);
    return located.map((l) => ({ ...l.record }));
  }

  private async updateInChain(uid: number, kind: string, requestId: string, record: PendingRecord): Promise<boolean> {
    const prefs = await this.preferences();
    const key = this.keyHolding(prefs, uid, kind, requestId, record.billId);
    const stored = readStored(prefs, key);
    if (stored.state === 'notJson') throw new PendingPaymentError(RECORDS_UNAVAILABLE);
    if (stored.state !== 'record' || requestId === '') return false;
    const old = stored.record;
    if (!belongsTo(old, uid, kind) || old.requestId !== requestId) return false;
    if (this.onLists(prefs, uid, kind, requestId)) return false;
    await write(prefs, key, uid, { ...record, presentationDismissed: old.presentationDismissed === true });
    return true;
  }

  private onLists(prefs: PreferencesStore, uid: number, kind: string, requestId: string): boolean {
    if (requestId === '') return false;
    return (
      (prefs.getStringList(resolvedKey(uid, kind)) ?? []).includes(requestId) ||
      (prefs.getStringList(abandonedKey(uid, kind)) ?? []).includes(requestId)
    );
  }

  /** The kept key holding this order, else the main key of (uid, kind). */
  private keyHolding(prefs: PreferencesStore, uid: number, kind: string, requestId: unknown, billId: unknown): string {
    for (const key of orderKeys(prefs, uid, kind).slice(1)) {
      const stored = readStored(prefs, key);
      if (stored.state === 'record' && isSameOrder(stored.record, requestId, billId)) return key;
    }
    return pendingKey(uid, kind);
  }

  private async matching(prefs: PreferencesStore, uid: number, answer: Record<string, unknown>): Promise<Located[]> {
    const billId = readInt(answer.billId) ?? 0;
    const requestId = textOf(answer.requestId);
    return (await this.readRecords(prefs, uid, undefined, true)).filter(
      ({ record }) =>
        (answer.kind == null || answer.kind === record.kind) &&
        ((billId >= 1 && intOf(record.billId) === billId) || (requestId !== '' && record.requestId === requestId)),
    );
  }

  private async readRecords(prefs: PreferencesStore, uid: number, kind: string | undefined, inChain: boolean): Promise<Located[]> {
    const out: Located[] = [];
    const corrupt: Array<{ key: string; reason: string }> = [];
    for (const k of kind === undefined ? PAY_KINDS : [kind]) {
      const abandoned = prefs.getStringList(abandonedKey(uid, k)) ?? [];
      for (const key of orderKeys(prefs, uid, k)) {
        const stored = readStored(prefs, key);
        if (stored.state === 'absent') continue;
        if (stored.state !== 'record') corrupt.push({ key, reason: stored.state === 'notJson' ? 'not_json' : 'not_object' });
        else if (!belongsTo(stored.record, uid, k)) corrupt.push({ key, reason: 'foreign' });
        else if (!abandoned.includes(textOf(stored.record.requestId))) out.push({ key, record: stored.record });
      }
    }
    if (corrupt.length > 0) {
      const move = () => moveAside(prefs, corrupt);
      await (inChain ? move() : this.exclusive(move));
      throw new PendingPaymentError(RECORDS_UNAVAILABLE);
    }
    return out.sort((a, b) => intOf(b.record.savedAt) - intOf(a.record.savedAt));
  }
}

async function write(prefs: PreferencesStore, key: string, uid: number, record: PendingRecord): Promise<PendingRecord> {
  const written = { ...record, uid };
  if (!(await prefs.set(key, JSON.stringify(written)))) throw new PendingPaymentError(SAVE_FAILED);
  return written;
}

async function addToList(prefs: PreferencesStore, key: string, id: string, failure: string): Promise<void> {
  const list = prefs.getStringList(key) ?? [];
  if (list.includes(id)) return;
  list.push(id);
  while (list.length > REQUEST_LIST_LIMIT) list.shift();
  if (!(await prefs.set(key, list))) throw new PendingPaymentError(failure);
}

/** Moves unreadable or foreign records out of the order keys, unchanged, and says so to diagnostics. */
async function moveAside(prefs: PreferencesStore, found: Array<{ key: string; reason: string }>): Promise<void> {
  for (const { key, reason } of found) {
    const raw = prefs.get(key);
    if (raw === undefined || raw === null) continue;
    const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
    const moved = (await prefs.set(CORRUPT_PREFIX + key.slice(PENDING_PREFIX.length), text)) && (await prefs.remove(key));
    recordDiagnostic('pending_payment_record_moved', () => ({ reason, moved, bytes: text.length }));
  }
}

let shared: PendingPaymentStore | null = null;

/** The process's store over the shared preferences, with its copy in the support directory. */
export function pendingPaymentStore(): PendingPaymentStore {
  const fs = platform().fs;
  shared ??= new PendingPaymentStore(
    sharedPreferences,
    new FilePendingMirror(fs, async () => fs.join(await platform().dirs.support(), PENDING_COPY_FILE)),
  );
  return shared;
}

// Page stand-in for the "tivu/android_account_recovery" host channel. The startup journal, the device id
// and the business identity live in their own IndexedDB database, apart from the app's preferences (as the
// Android host keeps them apart from the app's data). The page has no Android id.
import { tryParse } from '../../../base/try-parse';
import { orderingTail } from '../../../base/ignore-failure';
import { v4 as uuidv4 } from 'uuid';
import { methodTable } from '../../channel-registry';
import {
  PlatformChannelError,
  type MethodChannelRegistry,
  ANDROID_ACCOUNT_RECOVERY_CHANNEL,
} from '../../channels';
import { sha256HexSync } from '../../crypto';
import { openSingleStoreDb } from '../idb';

const JOURNAL_KEY = 'startupJournal';
const DEVICE_ID_KEY = 'deviceId';
const IDENTITY_KEY = 'businessIdentity';

/** One transactional step over a key: what to store next (or nothing) and what to answer. */
export type AreaUpdate<T> = (current: string | undefined) => { next?: string; result: T };

/** A small key-value area with atomic read-modify-write. */
export interface HostRecordArea {
  read(key: string): Promise<string | undefined>;
  update<T>(key: string, step: AreaUpdate<T>): Promise<T>;
}

export function createMemoryRecordArea(
  initial: Record<string, string> = {},
): HostRecordArea & { data: Map<string, string> } {
  // The map is built from a copy of the initial entries and handed out as data, so callers see and
  // can change the live store.
  const data = new Map(Object.entries(initial));
  let chain: Promise<unknown> = Promise.resolve();
  return {
    data,
    read: async (key) => data.get(key),
    update<T>(key: string, step: AreaUpdate<T>): Promise<T> {
      // The step runs when its turn in the chain comes, so two updates started together cannot
      // both read the old value. A step that throws does so before the set and rejects this run.
      const run = chain.then(() => {
        const { next, result } = step(data.get(key));
        // Only undefined means leave the record alone; no step can delete one.
        if (next !== undefined) data.set(key, next);
        return result;
      });
      chain = orderingTail(run);
      return run;
    },
  };
}

const DB_NAME = 'tivu-android-host';
const STORE = 'records';

export function createIndexedDbRecordArea(idb: IDBFactory = globalThis.indexedDB): HostRecordArea {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!db) {
      db = openSingleStoreDb(idb, DB_NAME, STORE);
      // A failed open is forgotten so that the next call tries again, while callers already
      // waiting still get the rejection. A successful open is kept and shared by later reads and
      // updates.
      db.catch(() => {
        db = null;
      });
    }
    return db;
  };
  const storageError = (e: unknown) =>
    new PlatformChannelError('storage_error', String((e as Error)?.message ?? e));
  return {
    async read(key) {
      const d = await open().catch((e: unknown) => Promise.reject(storageError(e)));
      return new Promise((resolve, reject) => {
        const r = d.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        // A stored value that is not a string reads as absent, here and in update.
        r.onsuccess = () => resolve(typeof r.result === 'string' ? r.result : undefined);
        r.onerror = () => reject(storageError(r.error));
      });
    },
    async update<T>(key: string, step: AreaUpdate<T>): Promise<T> {
      const d = await open().catch((e: unknown) => Promise.reject(storageError(e)));
      return new Promise<T>((resolve, reject) => {
        // Read and write in one transaction, in its own callbacks, so the compare-and-set is atomic.
        const tx = d.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        let result: T;
        let failure: unknown = null;
        const r = store.get(key);
        r.onsuccess = () => {
          try {
            const out = step(typeof r.result === 'string' ? r.result : undefined);
            // The result is held back until the transaction completes, so a caller never gets an
            // answer whose write did not commit.
            result = out.result;
            if (out.next !== undefined) store.put(out.next, key);
          } catch (e) {
            // Keeping the step's own error lets onabort reject with it, so codes such as
            // repair_refused reach the caller instead of a general storage_error.
            failure = e;
            tx.abort();
          }
        };
        tx.oncomplete = () => resolve(result);
        tx.onabort = () => reject(failure ?? storageError(tx.error));
        tx.onerror = () => reject(failure ?? storageError(tx.error));
      });
    },
  };
}

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out because typeof calls them objects too; a stored [] therefore counts as
 * damaged.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored text that is not a JSON object counts as damaged. */
function parseRecord(raw: string): Json | null {
  return tryParse(() => {
    const v: unknown = JSON.parse(raw);
    return isObject(v) ? v : null;
  }, null);
}

function damaged(): PlatformChannelError {
  return new PlatformChannelError('storage_error', 'startup journal is damaged');
}

/**
 * The token depends on the exact stored text, so damaged text that has since changed gives a
 * different one. It is the prefix plus the first 32 of the 64 hex digits.
 */
const repairTokenOf = (raw: string) => `repair-${sha256HexSync(raw).slice(0, 32)}`;

/**
 * Tells apart a record that is absent, one that cannot be parsed and one whose parts disagree.
 * With kind "a" and canonicalValue "b", only the businessId "tivu2:a:b" is valid.
 */
function identityStatus(raw: string | undefined): Json {
  if (raw === undefined) return { status: 'missing' };
  const record = parseRecord(raw);
  if (!record) return { status: 'unreadable' };
  const { kind, canonicalValue, businessId } = record;
  if (
    typeof kind !== 'string' ||
    typeof canonicalValue !== 'string' ||
    businessId !== `tivu2:${kind}:${canonicalValue}`
  ) {
    return { status: 'inconsistent' };
  }
  return { status: 'valid', record };
}

export function installWebAndroidAccountRecoveryHost(
  registry: MethodChannelRegistry,
  area: HostRecordArea = createIndexedDbRecordArea(),
): void {
  const argsOf = (a: unknown): Json => (isObject(a) ? a : {});
  registry.setHandler(
    ANDROID_ACCOUNT_RECOVERY_CHANNEL,
    methodTable(ANDROID_ACCOUNT_RECOVERY_CHANNEL, {
      readStartupJournal: async () => {
        const raw = await area.read(JOURNAL_KEY);
        if (raw === undefined) return null;
        const journal = parseRecord(raw);
        if (!journal) throw damaged();
        return journal;
      },
      // Writes next only if the stored revision is the expected one. A mismatch does not throw: it
      // answers the stored journal, or null if there is none, so the caller must look at the
      // answer to learn whether its write won. With revision 4 stored, expecting 4 stores next,
      // while expecting 3 returns the stored journal unchanged.
      compareAndSetStartupJournal: (a) => {
        const { expectedRevision, next } = argsOf(a);
        if (typeof expectedRevision !== 'number' || !isObject(next)) {
          throw new PlatformChannelError('invalid_argument', 'expectedRevision and next are required');
        }
        return area.update(JOURNAL_KEY, (raw) => {
          const current = raw === undefined ? null : parseRecord(raw);
          // Damage must not pass for revision 0, or a caller expecting 0 would overwrite the
          // journal without going through the repair token.
          if (raw !== undefined && !current) throw damaged();
          // An absent journal, or one without a numeric revision, counts as revision 0, so the
          // first write expects 0. The revision inside next is stored as given; nothing here
          // advances it.
          const revision = typeof current?.revision === 'number' ? current.revision : 0;
          if (revision !== expectedRevision) return { result: current };
          return { next: JSON.stringify(next), result: next };
        });
      },
      // Null covers both an absent and a readable journal; a token is given only when there is
      // damage to repair.
      startupJournalRepairToken: async () => {
        const raw = await area.read(JOURNAL_KEY);
        return raw !== undefined && !parseRecord(raw) ? repairTokenOf(raw) : null;
      },
      // Second half of the repair: the caller passes back the token from
      // startupJournalRepairToken. The check runs inside the update, so a journal replaced in the
      // meantime is refused, and so is a second repair with the same token once the first has
      // stored readable text.
      repairStartupJournalAfterRecovery: (a) => {
        const { observedToken, next } = argsOf(a);
        if (typeof observedToken !== 'string' || !isObject(next)) {
          throw new PlatformChannelError('invalid_argument', 'observedToken and next are required');
        }
        return area.update(JOURNAL_KEY, (raw) => {
          // Only the damaged journal the token was given for may be replaced.
          if (raw === undefined || parseRecord(raw) || repairTokenOf(raw) !== observedToken) {
            throw new PlatformChannelError('repair_refused', 'the journal is not the damaged one observed');
          }
          return { next: JSON.stringify(next), result: next };
        });
      },
      resolveDeviceId: (a) => {
        const { existingId } = argsOf(a);
        return area.update(DEVICE_ID_KEY, (stored) => {
          // An id the caller already has wins and replaces the stored one. Otherwise the stored id
          // is reused, and a new UUID is made only when there is none, inside the update so that
          // concurrent first calls agree on one id.
          if (typeof existingId === 'string' && existingId !== '')
            return { next: existingId, result: existingId };
          if (stored) return { result: stored };
          const id = uuidv4();
          return { next: id, result: id };
        });
      },
      // Unlike resolveDeviceId, this never creates an id.
      readDeviceId: async () => (await area.read(DEVICE_ID_KEY)) ?? null,
      readBusinessIdentity: async () => identityStatus(await area.read(IDENTITY_KEY)),
      createBusinessIdentityIfAbsent: (a) => {
        const { record } = argsOf(a);
        if (!isObject(record)) throw new PlatformChannelError('invalid_argument', 'record is required');
        return area.update(IDENTITY_KEY, (stored) => {
          if (stored !== undefined) {
            const earlier = parseRecord(stored);
            // Any earlier record that parses is kept and answered, even one identityStatus calls
            // inconsistent; only absent or unreadable text is replaced. The caller must use the
            // answered record, which may not be its own.
            if (earlier) return { result: earlier };
          }
          return { next: JSON.stringify(record), result: record };
        });
      },
      readAndroidId: () => null,
      ...backupMethods(argsOf),
    }),
  );
}

/** The backup export's side, fetched when first asked (the save picker is rarely needed at start). */
function backupMethods(argsOf: (a: unknown) => Json) {
  // Repeated imports yield the same module instance, so the destination chosen in one call is
  // still held when exportBackup or discardBackupDestination runs later.
  const part = () => import('./android-backup-destination');
  return {
    chooseBackupDestination: () => part().then((m) => m.chooseBackupDestination()),
    exportBackup: (a: unknown) => part().then((m) => m.exportBackup(argsOf(a).token)),
    discardBackupDestination: () => part().then((m) => m.discardBackupDestination()),
  };
}

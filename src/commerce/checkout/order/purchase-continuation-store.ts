// The one active purchase continuation of the process, owned by the product-analytics user current when it
// was made active, and its stored copy under "pa_resume_context_v1" so a purchase survives a restart. A write
// the store refuses is tried again a few times (a newer one in between makes it moot), and one that keeps
// failing is reported: a lost copy means a purchase that does not resume after a restart.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { sharedPreferences } from '../../../core/net/net-platform';
import type { PreferencesStore } from '../../../platform/preferences';
import { paEventQueue } from '../../../telemetry';
import { recordDiagnostic } from '../../../telemetry';
import { PurchaseContinuation, type PurchaseContinuationChanges } from './purchase-continuation';
import { CONTINUATION_WRITE_RETRY_MS } from '../../commerce-policy';

export const PURCHASE_CONTINUATION_KEY = 'pa_resume_context_v1';
export const CONTINUATION_OWNER_KEY = 'owner_uid';
export { CONTINUATION_WRITE_RETRY_MS };

/** Where the continuation's owner and its stored copy come from; tests swap it. */
export interface ContinuationEnv {
  /** The current product-analytics user id, none when unknown. */
  currentUserId(): string | null;
  preferences(): Promise<PreferencesStore>;
  /** Runs a later try of a refused write; a timer unless a test drives it. */
  schedule?(run: () => void, ms: number): void;
}

const later = (run: () => void, ms: number): void => void setTimeout(run, ms);

const defaultEnv: ContinuationEnv = {
  currentUserId: () => paEventQueue().uid,
  preferences: sharedPreferences,
  schedule: later,
};

let env: ContinuationEnv = defaultEnv;
let active: PurchaseContinuation | null = null;
let owner: string | null = null;
let pendingWrite: Promise<void> = Promise.resolve();
/** Bumped by every write asked for; a retry of an older one gives way. */
let writeRevision = 0;

export function setContinuationEnv(next: ContinuationEnv | null): void {
  env = next ?? defaultEnv;
}

/** The active continuation while it belongs to the current user (an unknown owner matches an unknown user). */
export function activePurchaseContinuation(): PurchaseContinuation | null {
  if (!active || active.terminated) return null;
  return owner === env.currentUserId() ? active : null;
}

/** Makes the continuation active for the current user and stores it when that user is known. */
export function setActivePurchaseContinuation(continuation: PurchaseContinuation): Promise<void> {
  active = continuation;
  owner = env.currentUserId();
  return store(continuation, owner);
}

/** Checkout's additions to the active continuation; nothing without one. */
export function updateActivePurchaseContinuation(changes: PurchaseContinuationChanges): Promise<void> {
  const current = activePurchaseContinuation();
  if (!current) return Promise.resolve();
  return setActivePurchaseContinuation(current.copyWith(changes));
}

/**
 * The stored continuation of `userId`, or none when absent, unreadable or another user's. A read never
 * throws: a record that can't be used is not there, and a corrupt one is reported.
 */
export async function readStoredContinuation(userId: string): Promise<PurchaseContinuation | null> {
  let text: string | null;
  try {
    text = (await env.preferences()).getString(PURCHASE_CONTINUATION_KEY);
  } catch (e) {
    noteIgnoredFailure('preferences unavailable: no stored purchase continuation to resume', e);
    return null;
  }
  if (!text) return null;
  try {
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map)) throw new TypeError('stored purchase continuation is not a map');
    if (map[CONTINUATION_OWNER_KEY] !== userId) return null;
    return PurchaseContinuation.fromJson(map);
  } catch (e) {
    noteIgnoredFailure('stored purchase continuation is corrupt: skipped, nothing resumes', e);
    return null;
  }
}

/**
 * At start-up, after the device is registered: the stored continuation of the current user becomes active again
 * (not stored anew). A fulfilled order counts as paid under `identityRevision`, the client's revision now. Any
 * failure leaves none.
 */
export async function restorePurchaseContinuation(identityRevision: number): Promise<void> {
  try {
    const uid = env.currentUserId();
    if (uid === null || activePurchaseContinuation() !== null) return;
    const stored = await readStoredContinuation(uid);
    if (!stored || env.currentUserId() !== uid || activePurchaseContinuation() !== null) return;
    if (stored.terminated || !(stored.dramaId > 0)) return;
    active = stored.fields.orderFulfilled ? stored.copyWith({ paidIdentityRevision: identityRevision }) : stored;
    owner = uid;
  } catch (e) {
    noteIgnoredFailure('purchase continuation not restored: the start goes on without one', e);
  }
}

/** The paid target showed its frame: the continuation is used up and its stored copy goes. */
export function markContinuationResumed(): Promise<void> {
  const current = activePurchaseContinuation();
  if (current) active = current.copyWith({ terminated: true, terminationReason: 'resumed' });
  return write('remove', (prefs) => prefs.remove(PURCHASE_CONTINUATION_KEY));
}

/** Waits for the last store write (tests, and callers that read the preference right after). */
export function continuationWritten(): Promise<void> {
  return pendingWrite;
}

export function resetPurchaseContinuationForTest(): void {
  active = null;
  owner = null;
  env = defaultEnv;
  pendingWrite = Promise.resolve();
  writeRevision += 1;
}

function store(continuation: PurchaseContinuation, uid: string | null): Promise<void> {
  if (uid === null) return pendingWrite;
  const text = JSON.stringify({ ...continuation.toJson(), [CONTINUATION_OWNER_KEY]: uid });
  return write('store', (prefs) => prefs.set(PURCHASE_CONTINUATION_KEY, text));
}

/**
 * Writes go in order so the newest continuation is the one left stored. Resolves once the first try ended;
 * a refused one is tried again later unless a newer write was asked for meanwhile.
 */
function write(
  what: 'store' | 'remove',
  apply: (prefs: PreferencesStore) => Promise<boolean>,
): Promise<void> {
  const revision = ++writeRevision;
  const attempt = (n: number): Promise<void> => {
    pendingWrite = pendingWrite.then(async () => {
      if (n > 0 && revision !== writeRevision) return;
      let failure: unknown = null;
      try {
        if (!(await apply(await env.preferences()))) failure = new Error('preferences refused the write');
      } catch (e) {
        failure = e;
      }
      if (failure === null) return;
      if (n < CONTINUATION_WRITE_RETRY_MS.length) {
        (env.schedule ?? later)(() => {
          if (revision === writeRevision) void attempt(n + 1);
        }, CONTINUATION_WRITE_RETRY_MS[n]!);
        return;
      }
      recordDiagnostic('purchase_continuation_write_failed', () => ({
        what,
        attempts: n + 1,
        error_type: failure instanceof Error ? failure.name : typeof failure,
        error_message: failure instanceof Error ? failure.message : String(failure),
      }));
    });
    return pendingWrite;
  };
  return attempt(0);
}

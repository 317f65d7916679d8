// The one active purchase continuation of the process, owned by the product-analytics user current when it
// was made active, and its stored copy under "pa_resume_context_v1" so a purchase survives a restart.
import { isJsonMap } from '../../base/json-map';
import { sharedPreferences } from '../../core/net/net-platform';
import type { PreferencesStore } from '../../platform/preferences';
import { paEventQueue } from '../../telemetry/analytics/pa-event-queue';
import { PurchaseContinuation, type PurchaseContinuationChanges } from './purchase-continuation';

export const PURCHASE_CONTINUATION_KEY = 'pa_resume_context_v1';
export const CONTINUATION_OWNER_KEY = 'owner_uid';

/** Where the continuation's owner and its stored copy come from; tests swap it. */
export interface ContinuationEnv {
  /** The current product-analytics user id, none when unknown. */
  currentUserId(): string | null;
  preferences(): Promise<PreferencesStore>;
}

const defaultEnv: ContinuationEnv = {
  currentUserId: () => paEventQueue().uid,
  preferences: sharedPreferences,
};

let env: ContinuationEnv = defaultEnv;
let active: PurchaseContinuation | null = null;
let owner: string | null = null;
let pendingWrite: Promise<void> = Promise.resolve();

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
 * throws: a record that can't be used is simply not there.
 */
export async function readStoredContinuation(userId: string): Promise<PurchaseContinuation | null> {
  try {
    const text = (await env.preferences()).getString(PURCHASE_CONTINUATION_KEY);
    if (!text) return null;
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map) || map[CONTINUATION_OWNER_KEY] !== userId) return null;
    return PurchaseContinuation.fromJson(map);
  } catch {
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
  } catch {
    // A restore that fails leaves no continuation.
  }
}

/** The paid target showed its frame: the continuation is used up and its stored copy goes. */
export function markContinuationResumed(): Promise<void> {
  const current = activePurchaseContinuation();
  if (current) active = current.copyWith({ terminated: true, terminationReason: 'resumed' });
  pendingWrite = pendingWrite
    .then(async () => {
      await (await env.preferences()).remove(PURCHASE_CONTINUATION_KEY);
    })
    .catch(() => {});
  return pendingWrite;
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
}

function store(continuation: PurchaseContinuation, uid: string | null): Promise<void> {
  if (uid === null) return pendingWrite;
  const text = JSON.stringify({ ...continuation.toJson(), [CONTINUATION_OWNER_KEY]: uid });
  // Writes go in order so the newest continuation is the one left stored; a failed write is dropped.
  pendingWrite = pendingWrite
    .then(async () => {
      await (await env.preferences()).set(PURCHASE_CONTINUATION_KEY, text);
    })
    .catch(() => {});
  return pendingWrite;
}

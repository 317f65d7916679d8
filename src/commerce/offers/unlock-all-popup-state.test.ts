/*
 * Drives the coin-free check by hand, with promises the test settles itself and frame callbacks it
 * runs itself, so late and out-of-order answers can be staged exactly. The cases change the
 * account, the episode or the client while a check is open or already answered, then read
 * coinFreePlanAvailable, where null means no valid answer yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../base/observable-value';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { UnlockAllPopupState } from './unlock-all-popup-state';

const ctx = (vipOffer: boolean, episodeIndex = 4) =>
  paywallContextOf(
    { paywall: 'coin', vipOffer },
    { episodeIndex, episodeId: null, displayIndex: episodeIndex },
  );

/**
 * Mounts the state, which starts the first check at once when there is a VIP offer. pending[n]
 * then settles check n, and `frames` holds callbacks until a test runs them.
 */
function setup(vipOffer: boolean) {
  const client = { identityEpoch: 0, identityNotifier: new ObservableValue(0), postJson: vi.fn() };
  const pending: ((v: boolean) => void)[] = [];
  const hasCoinFreePlan = vi.fn((_client: unknown) => new Promise<boolean>((r) => pending.push(r)));
  const frames: (() => void)[] = [];
  const state = new UnlockAllPopupState(
    { context: ctx(vipOffer), client },
    { postFrame: (cb) => frames.push(cb), hasCoinFreePlan },
  );
  state.mount();
  return { client, state, pending, hasCoinFreePlan, frames };
}

describe('unlock-all popup coin-free check', () => {
  it('answers false at once without a VIP offer', async () => {
    const { state, hasCoinFreePlan } = setup(false);
    await Promise.resolve();
    expect([state.coinFreePlanAvailable, hasCoinFreePlan.mock.calls.length]).toEqual([false, 0]);
  });

  it('drops an answer that arrives after an account switch and checks again after the frame', async () => {
    const { client, state, pending, frames, hasCoinFreePlan } = setup(true);
    expect(state.coinFreePlanAvailable).toBeNull();
    // The epoch must change before the notifier fires, because the listener compares epochs and
    // does nothing if they still match.
    client.identityEpoch = 1;
    client.identityNotifier.set(1);
    pending[0](true);
    await Promise.resolve();
    expect(state.coinFreePlanAvailable).toBeNull();
    // pending[1] does not exist before this: the second check starts inside the frame callback.
    frames.splice(0).forEach((f) => f());
    pending[1](false);
    await new Promise((r) => setTimeout(r, 0));
    expect([state.coinFreePlanAvailable, hasCoinFreePlan.mock.calls.length]).toEqual([false, 2]);
  });

  // A new episode starts its check at once, without a frame. The older check answers last here,
  // and its false must not overwrite true.
  it('re-checks for another episode and keeps only the newest answer', async () => {
    const { client, state, pending } = setup(true);
    state.update({ context: ctx(true, 5), client });
    pending[1](true);
    pending[0](false);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.coinFreePlanAvailable).toBe(true);
  });

  it('follows a new client instance: one check after the frame, then that client\'s account switches too', async () => {
    const { state, pending, frames, hasCoinFreePlan } = setup(true);
    pending[0](true);
    await new Promise((r) => setTimeout(r, 0));
    const next = { identityEpoch: 0, identityNotifier: new ObservableValue(0), postJson: vi.fn() };
    // The context is equal, so only the client differs; the old answer is hidden immediately and
    // the new check waits for the frame.
    state.update({ context: ctx(true), client: next });
    expect(state.coinFreePlanAvailable).toBeNull();
    frames.splice(0).forEach((f) => f());
    expect(hasCoinFreePlan.mock.calls.map((c) => c[0])).toEqual([expect.anything(), next]);
    pending[1](true);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.coinFreePlanAvailable).toBe(true);
    next.identityEpoch = 1;
    next.identityNotifier.set(1);
    // Null already, before any frame, because the getter compares the epoch itself.
    expect(state.coinFreePlanAvailable).toBeNull();
    expect(frames).toHaveLength(1);
    // Disposing must also release the listener on the second client, not just the one present at
    // mount.
    state.dispose();
    expect(next.identityNotifier.listenerCount).toBe(0);
  });
});

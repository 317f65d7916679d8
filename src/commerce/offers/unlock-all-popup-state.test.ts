import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../base/observable-value';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { UnlockAllPopupState } from './unlock-all-popup-state';

const ctx = (vipOffer: boolean, episodeIndex = 4) =>
  paywallContextOf(
    { paywall: 'coin', vipOffer },
    { episodeIndex, episodeId: null, displayIndex: episodeIndex },
  );

function setup(vipOffer: boolean) {
  const client = { identityEpoch: 0, identityNotifier: new ObservableValue(0), postJson: vi.fn() };
  const pending: ((v: boolean) => void)[] = [];
  const hasCoinFreePlan = vi.fn(() => new Promise<boolean>((r) => pending.push(r)));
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
    client.identityEpoch = 1;
    client.identityNotifier.set(1);
    pending[0](true);
    await Promise.resolve();
    expect(state.coinFreePlanAvailable).toBeNull();
    frames.splice(0).forEach((f) => f());
    pending[1](false);
    await new Promise((r) => setTimeout(r, 0));
    expect([state.coinFreePlanAvailable, hasCoinFreePlan.mock.calls.length]).toEqual([false, 2]);
  });

  it('re-checks for another episode and keeps only the newest answer', async () => {
    const { client, state, pending } = setup(true);
    state.update({ context: ctx(true, 5), client });
    pending[1](true);
    pending[0](false);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.coinFreePlanAvailable).toBe(true);
  });
});

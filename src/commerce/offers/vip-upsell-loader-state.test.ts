/*
 * Drives the loader's state object without rendering, through a fake client, fake timers and a
 * hand-run frame queue. Each case mounts a state, lets time or a frame pass, and then reads view()
 * and the number of plan requests. Together they pin down when the loader asks for plans, how it
 * retries, and which answers it must ignore after a reload, an account switch or a dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../base/observable-value';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import type { PaywallContext } from './paywall-context';
import { VipUpsellLoaderState, type VipUpsellInputs } from './vip-upsell-loader-state';

/**
 * A plain value is resolved as the answer; a function is called with the body on each request, so
 * it can reject or answer differently by round.
 */
type Answer = unknown | ((body: unknown) => Promise<unknown>);

/**
 * Records each request before answering it, so calls that fail are counted too. A path without an
 * entry resolves to undefined.
 */
class FakeClient {
  identityEpoch = 0;
  readonly identityNotifier = new ObservableValue(0);
  readonly calls: [string, unknown][] = [];
  constructor(readonly answers: Record<string, Answer>) {}
  postJson = (path: string, body?: unknown): Promise<unknown> => {
    this.calls.push([path, body ?? null]);
    const a = this.answers[path];
    return typeof a === 'function' ? (a as (b: unknown) => Promise<unknown>)(body) : Promise.resolve(a);
  };
  /**
   * The epoch is raised before the notifier fires, so a listener that reads it already sees the
   * new account.
   */
  switchAccount(): void {
    this.identityEpoch += 1;
    this.identityNotifier.set(this.identityEpoch);
  }
}

const ctx = paywallContextOf;

/**
 * The two plans differ in coinFree alone, so a different outcome can come only from that field.
 */
const YEAR_COIN_FREE = { id: 3, priceCents: 30000, vipContent: true, coinFree: true };
const YEAR_NOT_COIN_FREE = { id: 3, priceCents: 30000, vipContent: true };

/**
 * The defaults describe a permanent member with an empty check-in status; they come first in the
 * spread, so a test can override them. The state is already mounted when this returns, which means
 * its first requests may be out.
 */
function setup(context: PaywallContext, answers: Record<string, Answer>) {
  const client = new FakeClient({
    '/api/user/info': { isVip: true, vipPermanent: true },
    '/api/checkin/status': {},
    ...answers,
  });
  // Collects the callbacks instead of running them, so a test decides when the frame ends. The
  // splice empties the queue first, and a callback posted during a run waits for the next one.
  const frameCallbacks: (() => void)[] = [];
  const opened = vi.fn();
  const inputs: VipUpsellInputs = { context, client, preset: false, needsUserInfo: true, onOpenVip: opened };
  const state = new VipUpsellLoaderState(inputs, { postFrame: (cb) => frameCallbacks.push(cb) });
  state.mount();
  const runFrame = () => frameCallbacks.splice(0).forEach((cb) => cb());
  const planCalls = () => client.calls.filter(([p]) => p === '/api/vip/plans').length;
  return { client, state, inputs, opened, runFrame, planCalls };
}

// Must be in place before setup mounts the state; otherwise the retry wait would run on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VIP upsell loader', () => {
  // The view is read straight after mounting, with no time advanced, so the result has to be there
  // synchronously.
  it('builds a coin wall without a VIP offer at once, with no request and no open-VIP action', () => {
    const { state, client } = setup(ctx({ paywall: 'coin' }), {});
    expect(state.view()).toEqual({
      kind: 'child',
      openVip: null,
      headline: { text: '开通 VIP，查看会员权益', notCovered: false, checkinHint: null },
    });
    expect(client.calls).toEqual([]);
  });

  it('shows the spinner, then the headline; a coin wall offers VIP only with a coin-free plan', async () => {
    for (const [plan, offered] of [
      [YEAR_COIN_FREE, true],
      [YEAR_NOT_COIN_FREE, false],
    ] as const) {
      const { state, opened } = setup(ctx({ paywall: 'coin', vipOffer: true }), { '/api/vip/plans': [plan] });
      expect(state.view().kind).toBe('spinner');
      // Advancing by 0 ms moves no clock but lets the pending promise callbacks run, which is
      // enough for answers that resolve at once.
      await vi.advanceTimersByTimeAsync(0);
      const view = state.view();
      expect(view.kind === 'child' && view.openVip !== null).toBe(offered);
      if (view.kind === 'child') view.openVip?.();
      expect(opened).toHaveBeenCalledTimes(offered ? 1 : 0);
    }
  });

  // The retry comes 300 ms after the first failure: at 299 there is one request and still a
  // spinner, at 300 the second fails as well. The fallback headline then appears, and the action
  // is the very callback that was passed in.
  it('keeps the open-VIP action on a VIP wall whose plans fail twice', async () => {
    const fail = () => Promise.reject(new Error('503'));
    const { state, planCalls, opened } = setup(ctx({ paywall: 'vip' }), { '/api/vip/plans': fail });
    await vi.advanceTimersByTimeAsync(299);
    expect([planCalls(), state.view().kind]).toEqual([1, 'spinner']);
    await vi.advanceTimersByTimeAsync(1);
    const view = state.view();
    expect(planCalls()).toBe(2);
    expect(view).toMatchObject({ kind: 'child', headline: { text: '开通 VIP，查看会员权益' } });
    expect(view.kind === 'child' && view.openVip).toBe(opened);
  });

  // The first load fails and is 100 ms into its wait when the update arrives. The changed
  // coinPrice starts a new load, whose request is the second. Another 1000 ms goes past the point
  // where the old retry was due, and the count must still be 2.
  it('a reload ends the old retry wait at once, and the old answer never shows', async () => {
    let round = 0;
    const plans = () =>
      ++round === 1 ? Promise.reject(new Error('503')) : Promise.resolve([YEAR_COIN_FREE]);
    const { state, planCalls, inputs } = setup(ctx({ paywall: 'vip' }), { '/api/vip/plans': plans });
    await vi.advanceTimersByTimeAsync(100);
    state.update({ ...inputs, context: ctx({ paywall: 'vip', coinPrice: 60 }) });
    await vi.advanceTimersByTimeAsync(0);
    // The old load's wait ended without a second try; the new load answered.
    expect(planCalls()).toBe(2);
    expect(state.view()).toMatchObject({
      kind: 'child',
      headline: { text: '开通 VIP，畅看 VIP 及金币影片' },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(planCalls()).toBe(2);
  });

  // Playback position and trigger id differ here, yet neither may cause a reload: one plan request
  // in all, and the finished view stays.
  it('does not reload for a context that changes nothing it compares', async () => {
    const { state, planCalls, inputs } = setup(ctx({ paywall: 'vip' }), {
      '/api/vip/plans': [YEAR_COIN_FREE],
    });
    await vi.advanceTimersByTimeAsync(0);
    state.update({ ...inputs, context: ctx({ paywall: 'vip' }, { positionMs: 9000, triggerId: 'trig-x' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect([planCalls(), state.view().kind]).toEqual([1, 'child']);
  });

  // The first answer is held back until after the switch and lacks coinFree. The spinner must stay
  // with one request counted, because the reload waits for the frame. Once that has run, the
  // headline has to come from the second answer.
  it('drops the old answer on an account switch while the spinner shows and reloads after the frame', async () => {
    let release!: (v: unknown) => void;
    let round = 0;
    const plans = () =>
      ++round === 1 ? new Promise((r) => (release = r)) : Promise.resolve([YEAR_COIN_FREE]);
    const { state, client, runFrame, planCalls } = setup(ctx({ paywall: 'vip' }), {
      '/api/vip/plans': plans,
    });
    client.switchAccount();
    // Works only because mounting has already asked for the plans, which is what assigns release.
    release([{ id: 1, priceCents: 30000 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.view().kind, planCalls()]).toEqual(['spinner', 1]);
    runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect([planCalls(), state.view()]).toMatchObject([
      2,
      { kind: 'child', headline: { text: '开通 VIP，畅看 VIP 及金币影片' } },
    ]);
  });

  // Disposed before the rejection is handled: 20 seconds later there is no second try, and no
  // timer is left behind.
  it('stops everything on dispose', async () => {
    const { state, planCalls } = setup(ctx({ paywall: 'vip' }), {
      '/api/vip/plans': () => Promise.reject(new Error('x')),
    });
    state.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(planCalls()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

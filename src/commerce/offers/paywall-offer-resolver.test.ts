/*
 * Runs the resolver under fake timers and records each result with the milliseconds since the
 * start, so both the content and the moment of delivery are checked. The default setup is a
 * non-member with one usable plan and a check-in request that stays pending until the test answers
 * it. Several cases run the clock on past the last limit to prove that no second result follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDiagnosticSink } from '../../core/net/diagnostic-sink';
import { PaywallOfferResolver, type PaywallOfferResult, type ResolverInputs } from './paywall-offer-resolver';

const COIN_FREE_300 = { id: 3, priceCents: 30000, vipContent: true, coinFree: true };
const MEMBER = { isVip: true, vipPermanent: true, privileges: { coinFree: true, vipContent: true } };
const NON_MEMBER = { isVip: false };
const CHECKIN = { rewardType: 'coin', reward: 20, vipReward: 20 };

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * `over` is spread last and replaces any default input; the returned `checkin` controls the answer
 * only while `loadCheckin` is left at its default.
 */
function run(over: Partial<ResolverInputs> = {}) {
  const results: { at: number; result: PaywallOfferResult }[] = [];
  const checkin = deferred();
  const loadCheckin = vi.fn(() => checkin.promise);
  const start = Date.now();
  const resolver = new PaywallOfferResolver();
  resolver.start({
    needsUserInfo: true,
    context: { paywallKind: 'coin' },
    preset: false,
    isCurrent: () => true,
    userInfo: Promise.resolve(NON_MEMBER),
    plans: Promise.resolve([COIN_FREE_300]),
    loadCheckin,
    onResult: (result) => results.push({ at: Date.now() - start, result }),
    ...over,
  });
  return { results, checkin, loadCheckin, resolver };
}

// The fake clock must be in place before `run` reads its start time and the resolver sets its
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paywall offer resolver', () => {
  // A member settles the user side at once, so only the plans are waited for.
  it('gives a member its result as soon as the plans arrive, with no check-in', async () => {
    const { results, loadCheckin } = run({ userInfo: Promise.resolve(MEMBER) });
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toHaveLength(1);
    expect(results[0].result.headline).toEqual({
      text: '开通 VIP，畅看 VIP 及金币影片',
      notCovered: false,
      checkinHint: null,
    });
    expect(loadCheckin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results).toHaveLength(1);
  });

  it('makes a non-member wait for the check-in status and shows its hint', async () => {
    const { results, checkin, loadCheckin } = run();
    await vi.advanceTimersByTimeAsync(1000);
    // The check-in has been requested once, yet nothing is delivered while its answer is open.
    expect([results.length, loadCheckin.mock.calls.length]).toEqual([0, 1]);
    checkin.resolve(CHECKIN);
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map((r) => [r.at, r.result.headline])).toEqual([
      [
        1000,
        { text: '开通 VIP，畅看 VIP 及金币影片', notCovered: true, checkinHint: 'VIP 签到领取双倍金币' },
      ],
    ]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results).toHaveLength(1);
  });

  // The 3 s limit starts with the resolver and covers the user and the check-in together.
  it('gives up on a silent check-in after 3 s, without a hint, and ignores its late answer', async () => {
    const { results, checkin } = run();
    await vi.advanceTimersByTimeAsync(2999);
    expect(results).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.map((r) => [r.at, r.result.headline.checkinHint, r.result.headline.notCovered])).toEqual([
      [3000, null, true],
    ]);
    checkin.resolve(CHECKIN);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results).toHaveLength(1);
  });

  // Each row ends with no usable plan, so delivery happens at 0 ms without waiting for the user or
  // asking for the check-in.
  it.each([
    ['no plans', () => Promise.resolve([])],
    ['plans failing', () => Promise.reject(new Error('503'))],
    ['plans not a list', () => Promise.resolve({ list: [] })],
    ['a malformed plan', () => Promise.resolve([{ id: 11, priceCents: '29900' }])],
  ])('delivers the default headline at once for %s', async (_name, plans) => {
    const diagnostics = new RecordingDiagnosticSink();
    const { results, loadCheckin } = run({
      plans: plans(),
      client: { postJson: vi.fn(), identityEpoch: 0, diagnostics },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map((r) => [r.at, r.result.headline])).toEqual([
      [0, { text: '开通 VIP，查看会员权益', notCovered: false, checkinHint: null }],
    ]);
    expect(loadCheckin).not.toHaveBeenCalled();
    // The plan is examined both on evaluation and on delivery, yet it is reported once.
    expect(diagnostics.named('offer_malformed')).toHaveLength(_name === 'a malformed plan' ? 1 : 0);
  });

  // The user limit passes at 3 s without a result, because the plans are still missing; only the
  // overall limit forces one.
  it('delivers whatever it has after 15 s when the plans never arrive', async () => {
    const { results } = run({ plans: new Promise(() => {}), userInfo: new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(results).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.map((r) => [r.at, r.result.plans, r.result.headline.text])).toEqual([
      [15_000, [], '开通 VIP，查看会员权益'],
    ]);
  });

  // The first run loses its currency before the plans arrive, the second is stopped by hand; even
  // the 15 s timer must stay silent for both.
  it('never calls back once stopped or no longer current', async () => {
    let current = true;
    const plans = deferred();
    const a = run({ plans: plans.promise, isCurrent: () => current });
    current = false;
    plans.resolve([COIN_FREE_300]);
    const b = run({ plans: new Promise(() => {}) });
    b.resolver.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([a.results.length, b.results.length]).toEqual([0, 0]);
  });
});

/*
 * Drives the mine offers atom in a real store with a fake client, fake timers and a server clock
 * held in `now`. Each test reads the atom through `setup`, lets the pending promises settle by
 * advancing the timers, then checks the collected values, the number of requests or the timers
 * left. Timers and `now` are separate, so a test about an expiry must move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as clock from '../../base/app-clock';
import { atom, createAppStore } from '../../base/store';
import { accountRefreshTick } from '../../ui/shell/shell-ticks';
import { createMineOffersProvider, type MineOffers } from './mine-offers-provider';

/**
 * Carries over from test to test, so expiries are built relative to it with `at`.
 */
let now = Date.parse('2026-06-01T12:00:00Z');
const at = (deltaMs: number) => new Date(now + deltaMs).toISOString();

/**
 * Counts every request before answering it, so an answer function can tell by `calls` which
 * request it serves. Any path other than the plans one gets the packages answer.
 */
function fakeClient(plans: () => unknown, packages: () => unknown = () => []) {
  const client = {
    identityEpoch: 0,
    calls: 0,
    postJson: vi.fn(async (path: string) => {
      client.calls += 1;
      return path === '/api/vip/plans' ? plans() : packages();
    }),
  };
  return client;
}

function setup(client: ReturnType<typeof fakeClient>) {
  const provider = createMineOffersProvider(atom(client));
  const store = createAppStore();
  const values: MineOffers[] = [];
  // A change only signals, so the listener reads the atom again and stores the value once its
  // promise resolves; the read below fetches the first value.
  const off = store.sub(provider.atom, () => void store.get(provider.atom).then((v) => values.push(v)));
  void store.get(provider.atom).then((v) => values.push(v));
  return { store, provider, values, off };
}

const newcomer = (endsInMs: number) => ({
  id: 7,
  name: ' 新人季卡 ',
  priceCents: 9000,
  priceKind: 'newcomer',
  newcomerEligible: true,
  newcomerPriceCents: 1990,
  newcomerExpiresAt: at(endsInMs),
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(clock, 'serverNowMs').mockImplementation(() => now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mine offers', () => {
  it('drops the promotion the moment it ends, by the server clock', async () => {
    // Subtracting the time already passed pins the end to 12:01:30 however often the list is
    // fetched; a plain 90,000 would move it on with each reload. The second plan's text id is
    // malformed, so it gets no name.
    const client = fakeClient(() => [
      newcomer(90_000 - (now - Date.parse('2026-06-01T12:00:00Z'))),
      { id: '11', name: 'x' },
    ]);
    const { values } = setup(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(values.at(-1)!.flags).toEqual({ hasFirstChargeDouble: false, hasPlanPromotion: true });
    expect([...values.at(-1)!.planNames]).toEqual([[7, '新人季卡']]);
    // The clock moves before the timers do, because the recomputation runs inside the advance and
    // must already see the new time.
    now += 89_999;
    await vi.advanceTimersByTimeAsync(89_999);
    expect(values.at(-1)!.flags.hasPlanPromotion).toBe(true);
    now += 1;
    await vi.advanceTimersByTimeAsync(1);
    expect(values.at(-1)!.flags.hasPlanPromotion).toBe(false);
    // With no running offer left, the recomputation schedules nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits at most 24 h for an offer ending in three days', async () => {
    const packages = () => [
      {
        id: 101,
        coins: 600,
        activityBonusCoins: 600,
        firstRechargeEligible: true,
        firstChargeOfferExpiresAt: at(3 * 86_400_000),
      },
    ];
    const client = fakeClient(() => [], packages);
    const { values } = setup(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(values.at(-1)!.flags.hasFirstChargeDouble).toBe(true);
    // Three days are 259,200,000 ms, capped to 86,400,000: nothing is requested one millisecond
    // before that, then both lists are.
    const calls = client.calls;
    await vi.advanceTimersByTimeAsync(24 * 3600_000 - 1);
    expect(client.calls).toBe(calls);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls).toBe(calls + 2);
  });

  it('leaves no timer once its store is disposed (a restart)', async () => {
    const { store } = setup(fakeClient(() => [newcomer(60_000)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    store.disposers.flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers empty when the account changed meanwhile, then recomputes for the new one', async () => {
    const client = fakeClient(() => {
      // The epoch moves during the first plans request, after the computation has noted it. The
      // second round's plans request is call 3, so the epoch stays put and its answer counts.
      if (client.calls <= 2) client.identityEpoch += 1;
      return [newcomer(60_000)];
    });
    const { values } = setup(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(values[0].flags.hasPlanPromotion).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(values.at(-1)!.flags.hasPlanPromotion).toBe(true);
  });

  it('fails soft: failing or non-list answers give empty flags', async () => {
    const client = fakeClient(
      () => {
        throw new Error('503');
      },
      () => ({ list: [] }),
    );
    const { values } = setup(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(values.at(-1)!.flags).toEqual({ hasFirstChargeDouble: false, hasPlanPromotion: false });
  });

  it('reloads when the account rights change', async () => {
    const client = fakeClient(() => []);
    const { store } = setup(client);
    await vi.advanceTimersByTimeAsync(0);
    const before = client.calls;
    store.set(accountRefreshTick, store.get(accountRefreshTick) + 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toBe(before + 2);
  });
});

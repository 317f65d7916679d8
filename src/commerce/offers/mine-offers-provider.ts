// The mine page's offer flags: a live plan promotion, a live first-charge double, and the plan names.
// Recomputed when the earliest running offer ends; its timer is a scope service, so a restart cancels it.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { serverNowMs } from '../../base/app-clock';
import { atom, serviceAtom, type Atom, type Getter, type Setter } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { accountRefreshTick, mineRefreshTick, offersRefreshTick } from '../../ui/shell/shell-ticks';
import type { OfferClient } from './offer-client';
import { reportMalformedOffer } from './offer-client';
import { offerInt, offerList, offerText, type OfferMap } from './offer-fields';
import {
  activeOfferExpiry,
  firstChargeOfferExpiry,
  hasLiveFirstChargeDouble,
  hasLivePlanPromotion,
} from './offer-promotions';
import { OFFER_POLICY } from './offer-policy';

export interface MineOffers {
  readonly flags: { readonly hasFirstChargeDouble: boolean; readonly hasPlanPromotion: boolean };
  readonly planNames: ReadonlyMap<number, string>;
}

/**
 * Shared by the early exits of the computation. Freezing does not reach into the map, so its
 * ReadonlyMap type is what keeps callers from writing to it.
 */
export const EMPTY_MINE_OFFERS: MineOffers = Object.freeze({
  flags: Object.freeze({ hasFirstChargeDouble: false, hasPlanPromotion: false }),
  planNames: new Map<number, string>(),
});

const MAX_DELAY_MS = OFFER_POLICY.mineOffers.maxRefreshDelayMs;

/** One computation's claim on the timer; a newer computation or the scope's end disposes it. */
interface Run {
  disposed: boolean;
}

/**
 * Holds at most one timeout and one current run. A computation calls `begin` first and passes its
 * run to `schedule`, so a computation that was overtaken can no longer set or fire a timer.
 */
export class MineOffersTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run: Run | null = null;
  /**
   * Null until the bridge atom binds it and again after `dispose`; a timeout firing then does
   * nothing.
   */
  recompute: (() => void) | null = null;

  begin(): Run {
    if (this.run) this.run.disposed = true;
    this.cancel();
    this.run = { disposed: false };
    return this.run;
  }

  schedule(run: Run, delayMs: number): void {
    if (run.disposed) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      // Checked again on firing, since the run may have ended after it was scheduled.
      if (!run.disposed) this.recompute?.();
    }, delayMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    if (this.run) this.run.disposed = true;
    this.cancel();
    this.recompute = null;
  }
}

/**
 * Fails soft: a failed request or an answer that is not a list gives an empty list, so one broken
 * endpoint does not take the other list's flags with it.
 */
async function listOf(
  client: OfferClient,
  path: string,
  body: Record<string, unknown> | null,
): Promise<OfferMap[]> {
  try {
    const answer = await client.postJson(path, body);
    return Array.isArray(answer) ? offerList(answer) : [];
  } catch (e) {
    noteIgnoredFailure('offer list not loaded; shown empty', e);
    return [];
  }
}

/** Applies `test` to each offer, leaving out (and reporting) a malformed one. */
function keep(
  client: OfferClient,
  where: string,
  offers: OfferMap[],
  test: (o: OfferMap) => boolean,
): OfferMap[] {
  return offers.filter((o) => {
    try {
      return test(o);
    } catch (e) {
      reportMalformedOffer(client, where, o, e);
      return false;
    }
  });
}

/**
 * Claims the timer, loads both lists, derives flags and names at one instant, then schedules the
 * next computation for the earliest end.
 */
async function computeMineOffers(client: OfferClient, timer: MineOffersTimer): Promise<MineOffers> {
  const run = timer.begin();
  // Must be read before the requests start, or an account switch during them would go unnoticed.
  const epoch = client.identityEpoch;
  const [plans, packages] = await Promise.all([
    listOf(client, '/api/vip/plans', { position: 'mine' }),
    listOf(client, '/api/coin/packages', null),
  ]);
  // A newer computation or the scope's end took over, so this result is discarded and no timer is
  // set.
  if (run.disposed) return EMPTY_MINE_OFFERS;
  if (client.identityEpoch !== epoch) {
    // The lists may belong to the previous account. A zero-delay timer starts a fresh computation,
    // while this one answers empty.
    timer.schedule(run, 0);
    return EMPTY_MINE_OFFERS;
  }
  const now = serverNowMs();
  const promoPlans = keep(client, 'mine_plans', plans, (p) => hasLivePlanPromotion(p, now));
  const doublePackages = keep(client, 'mine_packages', packages, (p) => hasLiveFirstChargeDouble(p, now));
  const expiries = [
    ...promoPlans.map((p) => activeOfferExpiry(p, now)),
    ...doublePackages.map((p) => firstChargeOfferExpiry(p)),
  ]
    .filter((e): e is number => e !== null)
    .sort((a, b) => a - b);
  if (expiries.length > 0) {
    const delay = expiries[0] - now;
    // An offer ending in 90,000 ms is awaited exactly; one ending in three days waits 24 h, then
    // loads again and sets the next timer. An end already reached sets none, which avoids
    // recomputing in a loop. The cap also stays below the longest delay setTimeout can hold, about
    // 24.8 days.
    if (delay > 0) timer.schedule(run, Math.min(MAX_DELAY_MS, Math.max(1, delay)));
  }
  const planNames = new Map<number, string>();
  // Names cover plans without a live promotion too. Ids below 1 and names that are not text are
  // skipped; for a repeated id the later plan wins.
  for (const plan of keep(
    client,
    'mine_plans',
    plans,
    (p) => offerInt(p, 'id') >= 1 && typeof p.name === 'string',
  )) {
    planNames.set(offerInt(plan, 'id'), offerText(plan, 'name', true) ?? '');
  }
  return {
    flags: { hasFirstChargeDouble: doublePackages.length > 0, hasPlanPromotion: promoPlans.length > 0 },
    planNames,
  };
}

export interface MineOffersProvider {
  readonly atom: Atom<Promise<MineOffers>>;
  invalidate(store: { get: Getter; set: Setter }): void;
}

/** The provider over a client atom (the scope's API client in the app). */
export function createMineOffersProvider(clientAtom: Atom<OfferClient>): MineOffersProvider {
  // Registered with its `dispose`, so flushing the store's disposers clears the pending timeout.
  const timerAtom = serviceAtom(
    () => new MineOffersTimer(),
    (t) => t.dispose(),
  );
  const version = atom(0);
  const bump = (get: Getter, set: Setter) => set(version, get(version) + 1);
  // Mounted with the provider: hands the timer a way to recompute this store's value.
  const timerBridge = atom(0, (get, set) => {
    get(timerAtom).recompute = () => bump(get, set);
  });
  timerBridge.onMount = (bind) => bind();
  return {
    atom: atom((get) => {
      // The values of these reads are not used: they make the atom depend on the version, the
      // bridge and the refresh ticks, so a change in one of them loads both lists again.
      get(version);
      get(timerBridge);
      get(mineRefreshTick);
      get(accountRefreshTick);
      get(offersRefreshTick);
      return computeMineOffers(get(clientAtom), get(timerAtom));
    }),
    // Takes the same path as the timer: the version goes up and the atom recomputes.
    invalidate: ({ get, set }) => bump(get, set),
  };
}

export const mineOffersProvider = createMineOffersProvider(apiClientProvider);

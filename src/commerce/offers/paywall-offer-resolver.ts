// Decides which VIP plan and headline a wall shows once the plans, the user and (for non-members) the
// check-in status arrived, within hard limits: 3 s for the user, 15 s for everything. One result at most.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { vipActiveState, vipCoinFreeEntitlement } from './vip-entitlement';
import { offerList, type OfferMap } from './offer-fields';
import { usablePaywallPlan } from './offer-defaults';
import { reportMalformedOffer, type OfferClient } from './offer-client';
import { checkinUpsellHint, upsellHeadlineText, type VipUpsellHeadline } from './upsell-headline';
import { OFFER_POLICY } from './offer-policy';

export const OVERALL_LIMIT_MS = OFFER_POLICY.paywall.offerLimitMs;
export const USER_INFO_LIMIT_MS = OFFER_POLICY.paywall.userInfoLimitMs;

export interface PaywallOfferResult {
  readonly plans: readonly OfferMap[];
  readonly headline: VipUpsellHeadline;
}

export interface ResolverInputs {
  needsUserInfo: boolean;
  context: { readonly paywallKind: string };
  preset: boolean;
  /**
   * Asked again whenever an input or timer lands; once false, that step is dropped and no result
   * is given.
   */
  isCurrent: () => boolean;
  userInfo: Promise<unknown> | null;
  onResult: (result: PaywallOfferResult) => void;
  plans: Promise<unknown>;
  /**
   * Called at most once per start, and only while a usable plan is waiting on a user known not to
   * be an active member.
   */
  loadCheckin: () => Promise<unknown>;
  /** Where a malformed plan is reported. */
  client?: OfferClient | null;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Each input is stored in a field and followed by `evaluate`, which delivers once the plans are in
 * and either none is usable or the user side is settled. Delivery stops the run, so whichever path
 * gets there first is the only one to call back.
 */
export class PaywallOfferResolver {
  private inputs: ResolverInputs | null = null;
  private active = false;
  private plansLoaded = false;
  private userInfoLoaded = false;
  /**
   * Differs from loaded: a non-member's data can be loaded while this stays false until the
   * check-in answers or the user limit passes.
   */
  private userInfoSettled = false;
  private checkinRequested = false;
  private malformedReported = false;
  private plans: readonly OfferMap[] = [];
  private userInfo: Record<string, unknown> | null = null;
  private checkinStatus: Record<string, unknown> | null = null;
  private overallTimer: Timer | null = null;
  private userInfoTimer: Timer | null = null;

  start(inputs: ResolverInputs): void {
    // Clears the timers of an earlier run, which would otherwise fire into this one.
    this.stop();
    this.inputs = inputs;
    this.active = true;
    this.plansLoaded =
      this.userInfoLoaded =
      this.userInfoSettled =
      this.checkinRequested =
      this.malformedReported =
        false;
    this.plans = [];
    this.userInfo = this.checkinStatus = null;
    // Goes straight to `deliver`, past the conditions in `evaluate`, so a result goes out even
    // with no plans.
    this.overallTimer = setTimeout(() => this.deliver(), OVERALL_LIMIT_MS);
    if (inputs.needsUserInfo) {
      // Gives up on the user and check-in, not on the plans: if those are still missing, the
      // result waits for them.
      this.userInfoTimer = setTimeout(() => {
        if (!this.live()) return;
        this.userInfoSettled = true;
        this.evaluate();
      }, USER_INFO_LIMIT_MS);
      void settle(inputs.userInfo ?? Promise.resolve(null)).then((info) => this.onUserInfo(info));
    } else this.userInfoSettled = true;
    void settle(inputs.plans).then((plans) => this.onPlans(plans));
  }

  stop(): void {
    this.active = false;
    if (this.overallTimer !== null) clearTimeout(this.overallTimer);
    if (this.userInfoTimer !== null) clearTimeout(this.userInfoTimer);
    this.overallTimer = this.userInfoTimer = null;
  }

  private live(): boolean {
    return this.active && this.inputs !== null && this.inputs.isCurrent();
  }

  private onPlans(answer: unknown): void {
    if (!this.live()) return;
    this.plans = offerList(answer);
    this.plansLoaded = true;
    this.evaluate();
  }

  private onUserInfo(answer: unknown): void {
    // Once the user limit has passed, a late answer is ignored and `userInfo` stays null.
    if (!this.live() || this.userInfoSettled) return;
    this.userInfo = isJsonMap(answer) ? answer : null;
    this.userInfoLoaded = true;
    // Only a definite false keeps the user side open for the check-in; any other state settles it
    // now.
    if (vipActiveState(this.userInfo) !== false) this.settleUserInfo();
    this.evaluate();
  }

  /**
   * A failed check-in arrives here as null and settles the user side too, only without a status
   * for the hint.
   */
  private onCheckin(answer: unknown): void {
    if (!this.live() || this.userInfoSettled) return;
    this.checkinStatus = isJsonMap(answer) ? answer : null;
    this.settleUserInfo();
    this.evaluate();
  }

  private settleUserInfo(): void {
    this.userInfoSettled = true;
    if (this.userInfoTimer !== null) clearTimeout(this.userInfoTimer);
    this.userInfoTimer = null;
  }

  /** A malformed plan counts as no usable plan, so the wall still gets its default headline. */
  private usablePlan(): OfferMap | null {
    const inputs = this.inputs!;
    try {
      return usablePaywallPlan(inputs.context, this.plans, inputs.preset);
    } catch (e) {
      // This method runs on each evaluation and again on delivery, so the flag limits reporting to
      // once per start.
      if (!this.malformedReported) reportMalformedOffer(inputs.client ?? null, 'paywall_resolver', null, e);
      this.malformedReported = true;
      return null;
    }
  }

  private evaluate(): void {
    if (!this.live() || !this.plansLoaded) return;
    const plan = this.usablePlan();
    // Without a usable plan the headline is the default one, so there is no point in waiting for
    // the user.
    if (!plan || this.userInfoSettled) return this.deliver();
    if (this.userInfoLoaded && !this.checkinRequested) {
      this.checkinRequested = true;
      const loader = this.inputs!.loadCheckin;
      // Calling the loader inside `then` turns a synchronous throw into a rejection, which
      // `settle` reads as null.
      void settle(Promise.resolve().then(loader)).then((status) => this.onCheckin(status));
    }
  }

  private deliver(): void {
    if (!this.live()) return;
    const inputs = this.inputs!;
    const plan = this.usablePlan();
    // Compared with false, so an undetermined entitlement is not presented as missing coverage.
    const notCovered = plan !== null && vipCoinFreeEntitlement(this.userInfo) === false;
    const showHint = plan !== null && vipActiveState(this.userInfo) === false;
    // Stops before the callback, so no timer or late answer can deliver again, and a new `start`
    // made inside the callback is not cancelled afterwards.
    this.stop();
    inputs.onResult({
      plans: this.plans,
      headline: {
        text: upsellHeadlineText(plan),
        notCovered,
        checkinHint: showHint ? checkinUpsellHint(this.checkinStatus) : null,
      },
    });
  }
}

/** The value, or null when the future failed (or the loader threw). */
async function settle(future: Promise<unknown>): Promise<unknown> {
  try {
    return await future;
  } catch (e) {
    noteIgnoredFailure('a paywall input failed to load; read as none', e);
    return null;
  }
}

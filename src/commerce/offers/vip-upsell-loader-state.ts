// The state behind VipUpsellLoader: resolves the wall's VIP offer for the current API client and account,
// drops answers of older loads, and reloads (after the frame) when the account changes under it.
import { tryParse } from '../../base/try-parse';
import { PageState } from '../../base/page-state';
import type { OfferClient } from './offer-client';
import type { OfferMap } from './offer-fields';
import { usablePaywallPlan } from './offer-defaults';
import type { PaywallContext } from './paywall-context';
import { PaywallOfferResolver, type PaywallOfferResult } from './paywall-offer-resolver';
import { cancelPlanRetry, fetchPaywallPlans, type PlanRetryOwner } from './paywall-plans';
import { DEFAULT_UPSELL_HEADLINE, type VipUpsellHeadline } from './upsell-headline';

export interface VipUpsellInputs {
  readonly context: PaywallContext;
  readonly client: OfferClient;
  readonly preset: boolean;
  readonly needsUserInfo: boolean;
  readonly onOpenVip: () => void;
}

export interface VipUpsellDeps {
  postFrame(cb: () => void): void;
}

interface Loaded {
  readonly result: PaywallOfferResult;
  readonly client: OfferClient;
  readonly epoch: number;
}

export type VipUpsellView =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'child'; readonly openVip: (() => void) | null; readonly headline: VipUpsellHeadline };

/** What must change for the loader to resolve again. */
function reloadKey(i: VipUpsellInputs): string {
  const c = i.context;
  return JSON.stringify([
    c.dramaId,
    c.episodeIndex,
    c.vipOffer,
    c.paywallKind === 'vip',
    c.coinPrice,
    c.balance,
    c.vipNotExpired,
    c.longVideoLayout,
    c.unlockUnits.join(','),
    i.preset,
    i.needsUserInfo,
  ]);
}

export class VipUpsellLoaderState
  extends PageState<{ loaded: Loaded | null; revision: number }>
  implements PlanRetryOwner
{
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  retryWait: (() => void) | null = null;
  private loadSeq = 0;
  private loadClient: OfferClient | null = null;
  private loadEpoch = -1;
  private rebuildScheduled = false;
  private resolver: PaywallOfferResolver | null = null;

  constructor(
    private inputs: VipUpsellInputs,
    private readonly deps: VipUpsellDeps,
  ) {
    super({ loaded: null, revision: 0 });
  }

  get offersVip(): boolean {
    return this.inputs.context.paywallKind === 'vip' || this.inputs.context.vipOffer;
  }

  protected override onMount(): void {
    this.watchIdentity();
    this.reload();
  }

  protected override onDispose(): void {
    this.loadSeq += 1;
    this.resolver?.stop();
    this.resolver = null;
    cancelPlanRetry(this);
  }

  /** New inputs from the view; reloads only when something that matters changed. */
  update(next: VipUpsellInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    if (!this.mounted) return;
    if (next.client !== prev.client) this.watchIdentity();
    const same =
      next.client === this.loadClient &&
      next.client.identityEpoch === this.loadEpoch &&
      reloadKey(prev) === reloadKey(next);
    if (!same) this.reload();
  }

  reload(): void {
    this.loadSeq += 1;
    const seq = this.loadSeq;
    this.resolver?.stop();
    this.resolver = null;
    cancelPlanRetry(this);
    const client = this.inputs.client;
    this.loadClient = client;
    this.loadEpoch = client.identityEpoch;
    this.setState((s) => ({ loaded: null, revision: s.revision + 1 }));
    if (!this.offersVip) return;
    const isCurrent = () =>
      this.mounted &&
      this.loadSeq === seq &&
      this.inputs.client === client &&
      client.identityEpoch === this.loadEpoch &&
      this.offersVip &&
      this.state.loaded === null;
    const resolver = new PaywallOfferResolver();
    this.resolver = resolver;
    resolver.start({
      needsUserInfo: this.inputs.needsUserInfo,
      context: this.inputs.context,
      preset: this.inputs.preset,
      isCurrent,
      client,
      plans: fetchPaywallPlans(this, client, isCurrent),
      userInfo: this.inputs.needsUserInfo ? client.postJson('/api/user/info') : null,
      loadCheckin: () => client.postJson('/api/checkin/status'),
      onResult: (result) => {
        if (!isCurrent()) return;
        cancelPlanRetry(this);
        this.setState({ loaded: { result, client, epoch: this.loadEpoch } });
      },
    });
  }

  cancelPlanRetry(): void {
    cancelPlanRetry(this);
  }

  private loadedForCurrent(): Loaded | null {
    const l = this.state.loaded;
    const client = this.inputs.client;
    return l && l.client === client && l.epoch === client.identityEpoch ? l : null;
  }

  usablePlan(): OfferMap | null {
    const loaded = this.loadedForCurrent();
    if (!loaded) return null;
    return tryParse(() => usablePaywallPlan(this.inputs.context, loaded.result.plans, this.inputs.preset), null);
  }

  /** What the view shows now; also notices a client or account that changed since the last load. */
  view(): VipUpsellView {
    this.checkClient();
    const vipWall = this.inputs.context.paywallKind === 'vip';
    const loaded = this.loadedForCurrent();
    if (this.offersVip && !loaded) return { kind: 'spinner' };
    let openVip: (() => void) | null = null;
    if (vipWall) openVip = this.inputs.onOpenVip;
    else if (this.usablePlan())
      openVip = () => {
        if (this.usablePlan()) this.inputs.onOpenVip();
      };
    return { kind: 'child', openVip, headline: loaded?.result.headline ?? DEFAULT_UPSELL_HEADLINE };
  }

  private matchesLoad(): boolean {
    return this.inputs.client === this.loadClient && this.inputs.client.identityEpoch === this.loadEpoch;
  }

  private checkClient(): void {
    if (!this.mounted || this.matchesLoad() || this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    this.deps.postFrame(() => {
      this.rebuildScheduled = false;
      if (!this.mounted || this.matchesLoad()) return;
      this.reload();
    });
  }

  private identityUnsubscribe: (() => void) | null = null;

  private watchIdentity(): void {
    this.identityUnsubscribe?.();
    const off = this.inputs.client.identityNotifier?.subscribe(() => {
      // Rebuild so the view notices the new account and schedules its reload.
      this.setState((s) => ({ ...s, revision: s.revision + 1 }));
    });
    this.identityUnsubscribe = off ?? null;
    this.disposables.add({ dispose: () => off?.() });
  }
}

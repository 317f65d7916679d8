// The unlock-all popup offers VIP beside unlocking the rest of a drama only when a coin-free plan exists.
// This holds that check; answers of an older check, another client or another account are dropped.
import { PageState } from '../../base/page-state';
import type { OfferClient } from './offer-client';
import type { PaywallContext } from './paywall-context';
import { hasCoinFreePaywallPlan } from './paywall-plans';

export interface UnlockAllPopupInputs {
  readonly context: PaywallContext;
  readonly client: OfferClient;
}

export interface UnlockAllPopupDeps {
  postFrame(cb: () => void): void;
  hasCoinFreePlan?: (client: OfferClient) => Promise<boolean>;
}

export class UnlockAllPopupState extends PageState<{ coinFreePlanAvailable: boolean | null }> {
  private checkSeq = 0;
  private checkClient: OfferClient | null = null;
  private checkEpoch = -1;
  private recheckScheduled = false;

  constructor(
    private inputs: UnlockAllPopupInputs,
    private readonly deps: UnlockAllPopupDeps,
  ) {
    super({ coinFreePlanAvailable: null });
  }

  private identityUnsubscribe: (() => void) | null = null;

  protected override onMount(): void {
    this.watchIdentity();
    this.disposables.add({ dispose: () => this.identityUnsubscribe?.() });
    void this.checkCoinFreePlan();
  }

  update(next: UnlockAllPopupInputs): void {
    const prev = this.inputs.context;
    const prevClient = this.inputs.client;
    this.inputs = next;
    if (!this.mounted) return;
    // Another client instance: follow its account switches from now on.
    if (next.client !== prevClient) this.watchIdentity();
    const c = next.context;
    if (c.dramaId !== prev.dramaId || c.episodeIndex !== prev.episodeIndex || c.vipOffer !== prev.vipOffer)
      void this.checkCoinFreePlan();
    else this.noticeClient();
  }

  /** Also the retry action of the loading card. */
  async checkCoinFreePlan(): Promise<void> {
    const seq = ++this.checkSeq;
    const client = this.inputs.client;
    this.checkClient = client;
    this.checkEpoch = client.identityEpoch;
    this.setState({ coinFreePlanAvailable: null });
    const check = this.deps.hasCoinFreePlan ?? hasCoinFreePaywallPlan;
    const answer = this.inputs.context.vipOffer ? await check(client) : false;
    if (
      !this.mounted ||
      seq !== this.checkSeq ||
      this.checkClient !== client ||
      client.identityEpoch !== this.checkEpoch
    )
      return;
    this.setState({ coinFreePlanAvailable: answer });
  }

  /** null while checking (or while a changed client waits for its new check). */
  get coinFreePlanAvailable(): boolean | null {
    const client = this.inputs.client;
    if (client !== this.checkClient || client.identityEpoch !== this.checkEpoch) return null;
    return this.state.coinFreePlanAvailable;
  }

  private watchIdentity(): void {
    this.identityUnsubscribe?.();
    this.identityUnsubscribe = this.inputs.client.identityNotifier?.subscribe(() => this.noticeClient()) ?? null;
  }

  private noticeClient(): void {
    const client = this.inputs.client;
    if (client === this.checkClient && client.identityEpoch === this.checkEpoch) return;
    this.setState({ coinFreePlanAvailable: null });
    if (this.recheckScheduled) return;
    this.recheckScheduled = true;
    this.deps.postFrame(() => {
      this.recheckScheduled = false;
      if (this.mounted) void this.checkCoinFreePlan();
    });
  }
}

// Checkout under test: a controller over a real ApiClient signed in as a devserver account, a pending store
// over the given preferences, timers and a lifecycle the test drives by hand, and the owner's callbacks
// recorded.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DevServer } from '../../devserver/index';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { orderTable } from '../../devserver/routes/order-routes';
import type { DevOrder, OrderTable } from '../../devserver/routes/order-table';
import { ApiClient } from '../core/net/api-client';
import { defaultCoreContributions } from '../core/core-contributions';
import { withPolicies } from '../core/net/net-policy';
import { LifecycleMachine } from '../platform/lifecycle-machine';
import type { PreferencesStore } from '../platform/preferences';
import {
  type CheckoutTimers,
  OrderFlow,
  type ReturnContext,
  setCheckoutRulesThrow,
  defaultCheckoutSeams,
  paymentReturns,
  type CheckoutSeams,
  type PayKind,
  type PayState,
  PendingPaymentStore,
} from '../commerce/checkout/order';
import { devServerForFile } from './devserver-for-file';
import { createTestPlatform, type TestPlatform } from './node-platform';
import { ManualScheduler } from './pa-test-world';
import { until } from './until';
import { ignoreFailure } from '../base/ignore-failure';
export { until };

// Under test a transition that would break the checkout's rules throws instead of being refused.
setCheckoutRulesThrow(true);

export interface OwnerCalls {
  paid: PayKind[];
  paidWithReturn: Array<[PayKind, ReturnContext]>;
  released: PayKind[];
  newOrderAllowed: PayKind[];
  notifications: number;
}

export function manualTimers(scheduler: ManualScheduler): CheckoutTimers {
  return {
    setTimeout: (cb, ms) => scheduler.setTimeout(cb, ms),
    clearTimeout: (h) => scheduler.clearTimeout(h),
    nowMs: () => scheduler.now,
  };
}

export class CheckoutWorld {
  readonly scheduler = new ManualScheduler();
  readonly timers = manualTimers(this.scheduler);
  readonly lifecycle = new LifecycleMachine('resumed');
  readonly store: PendingPaymentStore;
  private readonly clients: ApiClient[] = [];

  constructor(
    readonly dev: DevServer,
    readonly prefs: PreferencesStore,
    /** The checkout paths' receive bound, shortened so a stalled line ends quickly. */
    readonly receiveTimeoutMs = 400,
  ) {
    this.store = new PendingPaymentStore(async () => this.prefs);
  }

  get orders(): OrderTable {
    return orderTable(this.dev.state);
  }

  /** A new devserver account and a client signed in as it. */
  account(): { uid: number; client: ApiClient } {
    const dir = accountDirectory(this.dev.state);
    const uid = dir.createAccount().id;
    return { uid, client: this.clientFor(uid) };
  }

  clientFor(uid: number): ApiClient {
    const contributions = {
      ...defaultCoreContributions(),
      netPolicy: withPolicies({ checkout: { receiveTimeoutMs: this.receiveTimeoutMs } }),
    };
    const client = new ApiClient({ contributions }).init();
    client.setSessionToken(accountDirectory(this.dev.state).mintToken(uid));
    this.clients.push(client);
    return client;
  }

  /** `seams` defaults to returns recorded into `paymentReturns`. */
  flow(
    client: ApiClient,
    sourceLabel = 'coin_page',
    seams: CheckoutSeams = defaultCheckoutSeams(paymentReturns.track),
  ): { flow: OrderFlow; calls: OwnerCalls } {
    const calls: OwnerCalls = { paid: [], paidWithReturn: [], released: [], newOrderAllowed: [], notifications: 0 };
    const flow = new OrderFlow(
      {
        apiClient: client,
        sourceLabel,
        onPaid: (k) => calls.paid.push(k),
        onPaidWithReturn: (k, ctx) => calls.paidWithReturn.push([k, ctx]),
        onOrderReleased: (k) => calls.released.push(k),
        onNewOrderAllowed: async (k) => {
          calls.newOrderAllowed.push(k);
        },
      },
      { store: this.store, timers: this.timers, lifecycle: this.lifecycle, seams },
    );
    flow.subscribe(() => (calls.notifications += 1));
    return { flow, calls };
  }

  /**
   * The state a submit leaves behind: the server's order is open in the flow, waiting, its record stored and
   * polling started (`shown` confirming: a presentation that could not be confirmed). `lostAnswer` keeps only the request id, as when the order answer never arrived.
   */
  async open(
    flow: OrderFlow,
    order: DevOrder,
    { lostAnswer = false, shown = 'waiting' as PayState } = {},
  ): Promise<void> {
    await flow.ready;
    flow.arrange({
      kind: order.kind,
      itemId: order.itemId,
      configVersion: 3,
      quotedPriceCents: order.priceCents,
      requestId: order.requestId,
      requestFor: `${order.kind}:${order.itemId}:${order.payType}:${order.priceCents}:3::0`,
      billId: lostAnswer ? null : order.billId,
      payUri: lostAnswer ? null : order.payUrl,
      paymentExpiresAt: new Date(order.paymentExpiresAt),
      awaitingResult: true,
    });
    flow.setState(shown);
    await this.store.put(flow.uid, flow.toPendingRecord());
    flow.startPolling();
  }

  /** Moves the timers by `ms` and waits until the flow's check or cancel in flight has ended. */
  async tick(flow: OrderFlow, ms = 3000): Promise<void> {
    this.scheduler.advance(ms);
    await this.idle(flow);
  }

  async idle(flow: OrderFlow): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    await until(() => flow.runningCheckGeneration === null && !flow.cancelling);
    // The check's background store writes are on the store's chain; a listing waits for them.
    await this.store.listRecords(flow.uid).catch(ignoreFailure('a failed listing still means the writes before it settled'));
  }

  close(): void {
    for (const c of this.clients) c.close();
  }
}

/**
 * A checkout socket test file: the file's devserver and a Node platform, with the devserver's state and
 * switches reset before each test.
 */
export function checkoutSocketFile(): { dev: () => DevServer; platform: () => TestPlatform } {
  const dev = devServerForFile();
  let p: TestPlatform | null = null;
  beforeAll(() => {
    p = createTestPlatform();
  });
  afterAll(async () => {
    await p?.cleanup();
  });
  beforeEach(async () => {
    await dev().control.reset();
  });
  return { dev, platform: () => p! };
}

// The devserver's orders: created in-process by tests (and by the order routes), moved through every status
// the client reads, and answered by the status and cancel routes.

export type DevOrderKind = 'vip' | 'coin';

/** Named endings a test moves an order to; each sets the keys the server would send for it. */
export type DevOrderOutcome =
  | 'pending'
  | 'paid'
  | 'paidUnfulfilled'
  | 'closed'
  | 'failed'
  | 'notCreated'
  | 'serverCancelled'
  | 'cancellationPending'
  | 'refunded';

export interface DevOrder {
  billId: number;
  uid: number;
  kind: DevOrderKind;
  requestId: string;
  itemId: number;
  priceCents: number;
  payType: string;
  payUrl: string;
  planName?: string;
  coins?: number;
  returnContext?: Record<string, unknown>;
  paymentExpiresAt: string;
  /** The status keys: status, fulfilled, noCharge, canRetry, paymentStatus, paidCents, paidAt, cancellation … */
  facts: Record<string, unknown>;
  /** Replaces what /api/pay/cancel answers for this order (merged over its status answer). */
  cancelAnswer?: Record<string, unknown>;
}

export interface NewDevOrder {
  uid: number;
  kind: DevOrderKind;
  itemId: number;
  priceCents: number;
  requestId: string;
  payType?: string;
  payUrl?: string;
  planName?: string;
  coins?: number;
  returnContext?: Record<string, unknown>;
  /** Pay window from now; 5 minutes by default. */
  payWindowMs?: number;
}

const PENDING = { status: 'pending', fulfilled: false, canCancel: true, canAbandonForNewOrder: true };

function outcomeFacts(order: DevOrder, outcome: DevOrderOutcome): Record<string, unknown> {
  const paidAt = new Date().toISOString();
  switch (outcome) {
    case 'pending':
      return { ...PENDING };
    case 'paid':
      return { status: 'paid', fulfilled: true, paymentStatus: 'paid', paidCents: order.priceCents, paidAt };
    case 'paidUnfulfilled':
      return { status: 'paid', fulfilled: false, paymentStatus: 'paid', paidCents: order.priceCents, paidAt };
    case 'closed':
      return { status: 'closed', noCharge: true, canRetry: true, paymentStatus: 'not_sent', paidCents: 0 };
    case 'failed':
      return { status: 'failed', canRetry: true, paymentStatus: 'failed' };
    case 'notCreated':
      return { status: 'not_created', canRetry: true };
    case 'serverCancelled':
      return { status: 'cancelled', noCharge: false, canCancel: false };
    case 'cancellationPending':
      return { status: 'pending', cancellationPending: true, canCancel: false };
    case 'refunded':
      return { status: 'refunded', fulfilled: false, paymentStatus: 'refunded', paidCents: order.priceCents };
  }
}

export class OrderTable {
  private nextBillId = 9001;
  readonly orders: DevOrder[] = [];
  /** When set, every status answer is this order's (a server answering for another order). */
  answerFor: number | null = null;

  create(o: NewDevOrder): DevOrder {
    const billId = this.nextBillId++;
    const order: DevOrder = {
      billId,
      uid: o.uid,
      kind: o.kind,
      requestId: o.requestId,
      itemId: o.itemId,
      priceCents: o.priceCents,
      payType: o.payType ?? 'P1',
      payUrl: o.payUrl ?? `https://pay.invalid/${billId}`,
      ...(o.planName !== undefined ? { planName: o.planName } : {}),
      ...(o.coins !== undefined ? { coins: o.coins } : {}),
      ...(o.returnContext !== undefined ? { returnContext: o.returnContext } : {}),
      paymentExpiresAt: new Date(Date.now() + (o.payWindowMs ?? 300_000)).toISOString(),
      facts: { ...PENDING },
    };
    this.orders.push(order);
    return order;
  }

  get(billId: number): DevOrder {
    const order = this.orders.find((o) => o.billId === billId);
    if (!order) throw new Error(`no order ${billId}`);
    return order;
  }

  /** The account's order of a kind named by a positive bill id, else by a request id. */
  find(uid: number, kind: string, body: Record<string, unknown>): DevOrder | null {
    const billId = typeof body.billId === 'number' ? body.billId : 0;
    const requestId = typeof body.requestId === 'string' ? body.requestId : '';
    return (
      this.orders.find(
        (o) =>
          o.uid === uid &&
          o.kind === kind &&
          (billId >= 1 ? o.billId === billId : requestId !== '' && o.requestId === requestId),
      ) ?? null
    );
  }

  /** Moves an order to a named ending; `extra` keys go on top (canCreateNewOrder, cancelReason …). */
  settle(billId: number, outcome: DevOrderOutcome, extra: Record<string, unknown> = {}): DevOrder {
    const order = this.get(billId);
    order.facts = { ...outcomeFacts(order, outcome), ...extra };
    return order;
  }

  /** Changes single keys of the status answer. */
  update(billId: number, facts: Record<string, unknown>): DevOrder {
    const order = this.get(billId);
    order.facts = { ...order.facts, ...facts };
    return order;
  }

  statusAnswer(order: DevOrder): Record<string, unknown> {
    const shown = this.answerFor !== null && this.answerFor !== order.billId ? this.get(this.answerFor) : order;
    return {
      kind: shown.kind,
      billId: shown.billId,
      requestId: shown.requestId,
      ...shown.facts,
      serverTime: new Date().toISOString(),
      paymentExpiresAt: shown.paymentExpiresAt,
      priceCents: shown.priceCents,
      ...(shown.kind === 'vip' && shown.planName !== undefined ? { planName: shown.planName } : {}),
      ...(shown.kind === 'coin' && shown.coins !== undefined ? { coins: shown.coins } : {}),
      payType: shown.payType,
      payUrl: shown.payUrl,
    };
  }

  /** The answer of a request id the server never saw. */
  unknownRequest(kind: string, requestId: string): Record<string, unknown> {
    return { kind, requestId, status: 'not_created', canRetry: true, noCharge: true, serverTime: new Date().toISOString() };
  }

  /**
   * A cancel: a pending order is closed without a charge; a user's cancel (allowNewOrder) also allows a new
   * order. An order that already ended answers its status. A test's `cancelAnswer` replaces the outcome.
   */
  cancel(order: DevOrder, allowNewOrder: boolean): Record<string, unknown> {
    if (order.cancelAnswer) order.facts = { ...order.facts, ...order.cancelAnswer };
    else if (order.facts.status === 'pending' && order.facts.cancellationPending !== true)
      order.facts = {
        status: 'cancelled',
        noCharge: true,
        canRetry: true,
        paymentStatus: 'cancelled',
        paidCents: 0,
        canCancel: false,
        canCreateNewOrder: allowNewOrder,
        ...(allowNewOrder ? { cancelReason: 'user_reorder' } : {}),
      };
    // A cancel that allows a new order names the product, so the buyer can start over with it.
    const product =
      order.facts.canCreateNewOrder === true ? { [order.kind === 'vip' ? 'planId' : 'packageId']: order.itemId } : {};
    return { ...this.statusAnswer(order), ...product };
  }
}

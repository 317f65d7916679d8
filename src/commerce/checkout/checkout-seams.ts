// What the checkout controller calls of neighbours that are built elsewhere: the active purchase
// continuation (play access) and the payment hand-off on a lifecycle change (order submission). Each has a
// recording default until the surface owning a controller passes the real one.
import type { LifecycleState } from '../../platform/host-services';
import type { OrderFlow } from './order-flow';

/** The fields of the active purchase continuation that checkout compares. */
export interface ContinuationView {
  readonly business_request_id?: string | null;
  readonly order_id?: string | null;
}

export interface ContinuationUpdate {
  confirmation_id?: string;
  business_request_id?: string;
  logical_submit_id?: string;
  order_fulfilled?: boolean;
  paid_identity_revision?: number;
  order_id?: string;
}

export interface CheckoutContinuation {
  active(): ContinuationView | null;
  update(values: ContinuationUpdate): void;
}

export interface CheckoutHandOff {
  /** After the controller took the new foreground state and stopped its timers when leaving it. */
  lifecycleChanged(flow: OrderFlow, state: LifecycleState): void;
}

export class RecordingContinuation implements CheckoutContinuation {
  current: ContinuationView | null = null;
  readonly updates: ContinuationUpdate[] = [];
  active(): ContinuationView | null {
    return this.current;
  }
  update(values: ContinuationUpdate): void {
    this.updates.push(values);
    if (this.current) this.current = { ...this.current, ...values };
  }
}

export class RecordingHandOff implements CheckoutHandOff {
  readonly changes: LifecycleState[] = [];
  lifecycleChanged(_flow: OrderFlow, state: LifecycleState): void {
    this.changes.push(state);
  }
}

export interface CheckoutSeams {
  continuation: CheckoutContinuation;
  handOff: CheckoutHandOff;
}

/** Recorders in place of the neighbours, until the surface that owns a controller passes the real ones. */
export function recordingCheckoutSeams(): CheckoutSeams {
  return { continuation: new RecordingContinuation(), handOff: new RecordingHandOff() };
}

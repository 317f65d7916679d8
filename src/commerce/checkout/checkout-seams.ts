// What the checkout controller calls of its neighbours: the payment hand-off on a lifecycle change, and the
// player page's payment-return event, which records into `paymentReturns` until its owner passes its own.
import type { LifecycleState } from '../../platform/host-services';
import type { OrderFlow } from './order-flow';
import { PaymentHandOff, RecordingPaymentReturns, type TrackPaymentReturn } from './payment-return';

export interface CheckoutHandOff {
  /** After the controller took the new foreground state and stopped its timers when leaving it. */
  lifecycleChanged(flow: OrderFlow, state: LifecycleState): void;
}

export class RecordingHandOff implements CheckoutHandOff {
  readonly changes: LifecycleState[] = [];
  lifecycleChanged(_flow: OrderFlow, state: LifecycleState): void {
    this.changes.push(state);
  }
}

export interface CheckoutSeams {
  handOff: CheckoutHandOff;
}

/** Returns recorded by controllers built without their own tracker. */
export const paymentReturns = new RecordingPaymentReturns();

export function defaultCheckoutSeams(trackReturn: TrackPaymentReturn = paymentReturns.track): CheckoutSeams {
  return { handOff: new PaymentHandOff(trackReturn) };
}

export function recordingCheckoutSeams(): CheckoutSeams {
  return { handOff: new RecordingHandOff() };
}

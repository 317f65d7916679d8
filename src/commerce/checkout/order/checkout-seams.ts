// What the checkout controller calls of its neighbours: the payment hand-off on a lifecycle change, and the
// payment-return event ("pa_payment_return"); tests record returns into `paymentReturns` instead.
import type { LifecycleState } from '../../../platform/host-services';
import { trackPaymentReturn } from './payment-return-event';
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

/** Returns recorded by the test world's controllers. */
export const paymentReturns = new RecordingPaymentReturns();

export function defaultCheckoutSeams(trackReturn: TrackPaymentReturn = trackPaymentReturn): CheckoutSeams {
  return { handOff: new PaymentHandOff(trackReturn) };
}

export function recordingCheckoutSeams(): CheckoutSeams {
  return { handOff: new RecordingHandOff() };
}

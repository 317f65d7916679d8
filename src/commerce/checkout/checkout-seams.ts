// What the checkout controller calls of a neighbour built elsewhere: the payment hand-off on a lifecycle
// change (order submission and its return). It has a recording default until the surface owning a
// controller passes the real one.
import type { LifecycleState } from '../../platform/host-services';
import type { OrderFlow } from './order-flow';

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

export function recordingCheckoutSeams(): CheckoutSeams {
  return { handOff: new RecordingHandOff() };
}

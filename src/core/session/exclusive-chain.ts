// Runs operations one after another in the order they were asked for. A failed operation never blocks
// the next one: the chain's tail only orders, the caller gets the result or the failure.
import { orderingTail } from '../../base/ignore-failure';

export class ExclusiveChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(() => operation());
    this.tail = orderingTail(result);
    return result;
  }
}

// Runs operations one after another in the order they were asked for. A failed operation never blocks
// the next one: the chain's tail swallows both results and errors.
export class ExclusiveChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(() => operation());
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

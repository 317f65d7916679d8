// The one unlock that continues after a purchase: while it runs, another continuation (a second answer of
// the payment page, a repeated tap) is dropped, so the same episode is never unlocked twice.
export class UnlockContinuationPart {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  started(): void {
    this.running = true;
  }

  finished(): void {
    this.running = false;
  }
}

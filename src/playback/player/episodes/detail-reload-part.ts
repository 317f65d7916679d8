// The page's one detail reload after start-up: a second ask joins the running reload, an ask after it (or after
// the start-up detail came) sends nothing.
export class DetailReloadPart {
  private requested = false;
  private pending: Promise<void> | null = null;

  /** Runs `reload` unless the detail was asked for already; answers the running reload, if any. */
  ensure(reload: () => Promise<void>): Promise<void> {
    if (this.requested) return this.pending ?? Promise.resolve();
    this.requested = true;
    const running = reload().finally(() => {
      if (this.pending === running) this.pending = null;
    });
    this.pending = running;
    return running;
  }

  /** The start-up detail came: no reload is needed. */
  markRequested(): void {
    this.requested = true;
  }
}

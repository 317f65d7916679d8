// How the last authorization of a start was had: from a warm or reused answer, or asked of the server and
// how long that took. The start log reports it.
export class AuthorizationTimingPart {
  private ms = 0;
  private cached = false;

  /** Milliseconds the last asked authorization took; 0 for a cached one. */
  get lastMs(): number {
    return this.ms;
  }

  get lastCached(): boolean {
    return this.cached;
  }

  /** The start took an answer it already had. */
  tookCached(): void {
    this.ms = 0;
    this.cached = true;
  }

  /** The start asks the server; `answered` follows once it answers. */
  asked(): void {
    this.cached = false;
  }

  answered(ms: number): void {
    this.ms = ms;
  }
}

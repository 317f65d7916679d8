// A cancel token for the HTTP client that we can fire ourselves.
import type { HttpCancelToken } from '../../platform/http';

export class HttpCancelSource implements HttpCancelToken {
  private cancelled = false;
  private why: unknown = undefined;
  private listeners = new Set<(reason: unknown) => void>();

  get isCancelled(): boolean {
    return this.cancelled;
  }

  get reason(): unknown {
    return this.why;
  }

  cancel(reason?: unknown): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.why = reason;
    const snapshot = [...this.listeners];
    this.listeners.clear();
    for (const l of snapshot) {
      try {
        l(reason);
      } catch {
        // One listener must not keep the others from running.
      }
    }
  }

  onCancel(listener: (reason: unknown) => void): () => void {
    if (this.cancelled) {
      listener(this.why);
      return () => {};
    }
    const entry = (r: unknown) => listener(r);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

// One provider scope per restart key. A new key builds a fresh store; the stores it replaced are disposed
// once the new tree has committed (their views are unmounted by then).
import { createAppStore, type AppStore } from '../base/store';

export class RestartScope {
  private current: { key: number; store: AppStore } | null = null;
  private retired: AppStore[] = [];

  constructor(private readonly create: () => AppStore = createAppStore) {}

  /** Idempotent for one key, so it may be called while rendering. */
  storeFor(key: number): AppStore {
    if (this.current?.key !== key) {
      if (this.current) this.retired.push(this.current.store);
      this.current = { key, store: this.create() };
    }
    return this.current.store;
  }

  get liveStore(): AppStore | null {
    return this.current?.store ?? null;
  }

  /** Disposes every scope, the live one too (the root is going away). */
  disposeAll(): void {
    if (this.current) this.retired.push(this.current.store);
    this.current = null;
    this.flushRetired();
  }

  /** Disposes every replaced store's services, oldest first. */
  flushRetired(): void {
    const stores = this.retired;
    this.retired = [];
    for (const s of stores) s.disposers.flush();
  }
}

// The page's late services: the API client, the resume store's readiness and the preload manager, each
// given once at start-up. Reading one before it is given, or giving it twice, is a fault of the start order.
import type { PagePreloadManager, PlayerClient } from './player-page-deps';

export class LateServicesPart {
  private client: PlayerClient | null = null;
  private storeReady: Promise<void> | null = null;
  private preloads: PagePreloadManager | null = null;

  get apiClient(): PlayerClient {
    if (!this.client) throw new Error('apiClient is not set yet');
    return this.client;
  }

  get resumeStoreReady(): Promise<void> {
    if (!this.storeReady) throw new Error('resumeStoreReady is not set yet');
    return this.storeReady;
  }

  get preloadManager(): PagePreloadManager {
    if (!this.preloads) throw new Error('preloadManager is not set yet');
    return this.preloads;
  }

  get hasApiClient(): boolean {
    return this.client !== null;
  }

  get hasPreloadManager(): boolean {
    return this.preloads !== null;
  }

  adoptApiClient(client: PlayerClient): void {
    if (this.client) throw new Error('apiClient is already set');
    this.client = client;
  }

  adoptResumeStoreReady(ready: Promise<void>): void {
    if (this.storeReady) throw new Error('resumeStoreReady is already set');
    this.storeReady = ready;
  }

  adoptPreloadManager(manager: PagePreloadManager): void {
    if (this.preloads) throw new Error('preloadManager is already set');
    this.preloads = manager;
  }
}

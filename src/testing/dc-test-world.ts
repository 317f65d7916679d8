// Data collection and event tracking under test: a hand-driven scheduler and device clock, memory
// preferences, a lifecycle machine, a fixed device, and a client whose answers the test chooses.
import type { PrefValue, PreferencesStore } from '../platform/preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../platform/preferences-store';
import { LifecycleMachine } from '../platform/lifecycle-machine';
import { FakeDeviceInfo } from '../platform/node/fake-device-info';
import { resetDcUploaderForTest } from '../telemetry/analytics/dc-uploader';
import { configurePaRuntime, resetPaRuntimeForTest } from '../telemetry/analytics/pa-runtime';
import { resetTrackEventsForTest } from '../telemetry/analytics/track-events';
import { resetPageTrackingForTest } from '../telemetry/analytics/page-tracking';
import { ManualScheduler, PA_TEST_EPOCH_MS } from './pa-test-world';

export interface Post {
  path: string;
  body: Record<string, any>;
  resolve(data: unknown): void;
  reject(e: unknown): void;
}

/** An API client that keeps every post open until the test answers it (or answers at once with `auto`). */
export class ScriptedDcClient {
  readonly posts: Post[] = [];
  readonly session = { deviceId: 'dev-1' as string | null, installTraceId: null as string | null };
  /** Answers every new post at once with this: data, or an Error to fail it. */
  auto: ((path: string, body: Record<string, any>) => unknown) | null = null;

  postJson = (
    path: string,
    body?: Record<string, unknown> | null,
    context?: { cancellationToken?: any } | null,
  ) =>
    new Promise<unknown>((resolve, reject) => {
      const b = (body ?? {}) as Record<string, any>;
      this.posts.push({ path, body: b, resolve, reject });
      context?.cancellationToken?.onCancel(() => reject(context.cancellationToken.error));
      if (this.auto) {
        const answer = this.auto(path, b);
        if (answer instanceof Error) reject(answer);
        else resolve(answer);
      }
    });

  to(path: string): Post[] {
    return this.posts.filter((p) => p.path === path);
  }
}

export class DcTestWorld {
  readonly scheduler = new ManualScheduler();
  readonly lifecycle = new LifecycleMachine('resumed');
  readonly device = new FakeDeviceInfo();
  readonly client = new ScriptedDcClient();

  private constructor(readonly prefs: PreferencesStore) {
    resetDcUploaderForTest();
    resetTrackEventsForTest();
    resetPageTrackingForTest();
    configurePaRuntime({
      scheduler: this.scheduler,
      deviceNowMicros: () => (PA_TEST_EPOCH_MS + this.scheduler.now) * 1000,
      preferences: async () => this.prefs,
      lifecycle: () => this.lifecycle,
      deviceInfo: () => this.device,
    });
  }

  static async create(stored: Record<string, PrefValue> = {}): Promise<DcTestWorld> {
    return new DcTestWorld(await createPreferencesStore(createMemoryPreferencesBackend(stored)));
  }

  /** Lets promise chains run (real time, a few turns). */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  }

  async advance(ms: number): Promise<void> {
    this.scheduler.advance(ms);
    await this.settle();
  }

  close(): void {
    resetDcUploaderForTest();
    resetTrackEventsForTest();
    resetPageTrackingForTest();
    resetPaRuntimeForTest();
  }
}

// Test-only page: product analytics over the page's localStorage and fetch, against the first API line.
// `?record=N` records N events once started; `window.__pa` lets a flow or a benchmark drive it.
import { createPreferencesStore } from '../../src/platform/preferences-store';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { createLocalStoragePreferencesBackend } from '../../src/platform/web/local-storage-preferences';
import { paEventQueue, resetPaEventQueueForTest } from '../../src/telemetry/analytics/pa-event-queue';
import { trackPaEvent } from '../../src/telemetry/analytics/pa-event';
import { PA_LEGACY_QUEUE_V2_KEY, restorePaQueue } from '../../src/telemetry/analytics/pa-queue-store';
import { configurePaRuntime } from '../../src/telemetry/analytics/pa-runtime';
import { setPaIdentity } from '../../src/telemetry/analytics/pa-identity';
import { setPaEnabled, startProductAnalytics } from '../../src/telemetry/analytics/pa-upload';

interface DevConfig {
  apiLines: string[];
}

const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
const status = document.querySelector<HTMLElement>('[data-testid="pa-status"]')!;

function record(n: number): void {
  for (let i = 0; i < n; i++)
    trackPaEvent('pa_ui_action', 'vis-check', { action: 'play', control_id: `c${i}` });
}

async function persisted(): Promise<void> {
  while (paEventQueue().persistChain) await paEventQueue().persistChain;
}

/** Records `n` events into a full queue, waiting for each one's storage, as `persist` stores them. */
async function timed(n: number, persist: () => Promise<void>): Promise<number> {
  record(200);
  await persist();
  const t = performance.now();
  for (let i = 0; i < n; i++) {
    record(1);
    await persist();
  }
  return performance.now() - t;
}

async function freshQueue(): Promise<void> {
  localStorage.clear();
  resetPaEventQueueForTest();
  const prefs = await createPreferencesStore(createLocalStoragePreferencesBackend());
  configurePaRuntime({ preferences: async () => prefs });
  setPaEnabled(true);
  await restorePaQueue();
}

const api = {
  record,
  queued: () => paEventQueue().queue.length,
  persisted,
  /** Per-event entries against the whole queue rewritten under one key, over the same store. */
  async bench(n: number): Promise<{ perEventMs: number; wholeQueueMs: number }> {
    await freshQueue();
    const perEventMs = await timed(n, persisted);
    await freshQueue();
    const prefs = await createPreferencesStore(createLocalStoragePreferencesBackend());
    paEventQueue().restored = false; // the one-key layout below is the only storage
    const wholeQueueMs = await timed(n, async () => {
      await prefs.set(
        PA_LEGACY_QUEUE_V2_KEY,
        JSON.stringify(paEventQueue().queue.map((item) => item.toJson())),
      );
    });
    localStorage.clear();
    return { perEventMs, wholeQueueMs };
  },
};
(window as unknown as { __pa: typeof api }).__pa = api;

async function main(): Promise<void> {
  if (!config) throw new Error('no devserver configuration on this page');
  installPlatform(createWebPlatform());
  const params = new URLSearchParams(location.search);
  if (params.has('bench')) {
    status.textContent = 'bench ready';
    return;
  }
  const line = config.apiLines[0];
  setPaEnabled(true);
  setPaIdentity('', null);
  await startProductAnalytics(line, [], () => line);
  record(Number(params.get('record') ?? 0));
  status.textContent = 'started';
}

main().catch((e: unknown) => {
  status.textContent = `failed: ${String(e)}`;
});

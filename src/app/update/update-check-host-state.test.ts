/*
 * Runs the check schedule on fake time against a real service, tracker and lifecycle, with only
 * the HTTP call and the dialog faked. Each test builds a world, moves the clock or the lifecycle,
 * then reads how many requests went out and which offers were shown. Handlers start checks without
 * awaiting them, so time moves through the async timer calls, which also let pending promises
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import { AppUpdateService, type UpdateApi } from './app-update-service';
import { UpdateCheckHostState } from './update-check-host-state';
import { UpdateFlowTracker } from './update-flow-tracker';
import type { UpdateInfo } from './update-info';
import { createAppInfoReaders } from '../../core/session/app-info-readers';
import { createChannelRegistry } from '../../platform/channel-registry';
import { FakeNativeHost } from '../../platform/node/fake-native-host';

const native = new FakeNativeHost();
native.channel = 'official';
const channels = createChannelRegistry();
native.install(channels);
const appInfo = createAppInfoReaders(channels, null);

function world(reply: () => unknown) {
  let asked = 0;
  // The comma expression counts the request before building the reply, so a throwing reply would
  // still be counted.
  const api: UpdateApi = { sessionToken: 't', sessionGeneration: 1, postJson: async () => (asked++, reply()) };
  const service = new AppUpdateService(api, appInfo, new UpdateFlowTracker());
  const lifecycle = new LifecycleMachine('resumed');
  const shown: UpdateInfo[] = [];
  let dismiss: () => void = () => {};
  const host = new UpdateCheckHostState({
    service: () => service,
    lifecycle,
    mounted: () => true,
    // Resolves at once instead of waiting for a dismissal, so `checking` falls back to false and a
    // later recheck isn't blocked by an open dialog.
    showDialog: async (info, onDismissed) => {
      shown.push(info);
      dismiss = onDismissed;
    },
  });
  // Both are functions because `asked` and `dismiss` are reassigned later; plain values would
  // freeze them at their initial state.
  return { host, service, lifecycle, shown, asked: () => asked, dismiss: () => dismiss() };
}

// Must precede `world()`, whose host starts its timer in the constructor.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('UpdateCheckHostState', () => {
  it('checks 3 s after start and every interval after; "稍后再说" keeps an optional offer from the recheck', async () => {
    const w = world(() => ({ hasUpdate: true, latestBuild: 900, url: 'https://cdn.example/a.apk' }));
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.shown).toHaveLength(1);
    w.dismiss();
    await vi.advanceTimersByTimeAsync(300_000);
    expect([w.asked(), w.shown.length]).toEqual([2, 1]);
    w.host.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rechecks on resume only after more than half the interval', async () => {
    const w = world(() => ({ hasUpdate: false, checkInterval: 300 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.asked()).toBe(1);
    const resumeAfter = async (ms: number) => {
      w.lifecycle.goTo('paused');
      await vi.advanceTimersByTimeAsync(ms);
      w.lifecycle.goTo('resumed');
      await vi.advanceTimersByTimeAsync(0);
    };
    // 150 s since the check is not more than floor(300 / 2) = 150, so no request; one second more
    // gives 151 and does ask. The 300 s recheck timer isn't due in either case.
    await resumeAfter(150_000);
    expect(w.asked()).toBe(1);
    await resumeAfter(1_000);
    expect(w.asked()).toBe(2);
    w.host.dispose();
  });

  it('checks nothing while an update flow runs', async () => {
    const w = world(() => ({ hasUpdate: false }));
    // Any non-null flow makes `checkOnce` return before it asks or schedules a recheck.
    w.service.tracker.currentFlow = {};
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.asked()).toBe(0);
    w.host.dispose();
  });

  it('starts its 3 s timer at once; disposed before 3 s it never checks, not even on a resume', async () => {
    const w = world(() => ({ hasUpdate: false }));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    w.host.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // Never checked, so a live observer would check on this resume.
    w.lifecycle.goTo('paused');
    w.lifecycle.goTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.asked()).toBe(0);
  });
});

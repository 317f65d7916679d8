/*
 * Checks when ImageVariantSwitch fetches, which results it keeps and what its callers see, then
 * how a reply body is read. The first group drives a switch with a counted fake fetch, a fake
 * lifecycle and fake timers, so a minute passes at once; a test replaces the answer to change what
 * the next fetch gives. The second group sends requests to one devserver, whose state each row
 * sets before fetching.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../../core/net/global-base-line';
import { FakeLifecycle } from '../../platform/node/fake-host-services';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { fetchImageVariantSwitch, ImageVariantSwitch, INVALID_SWITCH_REPLY } from './image-variant-switch';

describe('variant switch refreshes', () => {
  let lifecycle: FakeLifecycle;
  let fetches: number;
  let answer: () => Promise<boolean>;
  const make = () =>
    new ImageVariantSwitch({
      fetch: () => {
        fetches++;
        return answer();
      },
      lifecycle: () => lifecycle,
      // With no spread the timer period is exactly 60,000 ms, so the times in the tests are exact.
      random: () => 0,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle('resumed');
    fetches = 0;
    answer = async () => true;
  });
  afterEach(() => vi.useRealTimers());

  it('fetches once for consumers of one minute, then on the timer', async () => {
    const s = make();
    const seen: boolean[] = [];
    s.register(() => seen.push(s.current), false);
    s.register(() => {}, false);
    await vi.advanceTimersByTimeAsync(30_000);
    s.register(() => {}, false);
    expect(fetches).toBe(1);
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The tick at 60,000 ms passes because the once-a-minute check refuses only shorter gaps.
    expect(fetches).toBe(2);
  });

  it('drops a result that lands after the last consumer left; the next first consumer fetches at once', async () => {
    const s = make();
    let land!: (v: boolean) => void;
    answer = () => new Promise((r) => (land = r));
    const a = () => {};
    s.register(a, false);
    // Leaving with the fetch in flight moves the generation on and clears the last start time;
    // without the latter the second register would have to wait out the minute.
    s.release(a);
    land(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.enabled(false)).toBe(false);
    answer = async () => true;
    s.register(a, false);
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, s.current]).toEqual([2, true]);
  });

  it('resuming within a minute of the last fetch does not fetch; after it, once', async () => {
    const s = make();
    s.register(() => {}, false);
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.goTo('paused');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(fetches).toBe(1);
    lifecycle.goTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // 110 s have passed since the first fetch, so the resume may fetch; the next pause and resume
    // come 0 s after the second fetch and may not.
    expect(fetches).toBe(2);
    lifecycle.goTo('paused');
    lifecycle.goTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(2);
  });

  it('a failed fetch changes nothing; no consumer starts paused', async () => {
    lifecycle = new FakeLifecycle('paused');
    const s = make();
    s.register(() => {}, true);
    await vi.advanceTimersByTimeAsync(120_000);
    // The first consumer's default, true, is the value until a fetch succeeds.
    expect([fetches, s.current]).toEqual([0, true]);
    answer = async () => {
      throw new Error(INVALID_SWITCH_REPLY);
    };
    lifecycle.goTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, s.current]).toEqual([1, true]);
  });

  it('awaitWhileVariantsEnabled answers none when off, or as soon as the switch turns off', async () => {
    const s = make();
    expect(await s.whileEnabled(Promise.resolve('x'), false)).toBeNull();
    answer = async () => false;
    const never = new Promise<string>(() => {});
    const waiting = s.whileEnabled(never, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await waiting).toBeNull();
    expect(s.consumerCount).toBe(0);
    // A new switch is needed here: s has fetched false by now and would answer null without
    // looking at the future.
    await expect(make().whileEnabled(Promise.reject(new Error('boom')), true)).rejects.toThrow('boom');
  });
});

describe('the switch reply', () => {
  let dev: DevServer;
  let p: TestPlatform;
  beforeAll(async () => {
    dev = await startDevServer({ apiLines: 1, cdnLines: 1 });
    p = createTestPlatform();
    setGlobalBaseLine(dev.apiOrigins[0]);
  });
  afterAll(async () => {
    resetGlobalBaseLine();
    await p.cleanup();
    await dev.close();
  });

  it.each([
    [true, true],
    [false, false],
    ['true', INVALID_SWITCH_REPLY],
    [null, INVALID_SWITCH_REPLY],
  ])('enabled %j reads as %j', async (enabled, expected) => {
    dev.state.data('image-variant-status').enabled = enabled;
    // Turns a rejection into its message, so one comparison serves both the boolean and the
    // failing rows.
    const got = await fetchImageVariantSwitch().catch((e: Error) => e.message);
    expect(got).toBe(expected);
  });
});

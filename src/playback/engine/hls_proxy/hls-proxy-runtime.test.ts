/*
 * Drives the process-wide proxy runtime through real starts, stops and resets on a test platform.
 * A wrapped loopback factory counts listening servers and can fail one start, so the tests see how
 * many proxies are really up and not just which one the runtime reports. The runtime is module
 * state shared by all tests here, so each one ends by stopping it and forgetting its scope. The
 * later groups follow the stored cache secret across starts and the disk space answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentMediaOrigin, resetMediaOrigin, setMediaOrigin } from '../../../core/net/media-origin';
import { resetSharedPreferences, sharedPreferences } from '../../../core/net/net-platform';
import type { LoopbackServerFactory } from '../../../platform/loopback';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { deriveHlsRecordKeys, HLS_CACHE_SECRET_KEY } from './hls-cache-secret';
import {
  currentHlsProxy,
  ensureHlsProxy,
  installHlsProxyRuntime,
  resetHlsProxyRuntime,
  queryDiskFreeBytes,
  resetHlsProxyRuntimeForTest,
  setHlsProxyStartOptions,
} from './hls-proxy-runtime';

let platform: TestPlatform;
let open: number;
let failNextListen: boolean;

/**
 * The failure flag clears itself and throws before the inner listen, so a failed start leaves
 * `open` untouched and the next start succeeds.
 */
function countingLoopback(inner: LoopbackServerFactory): LoopbackServerFactory {
  return {
    async listen(handler) {
      if (failNextListen) {
        failNextListen = false;
        throw new Error('no port');
      }
      const server = await inner.listen(handler);
      open += 1;
      return {
        ...server,
        port: server.port,
        origin: server.origin,
        close: async () => {
          // Counted down before the inner close is awaited, so `open` drops as soon as a stop
          // reaches the server.
          open -= 1;
          await server.close();
        },
      };
    },
  };
}

beforeEach(() => {
  platform = createTestPlatform();
  resetSharedPreferences();
  open = 0;
  failNextListen = false;
  setHlsProxyStartOptions({ loopback: countingLoopback(platform.loopback) });
});
afterEach(async () => {
  // Stops the proxy before the platform it runs on is cleaned up; it also clears the start
  // options, which is why `beforeEach` sets them anew.
  await resetHlsProxyRuntimeForTest();
  resetMediaOrigin();
  await platform.cleanup();
});

describe('HlsProxyRuntime', () => {
  it('runs one proxy per scope, closing the old leases before the next scope starts', async () => {
    await ensureHlsProxy('a');
    const first = currentHlsProxy()!;
    await ensureHlsProxy('a');
    expect(currentHlsProxy()).toBe(first);
    const { lease } = first.openLease('https://cdn.example/a.m3u8');

    await ensureHlsProxy('b');
    expect(lease.closed).toBe(true);
    expect(first.closed).toBe(true);
    expect(currentHlsProxy()?.scope).toBe('b');
    expect(open).toBe(1);
  });

  it('leaves only the last of three quick scopes running', async () => {
    // All three calls run before any chained start does, so the generation is already 3 when the
    // starts for a and b compare theirs (1 and 2) and return without creating a proxy.
    void ensureHlsProxy('a');
    void ensureHlsProxy('b');
    await ensureHlsProxy('c');
    expect(currentHlsProxy()?.scope).toBe('c');
    expect(open).toBe(1);
  });

  it('forgets the scope of a failed start so that the next call retries', async () => {
    failNextListen = true;
    await expect(ensureHlsProxy('a')).rejects.toThrow('no port');
    expect(currentHlsProxy()).toBeNull();
    // Works only because the failed start cleared the scope: otherwise this call would match it
    // and get the rejected chain back.
    await ensureHlsProxy('a');
    expect(currentHlsProxy()?.scope).toBe('a');
  });

  it('stops on a session reset', async () => {
    installHlsProxyRuntime();
    await ensureHlsProxy('a');
    const proxy = currentHlsProxy()!;
    resetHlsProxyRuntime();
    expect(currentHlsProxy()).toBeNull();
    // The reset drops the proxy at once but does not await its stop, hence the polling.
    await expect.poll(() => proxy.closed).toBe(true);
  });

  it('adopts the origin the API client answers a failover with', async () => {
    setMediaOrigin('http://127.0.0.1:1001/x', async () => 'http://127.0.0.1:1002');
    await ensureHlsProxy('a');
    const answer = await currentHlsProxy()!.requestLineFailover(
      'http://127.0.0.1:1001',
      new Set(),
      () => true,
    );
    expect(answer).toBe('http://127.0.0.1:1002');
    expect(currentMediaOrigin()).toBe('http://127.0.0.1:1002');
  });
});

describe('cache secret', () => {
  it('is stored sealed on a fresh install', async () => {
    await ensureHlsProxy('a');
    const stored = (await sharedPreferences()).getString(HLS_CACHE_SECRET_KEY)!;
    expect(stored.startsWith('enc1:')).toBe(true);
    const keys = currentHlsProxy()!.keys;
    await ensureHlsProxy('b'); // reads the sealed secret back
    expect(currentHlsProxy()!.keys).toEqual(keys);
  });

  it('keeps the keys of a clear secret from an earlier install and rewrites it sealed', async () => {
    const clear = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
    // Written before the first start, since the secret is loaded while a proxy starts.
    await (await sharedPreferences()).set(HLS_CACHE_SECRET_KEY, clear);
    await ensureHlsProxy('a');
    expect(currentHlsProxy()!.keys).toEqual(await deriveHlsRecordKeys(clear));
    const stored = (await sharedPreferences()).getString(HLS_CACHE_SECRET_KEY)!;
    expect(stored).not.toContain(clear);
    expect(stored.startsWith('enc1:')).toBe(true);
  });
});

describe('disk free query', () => {
  // Fractions are cut off, not rounded, and an answer that is not a number counts as no space.
  it.each([
    [123_456.7, 123_456],
    [null, 0],
  ])('answers %s as %s', async (answer, expected) => {
    platform.fakes.playbackCapability.diskFreeBytes = answer as number | null;
    expect(await queryDiskFreeBytes()).toBe(expected);
  });

  it('answers 0 when the host fails', async () => {
    platform.fakes.playbackCapability.diskFreeError = new Error('no');
    expect(await queryDiskFreeBytes()).toBe(0);
  });
});

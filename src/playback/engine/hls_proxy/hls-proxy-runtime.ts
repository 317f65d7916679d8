// The process-wide proxy: at most one running, bound to one cache scope (the account), restarted when the scope
// changes. Starts are chained; a start overtaken by a newer scope or a reset stops itself.
import { noteIgnoredFailure, orderingTail } from '../../../base/ignore-failure';
import {
  currentMediaFailoverCallback,
  currentMediaOrigin,
  onMediaOriginChange,
  setMediaOrigin,
} from '../../../core/net/media-origin';
import { sharedPreferences } from '../../../core/net/net-platform';
import { PLAYBACK_CAPABILITY_CHANNEL } from '../../../platform/channels';
import { platform } from '../../../platform/platform';
import { loadHlsCacheSecret } from './hls-cache-secret';
import type { HlsLocalProxy, HlsLocalProxyOptions, LineFailoverBridge } from './hls-local-proxy';
import { PreloadByteCache, type PreloadOwner } from './preload-byte-cache';

export const HLS_CACHE_DIR_NAME = 'hls_proxy_v1';

/** What tests (and later subsystems) may set on every proxy the runtime starts. */
export type ProxyStartOptions = Partial<Omit<HlsLocalProxyOptions, 'directory' | 'scope' | 'secret'>>;

class HlsProxyRuntimeState {
  proxy: HlsLocalProxy | null = null;
  scope: string | null = null;
  generation = 0;
  startChain: Promise<void> = Promise.resolve();
  readonly preloadByteCache = new PreloadByteCache();
  startOptions: ProxyStartOptions = {};
}

const runtime = new HlsProxyRuntimeState();

export function currentHlsProxy(): HlsLocalProxy | null {
  return runtime.proxy;
}

/** The cache scope of the running (or starting) proxy. */
export function currentHlsProxyScope(): string | null {
  return runtime.scope;
}

export function preloadByteCache(): PreloadByteCache {
  return runtime.preloadByteCache;
}

/** Closes a warm-up owner: its warm-up in progress stops and the warmed leases it cached are evicted. */
export function suspendPreloadOwner(owner: PreloadOwner & { cancel(): void }): void {
  owner.cancel();
  runtime.preloadByteCache.evict(owner);
}

/** Origin of the API line HLS requests use; read when a lease opens. */
export function hlsResourceOrigin(): string | null {
  return currentMediaOrigin();
}

/** Makes sure a proxy runs for `scope`; returns the start that callers may await. */
export function ensureHlsProxy(scope: string): Promise<void> {
  if (!scope || scope === runtime.scope) return runtime.startChain;
  runtime.scope = scope;
  const generation = ++runtime.generation;
  const step = orderingTail(runtime.startChain).then(() => start(generation, scope));
  step.catch(() => {
    if (runtime.generation === generation) runtime.scope = null;
  });
  runtime.startChain = step;
  return step;
}

async function start(generation: number, scope: string): Promise<void> {
  runtime.preloadByteCache.evict();
  const running = runtime.proxy;
  if (running) {
    runtime.proxy = null;
    await running.stop();
  }
  if (runtime.generation !== generation) return;
  const p = platform();
  const secret = await loadHlsCacheSecret(await sharedPreferences(), p.keyStore);
  const directory = p.fs.join(await p.dirs.cache(), HLS_CACHE_DIR_NAME);
  // The proxy's code is fetched with the first playback, not with the app's start.
  const { HlsLocalProxy } = await import('./hls-local-proxy');
  if (runtime.generation !== generation) return;
  const proxy = await HlsLocalProxy.create({
    queryDiskFreeBytes,
    requestLineFailover: lineFailoverBridge(generation, scope),
    ...runtime.startOptions,
    directory,
    scope,
    secret,
  });
  if (runtime.generation === generation) runtime.proxy = proxy;
  else await proxy.stop();
}

/** Asks the API client for another line, while this start's scope is still the runtime's. */
function lineFailoverBridge(generation: number, scope: string): LineFailoverBridge {
  const current = () => runtime.generation === generation && runtime.scope === scope;
  return async (failedOrigin, avoid, stillWanted) => {
    const failover = currentMediaFailoverCallback();
    if (!current() || !failover) return null;
    const origin = await failover(failedOrigin, [...avoid], () => current() && stillWanted());
    if (!current() || !origin) return null;
    return setMediaOrigin(origin) ? origin : null;
  };
}

/** Bytes free where the cache lives; 0 when the host cannot tell. */
export async function queryDiskFreeBytes(): Promise<number> {
  try {
    const answer = await platform().channels.invoke<unknown>(PLAYBACK_CAPABILITY_CHANNEL, 'diskFreeBytes');
    return typeof answer === 'number' && Number.isFinite(answer) ? Math.max(0, Math.trunc(answer)) : 0;
  } catch (e) {
    noteIgnoredFailure(
      'the host could not tell the free disk space: counted as none, so nothing is cached', e,
    );
    return 0;
  }
}

/** The account session was reset: no scope, no warmed leases, the proxy stopped (not awaited). */
export function resetHlsProxyRuntime(): void {
  runtime.generation += 1;
  runtime.scope = null;
  runtime.preloadByteCache.evict();
  const running = runtime.proxy;
  runtime.proxy = null;
  if (running) void running.stop().catch((e) => console.error('[hls-proxy] stop failed', e));
}

let installed: (() => void) | null = null;

/** Wires the runtime to the media origin; done once by the composition root, which also contributes
 * `resetHlsProxyRuntime` as the session's media reset. */
export function installHlsProxyRuntime(): void {
  if (installed) return;
  installed = onMediaOriginChange(() => runtime.preloadByteCache.evict());
}

/** Tests: options for every later start (short waits, a fake clock). */
export function setHlsProxyStartOptions(options: ProxyStartOptions): void {
  runtime.startOptions = options;
}

/** Tests: stop everything and forget the scope, awaiting the stop. */
export async function resetHlsProxyRuntimeForTest(): Promise<void> {
  const chain = runtime.startChain;
  resetHlsProxyRuntime();
  await orderingTail(chain);
  runtime.startChain = Promise.resolve();
  runtime.startOptions = {};
  installed?.();
  installed = null;
}

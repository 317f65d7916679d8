// Records the timers, intervals and event-target listeners made while it is on, and which of them are still
// alive: a timeout until it fires or is cleared, an interval until it is cleared, a listener until it is
// removed (or its signal aborts). Each keeps the first lines of its maker's stack under src/, so a leak names
// where it was made.
type Kind = 'timeout' | 'interval' | 'listener';

export interface LiveHandle {
  kind: Kind;
  madeAt: string;
}

export interface HandleRecorder {
  /** The handles made while recording that are still alive, optionally only those made under `path`. */
  alive(path?: string): LiveHandle[];
  stop(): void;
}

/**
 * The first three stack lines are dropped: the `Error` header, this function and the patched
 * wrapper calling it. Calling it from one level deeper would shift that count.
 */
function madeAt(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(3);
  return lines
    .filter((l) => l.includes('/src/') && !l.includes('platform-handle-recorder'))
    .slice(0, 6)
    .map((l) => l.trim().replace(/^at /, ''))
    .join(' < ');
}

/**
 * Patches the globals for the whole process until `stop`. Each recorder restores whatever it found
 * here, so overlapping recorders must stop in reverse order.
 */
export function recordPlatformHandles(): HandleRecorder {
  const live = new Map<unknown, LiveHandle>();
  const g = globalThis as typeof globalThis & Record<string, unknown>;
  const original = {
    setTimeout: g.setTimeout,
    clearTimeout: g.clearTimeout,
    setInterval: g.setInterval,
    clearInterval: g.clearInterval,
    add: EventTarget.prototype.addEventListener,
    remove: EventTarget.prototype.removeEventListener,
  };
  // Timer objects are keyed by identity, while primitive ids become numbers, so clearing "12"
  // finds the entry stored under 12.
  const key = (handle: unknown) => (typeof handle === 'object' && handle !== null ? handle : Number(handle));
  g.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const entry: LiveHandle = { kind: 'timeout', madeAt: madeAt() };
    const handle = original.setTimeout(
      (...a: unknown[]) => {
        // Dropped before the callback runs, so one that throws does not leave its fired timeout
        // listed as alive.
        live.delete(key(handle));
        fn(...a);
      },
      ms,
      ...args,
    );
    live.set(key(handle), entry);
    return handle;
  }) as typeof setTimeout;
  g.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = original.setInterval(fn, ms, ...args);
    live.set(key(handle), { kind: 'interval', madeAt: madeAt() });
    return handle;
  }) as typeof setInterval;
  g.clearTimeout = ((handle: unknown) => {
    live.delete(key(handle));
    original.clearTimeout(handle as never);
  }) as typeof clearTimeout;
  g.clearInterval = ((handle: unknown) => {
    live.delete(key(handle));
    original.clearInterval(handle as never);
  }) as typeof clearInterval;
  // Follows the platform's own listener identity: target, then type with capture flag, then
  // callback. Passing `true` or `{ capture: true }` for a click both give `click:true`; other
  // options play no part.
  const listeners = new Map<EventTarget, Map<string, Map<unknown, object>>>();
  const listenerKey = (type: string, capture: boolean) => `${type}:${capture}`;
  const captureOf = (options: unknown) =>
    typeof options === 'boolean' ? options : !!(options as AddEventListenerOptions | undefined)?.capture;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    original.add.call(this, type, listener, options);
    if (!listener) return;
    const once = typeof options === 'object' && options?.once;
    // A `once` listener is registered as usual but never recorded.
    if (once) return;
    const byType = listeners.get(this) ?? new Map<string, Map<unknown, object>>();
    listeners.set(this, byType);
    const k = listenerKey(type, captureOf(options));
    const byListener = byType.get(k) ?? new Map<unknown, object>();
    byType.set(k, byListener);
    // Adding the same listener again has no effect on the target, so a second token would outlive
    // the single removal that ends it.
    if (byListener.has(listener)) return;
    // One function may listen on several targets or types, so each registration gets its own key
    // in `live`.
    const token = {};
    byListener.set(listener, token);
    live.set(token, { kind: 'listener', madeAt: `${type} < ${madeAt()}` });
    const signal = typeof options === 'object' ? options?.signal : undefined;
    // Registered through the original method, otherwise this bookkeeping listener would itself be
    // recorded.
    if (signal)
      original.add.call(
        signal,
        'abort',
        () => {
          byListener.delete(listener);
          live.delete(token);
        },
        { once: true },
      );
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    original.remove.call(this, type, listener, options);
    const byListener = listeners.get(this)?.get(listenerKey(type, captureOf(options)));
    const token = byListener?.get(listener);
    // Listeners added before recording, or with `once`, have no token; the original call above has
    // already handled them.
    if (token === undefined) return;
    byListener!.delete(listener);
    live.delete(token);
  };
  return {
    alive: (path) => [...live.values()].filter((h) => path === undefined || h.madeAt.includes(path)),
    // Entries stay readable through `alive` afterwards. Earlier timeouts still drop out when they
    // fire, because their wrapped callbacks hold `live`, but later clears and removals go
    // unnoticed, so read the result first.
    stop() {
      g.setTimeout = original.setTimeout;
      g.clearTimeout = original.clearTimeout;
      g.setInterval = original.setInterval;
      g.clearInterval = original.clearInterval;
      EventTarget.prototype.addEventListener = original.add;
      EventTarget.prototype.removeEventListener = original.remove;
    },
  };
}

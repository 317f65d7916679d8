// The page cannot see a connection open, so a connect timeout is decided by asking the origin itself: one
// `GET <origin>/` per origin, shared by every request waiting on it, bounded by what is left of the first
// waiting request's connect bound. Any outcome within it (an answer, even opaque, or a network error) means
// the line is not silent; a request that joins a probe still running is decided by its own bound.
import { ignoreFailure } from '../base/ignore-failure';
import type { HttpFetcher } from './http';

const pending = new WeakMap<HttpFetcher, Map<string, Promise<boolean>>>();

/** True when `origin` showed a sign of life within `boundMs`. */
export function probeLiveness(fetcher: HttpFetcher, origin: string, boundMs: number): Promise<boolean> {
  let byOrigin = pending.get(fetcher);
  if (!byOrigin) {
    byOrigin = new Map();
    pending.set(fetcher, byOrigin);
  }
  const running = byOrigin.get(origin);
  if (running) return running;
  const probes = byOrigin;
  const probe = runProbe(fetcher, origin, boundMs).finally(() => {
    if (probes.get(origin) === probe) probes.delete(origin);
  });
  probes.set(origin, probe);
  return probe;
}

function runProbe(fetcher: HttpFetcher, origin: string, boundMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const controller = new AbortController();
    let done = false;
    const finish = (alive: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(alive);
    };
    const timer = setTimeout(() => {
      finish(false);
      controller.abort(new Error('liveness probe timed out'));
    }, boundMs);
    let sent: Promise<{ body: ReadableStream<Uint8Array> | null }>;
    try {
      sent = fetcher.fetch({
        method: 'GET',
        url: `${origin}/`,
        headers: {},
        body: null,
        // 'manual' fails at once in no-cors mode; the probe only needs the first sign of life anyway.
        redirect: 'follow',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      finish(true);
      return;
    }
    sent.then(
      (result) => {
        finish(true);
        result.body?.cancel().catch(ignoreFailure('liveness probe body not cancelled; nothing reads it'));
      },
      () => finish(true),
    );
  });
}

// The console's words for a resource the browser failed to load, as the runner names them (the path without
// origin after " @ "), for a flow's `expectedErrors`.

const STATUS_TEXT: Record<number, string> = {
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/** "Failed to load resource: the server responded with a status of 503 (Service Unavailable) @ /api/x". */
export function failedLoad(status: keyof typeof STATUS_TEXT & number, path: string): string {
  const text = STATUS_TEXT[status];
  if (!text) throw new Error(`no status text for ${status}`);
  return `Failed to load resource: the server responded with a status of ${status} (${text}) @ ${path}`;
}

/** A request the server's line refused to connect. */
export function refusedLoad(path: string): string {
  return `Failed to load resource: net::ERR_CONNECTION_REFUSED @ ${path}`;
}

/** The segments of the devserver's plain stream (devserver/data/hls/plain: three of 2 s) under `dir`. */
export function plainSegments(dir: '/hls/plain' | '/api/hls/seg/plain'): string[] {
  return [0, 1, 2].map((n) => `${dir}/seg${n}.m2ts`);
}

/** The ad fixture's broken hero ad: the home carousel reaches it on a flow that stays on home a while. */
export const BROKEN_HERO_AD = {
  text: failedLoad(404, '/ads/hero-missing.png'),
  reason: "the ad fixture's broken hero ad has no picture on purpose: the carousel skips it",
} as const;

/** The order request whose answer the devserver's loseAnswer switch loses: the order is made, its answer a 502. */
export function lostOrderAnswer(kind: 'vip' | 'coin') {
  return {
    text: failedLoad(502, `/api/${kind}/order`),
    reason: "the devserver's loseAnswer switch makes the order and answers its request with a 502",
  } as const;
}

// Runs the interceptor chain around the exchange. Each step settles one way: by answering. `next` may be
// called once, while the step runs; a second or late call fails instead of sending a request that never went
// through the steps before it.
import type { HttpResponse, Interceptor, RequestOptions } from './http';

export function runInterceptors(
  interceptors: readonly Interceptor[],
  request: RequestOptions,
  exchange: (request: RequestOptions) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const call = (index: number, req: RequestOptions): Promise<HttpResponse> => {
    if (index >= interceptors.length) return exchange(req);
    const step = interceptors[index];
    let used = false;
    let settled = false;
    const next = (r: RequestOptions): Promise<HttpResponse> => {
      if (settled) return Promise.reject(new Error('interceptor called next after it had answered'));
      if (used) return Promise.reject(new Error('interceptor called next twice'));
      used = true;
      return call(index + 1, r);
    };
    return Promise.resolve()
      .then(() => step(req, next))
      .finally(() => {
        settled = true;
      });
  };
  return call(0, request);
}

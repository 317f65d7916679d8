/*
 * Runs AdSlotsService against a scripted client and a prefetch that can be taken once. The tests
 * follow a map from its source, prefetch or request, through read and invalidate to the watchers.
 * They also pin down that failures resolve to an empty map instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdSlotsService } from './ad-slots-service';

const list = (code: string, extra: Record<string, unknown>[] = []) => [
  { slot: 'home_popup', ads: [{ code, image: '/p.png' }] },
  ...extra,
];

/**
 * Each request consumes the next answer: an Error is thrown, and a promise keeps the request open
 * until it settles.
 */
function service(answers: Array<unknown | Error>, prefetch: Promise<unknown> | null = null) {
  const postJson = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  let pending = prefetch;
  const prefetched: string[] = [];
  const s = new AdSlotsService(
    { postJson },
    {
      // Cleared on the first take, so a reload gets null and has to send its own request.
      takePrefetch: () => {
        const p = pending;
        pending = null;
        return p;
      },
      adFree: () => false,
      prefetchImage: (u) => prefetched.push(u),
    },
  );
  return { s, postJson, prefetched };
}

describe('AdSlotsService', () => {
  it('takes the boot prefetch once, then reloads with its own request', async () => {
    const { s, postJson } = service([list('second')], Promise.resolve(list('first')));
    expect((await s.read()).get('home_popup')?.ads[0].code).toBe('first');
    expect(postJson).not.toHaveBeenCalled();
    // Compares identity: without an invalidate, both reads share one load and so one map object.
    expect(await s.read()).toBe(await s.read());
    s.invalidate();
    expect((await s.read()).get('home_popup')?.ads[0].code).toBe('second');
    expect(postJson).toHaveBeenCalledWith('/api/ad/list', { platform: 'app' });
  });

  it('keeps the previous map for watchers while a reload runs', async () => {
    let release!: (v: unknown) => void;
    const { s } = service([new Promise((r) => (release = r))], Promise.resolve(list('old')));
    await s.read();
    const seen: string[] = [];
    // Subscribed after the first load, so only the reload's map is recorded.
    s.subscribe(() => seen.push(s.slots.get('home_popup')?.ads[0].code ?? 'none'));
    s.invalidate();
    expect(s.slots.get('home_popup')?.ads[0].code).toBe('old');
    release(list('new'));
    await s.read();
    expect(seen).toEqual(['new']);
  });

  // The three reads meet the failures in order: the rejected prefetch, the thrown request error,
  // then an ad that is a number.
  it('answers an empty map for a failed prefetch, a failed request or a bad shape', async () => {
    const { s } = service([new Error('down'), [{ slot: 'x', ads: [1] }]], Promise.reject(new Error('prefetch')));
    expect((await s.read()).size).toBe(0);
    s.invalidate();
    expect((await s.read()).size).toBe(0);
    s.invalidate();
    expect((await s.read()).size).toBe(0);
  });

  // Ad h has no image, which reads as an empty string and is skipped, so one URL remains.
  it('prefetches the images of the theater grid card slot', async () => {
    const { s, prefetched } = service([], Promise.resolve([{ slot: 'theater_banner_78', ads: [{ code: 'g', image: '/g.png' }, { code: 'h' }] }]));
    await s.read();
    expect(prefetched).toEqual(['/g.png']);
  });
});

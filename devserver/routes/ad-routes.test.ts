/*
 * Follows ad creatives from the slot list to the CDN that serves them, including one that is
 * missing and one that is late, and checks that activity events reach the server's state. One
 * server with a single API line and a single CDN line serves the tests, and its state is not reset
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { SLOW_AD_MS, activityEvents } from './ad-routes';

let server: DevServer;
const post = async (path: string, body?: unknown) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: string; data: any };
};

describe('ad routes', () => {
  beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
  afterAll(async () => server.close());

  it('answers a list of slots without splash or popup slots, whose creatives the CDN serves', async () => {
    const slots = (await post('/api/ad/list', { platform: 'app' })).data as Array<{ slot: string; ads: Array<{ image: string }> }>;
    expect(Array.isArray(slots)).toBe(true);
    const keys = slots.map((s) => s.slot);
    expect(keys).not.toContain('splash_promo');
    expect(keys).not.toContain('home_popup');
    const image = slots.find((s) => s.slot === 'theater_top_banner')!.ads[0].image;
    expect(image.startsWith(server.cdnOrigins[0])).toBe(true);
    const res = await fetch(image);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The slash is encoded because `fetch` would resolve a plain `../` before sending. This way
    // the `..` reaches the server inside one path segment, and the CDN must answer 404 instead of
    // the list's JSON.
    expect((await fetch(`${server.cdnOrigins[0]}/ads/..%2fad-list.json`)).status).toBe(404);
  });

  it('serves the home banner with one creative missing and one late', async () => {
    const slots = (await post('/api/ad/list')).data as Array<{ slot: string; ads: Array<{ code: string; image: string }> }>;
    // Keyed by ad code, so the checks don't depend on the order of the banner's ads.
    const images = new Map(slots.find((s) => s.slot === 'home_banner_1')!.ads.map((a) => [a.code, a.image]));
    expect((await fetch(images.get('hero-broken')!)).status).toBe(404);
    const start = Date.now();
    const slow = await fetch(images.get('hero-slow')!);
    // Allows 50 ms below `SLOW_AD_MS` for timer inaccuracy. Comparing status and timing as a pair
    // shows both in one failure.
    expect([slow.status, Date.now() - start >= SLOW_AD_MS - 50]).toEqual([200, true]);
    expect((await fetch(images.get('hero-coin')!)).status).toBe(200);
  });

  it('records activity events', async () => {
    expect((await post('/api/activity/event', { code: 'act', position: 'home_popup', kind: 'show' })).status).toBe('y');
    // Expects exactly one event, so a test that posts another to this server earlier would break
    // it.
    expect(activityEvents(server.state)).toEqual([{ code: 'act', position: 'home_popup', kind: 'show' }]);
  });
});

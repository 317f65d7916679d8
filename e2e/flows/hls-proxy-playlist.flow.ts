// The app's HLS proxy in the page: a lease's loopback address, fetched through the platform's loopback server,
// answers the playlist rewritten to loopback addresses of that lease, and the AES-128 key is fetched ahead.
import { check, defineFlow } from '../flow';

export default defineFlow({
  name: 'the HLS proxy answers a rewritten playlist on its loopback address',
  async run({ page, server, screenshot }) {
    await page.goto(server.appOrigin + '/__e2e/hls-proxy-check.html?stream=demo-enc');
    await page.waitForFunction(
      () => /^(status|error)/.test(document.querySelector('[data-testid="proxy-status"]')?.textContent ?? ''),
      undefined,
      { timeout: 15_000 },
    );
    const status = (await page.getByTestId('proxy-status').textContent()) ?? '';
    check(status === 'status 200 keys 1', `proxy status: ${status}`);
    const lease = await page.evaluate(
      () => (window as unknown as { __proxyLease: { id: string; origin: string } }).__proxyLease,
    );
    const text = (await page.getByTestId('proxy-playlist').textContent()) ?? '';
    const uris = [...text.matchAll(/http:\/\/127\.0\.0\.1:\d+\/\S+?(?="|\s|$)/g)].map((m) => m[0]);
    check(uris.length === 4, `expected a key and three segments, got ${uris.length}:\n${text}`);
    for (const u of uris)
      check(u.startsWith(`${lease.origin}/${lease.id}/`), `not a loopback address of the lease: ${u}`);
    check(!text.includes('/api/hls/'), 'an upstream address was left in the playlist');
    check(server.state.seen('/api/hls/vod.m3u8').length === 1, 'the playlist was not fetched upstream once');
    check(server.state.seen('/api/hls/vodkey').length === 1, 'the key was not prefetched');
    await screenshot('rewritten-playlist');
  },
});

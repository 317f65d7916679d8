// hls.js plays the AES-128 test stream through an http://127.0.0.1:<port>/ URL answered by the in-page loopback
// server, and the compositor presents a frame.
import { check, defineFlow } from '../flow';

export default defineFlow({
  name: 'encrypted stream plays through the virtual loopback server',
  async run({ page, server, screenshot }) {
    await page.goto(server.appOrigin + '/__e2e/playback-check.html?stream=enc');
    const status = page.getByTestId('playback-status');
    await page.waitForFunction(
      () =>
        /^(frame|error)/.test(document.querySelector('[data-testid="playback-status"]')?.textContent ?? ''),
      undefined,
      { timeout: 20_000 },
    );
    const text = (await status.textContent()) ?? '';
    check(text.startsWith('frame'), `player status: ${text}`);

    const routed = await page.evaluate(
      () => (window as unknown as { __loopbackRequests: string[] }).__loopbackRequests,
    );
    check(routed.includes('/hls/enc/index.m3u8'), `playlist not routed: ${routed.join(', ')}`);
    check(routed.includes('/api/hls/vodkey?id=demo-enc'), `key not routed: ${routed.join(', ')}`);
    check(routed.includes('/hls/enc/seg0.m2ts'), `first segment not routed: ${routed.join(', ')}`);
    check(server.state.seen('/api/hls/vodkey').length > 0, 'the API line never served the key');

    // Let a few frames play so the screenshot shows picture, not a black element.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 10_000,
    });
    await screenshot('encrypted-playback');
  },
});

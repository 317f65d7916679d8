// Protected media from the AI line shows through the view; a fourth load starts only when one of three ends;
// two signed paths of one media with one key are one cache entry; a body that does not decrypt shows the error.
import { check, defineFlow } from '../flow';

const DELAY_MS = 700;

export default defineFlow({
  name: 'protected media images: three loads at a time, one cache entry per media and key',
  async run({ page, server, screenshot }) {
    await server.control.set({ kind: 'ai', path: '/_mi/s/*', delayMs: DELAY_MS });
    await page.goto(`${server.appOrigin}/__e2e/protected-media.html`);
    await page.waitForFunction(
      () => {
        const views = [...document.querySelectorAll('[data-media-state]')];
        return views.length === 5 && views.every((v) => v.getAttribute('data-media-state') !== 'loading');
      },
      undefined,
      { timeout: 20_000 },
    );
    const states = await page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll('[data-media-state]')].map((v) => [v.getAttribute('data-testid'), v.getAttribute('data-media-state')])),
    );
    check(
      JSON.stringify(states) ===
        JSON.stringify({ 'media-dawn-a': 'image', 'media-dawn-b': 'image', 'media-dusk': 'image', 'media-tide': 'image', 'media-broken': 'error' }),
      `views: ${JSON.stringify(states)}`,
    );
    const loads = server.state.seen(undefined, 'ai').filter((r) => r.path.startsWith('/_mi/'));
    check(loads.length === 4, `one download per media and key: ${loads.map((r) => r.path).join(', ')}`);
    const first = Math.min(...loads.map((r) => r.at));
    const late = loads.filter((r) => r.at - first >= DELAY_MS - 50);
    check(late.length === 1, `a fourth load waits for one of three: ${loads.map((r) => `${r.path}@${r.at - first}`).join(', ')}`);
    const cached = await page.evaluate(() => (window as unknown as { __media: { cacheSize(): number } }).__media.cacheSize());
    check(cached === 3, `decoded cache entries: ${cached}`);
    const errorText = (await page.getByTestId('media-broken').textContent()) ?? '';
    check(errorText.includes('封面暂不可用'), `error display: ${errorText}`);
    await screenshot('protected-media');
  },
});

// In the app: a card that asks for the detail page opens it with the header, the facts and "立即播放".
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';

type Hooks = { __openDrama: (id: number, o: Record<string, unknown>) => void };

export default defineFlow({
  name: 'the drama detail page shows the drama and plays it',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/catalog-app.html`);
    await waitForShell(page);
    await page.evaluate(() =>
      (window as unknown as Hooks).__openDrama(1001, { drama: { id: 1001, totalEpisodes: 40 }, preferPlayer: false, source: 'home' }),
    );
    const detail = page.locator('[data-testid=drama-detail-page][data-drama-id="1001"]');
    await detail.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    const play = detail.getByTestId('detail-play');
    await play.waitFor({ state: 'visible' });
    check((await play.textContent())?.includes('立即播放') === true, 'a drama never watched reads "立即播放"');
    await page.waitForTimeout(500);
    await screenshot('detail-390');
  },
});

// The home tab's icon grid in the app (the wide layout at 1024×768 shows it): every entry has its own icon, and 热门榜单, 每日福利 and 精选专题 open
// their own pages (the boards tab, the welfare centre, the topics), not the VIP centre or the mine tab.
import { check, defineFlow } from '../flow';
import { waitForShell, waitForTab } from '../helpers/shell';
import { settled } from '../helpers/wait';

export default defineFlow({
  name: 'home icon grid: own icons, and the boards, welfare and topic entries open their own pages',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    const grid = page.getByTestId('ad-icon-grid');
    await grid.getByTestId('ad-icon-grid-topic').waitFor({ timeout: 15_000 });
    const sources = await grid.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
    check(sources.length === 6 && sources.every((s) => s !== '') && new Set(sources).size === 6, `six icons of their own: ${sources.join(' ')}`);
    await settled(page);
    await screenshot('icon-grid');

    await grid.getByTestId('ad-icon-grid-star').click();
    await waitForTab(page, 'board');
    check((await page.getByTestId('vip-centre-page').count()) === 0, '热门榜单 opens no VIP centre');
    await page.getByTestId('shell-tab-button-home').click();
    await waitForTab(page, 'home');

    await grid.getByTestId('ad-icon-grid-gift').click();
    await page.getByTestId('welfare-page').waitFor({ timeout: 15_000 });
    // A new account signs in on its first visit: the reward dialog comes over the page, and goes first.
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    await page.getByTestId('welfare-sign-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('welfare-sign-success').waitFor({ state: 'detached' });
    await page.getByTestId('welfare-back').click();
    await page.getByTestId('welfare-page').waitFor({ state: 'detached' });
    await waitForTab(page, 'home');

    await grid.getByTestId('ad-icon-grid-topic').click();
    await page.getByTestId('topics-page').waitFor({ timeout: 10_000 });
  },
});

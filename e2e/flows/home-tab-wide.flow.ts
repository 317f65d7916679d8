// The home tab's wide layout at 1024×768: the search bar, zone pills, the zone's description and chips
// above the grid, whose headers are the top banner ads, the entry grid, the hero banner and the sort strip.
// Exactly 768 wide is wide too; 767 is the phone layout.
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'home tab: the wide layout from 768 with pills, chips, ad blocks, hero banner and sort strip',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    const home = page.getByTestId('home-tab-page');
    await home.waitFor();
    check((await home.getAttribute('data-layout')) === 'wide', 'a 1024 wide screen gets the wide layout');
    await page.getByTestId('theater-zones').waitFor();
    await page.getByTestId('category-chip-bar').waitFor({ timeout: 10_000 });
    const grid = page.getByTestId('grid-recommend');
    await grid.getByTestId('grid-status').waitFor({ state: 'attached', timeout: 10_000 });
    for (const id of ['home-search-bar', 'ad-strip-theater_top_banner', 'ad-icon-grid', 'home-hero-banner', 'theater-sort-bar']) {
      check((await page.getByTestId(id).count()) === 1, `${id} shows`);
    }
    await page.locator('[data-testid^="ad-icon-"]').nth(1).waitFor();
    check((await page.getByText('编辑精选的热门短剧').count()) === 1, 'the zone description shows');
    await settled(page);
    await screenshot('wide');

    // A category with sub-categories adds their row; the sort strip chooses the newest.
    await page.getByTestId('category-chip-bar').getByRole('tab', { name: '都市' }).click();
    await page.getByTestId('theater-subs-1').waitFor();
    check((await page.getByTestId('home-hero-banner').count()) === 0, 'the hero banner shows only at the zone top');
    await page.getByTestId('theater-sort-bar').getByRole('tab', { name: '最新' }).click();
    await waitUntil(() => server.state.seen('/api/drama/list').some((r) => String(r.body ?? '').includes('"sort":"new"')), 'the grid asks for the newest');
    await screenshot('wide-category');

    await page.setViewportSize({ width: 768, height: 1024 });
    await waitUntil(async () => (await home.getAttribute('data-layout')) === 'wide', 'exactly 768 is wide');
    await page.setViewportSize({ width: 767, height: 1024 });
    await waitUntil(async () => (await page.getByTestId('home-tab-page').getAttribute('data-layout')) === 'compact', '767 is the phone layout');
  },
});

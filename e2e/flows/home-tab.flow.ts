// The home tab at 390×844 from a fresh start: the boot's zones at once, then categories, banners and the
// grid; a zone switch resets the categories and the scroll; the header collapses while scrolling, the
// zone strip comes back on a drag up and snaps; a swipe steps the categories, then the zones; back-to-top.
import type { Locator } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/** The scroll offset of the grid's own scroller under a grid host. */
const scrollTopOf = (grid: Locator) =>
  grid.evaluate((el) => {
    const s = [...el.querySelectorAll('*')].find((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY));
    return s ? s.scrollTop : -1;
  });

export default defineFlow({
  name: 'home tab: zones, categories, grid, header collapse, swipe and back-to-top',
  expectedErrors: [
    {
      text: failedLoad(404, '/ads/hero-missing.png'),
      reason: "the ad fixture's broken hero ad has no picture on purpose: it is skipped",
    },
  ],
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    const zones = page.getByTestId('theater-zones');
    await zones.waitFor();
    check((await zones.getByRole('tab').count()) === 6, 'the six zones show');
    const grid = page.getByTestId('grid-recommend');
    await grid.locator('[data-testid^="home-poster-"]').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('theater-categories').waitFor();
    await page.getByTestId('home-hero').waitFor();
    // Covers are drawn into canvases, which the settle does not wait for.
    const drawn = (scope: Locator) => scope.locator('[data-image-shown="1"]').count();
    await waitUntil(async () => (await drawn(grid)) >= 2 && (await drawn(page.getByTestId('home-hero'))) >= 1, 'the first covers and the hero picture drawn');
    await settled(page);
    await screenshot('compact-top');
    // The first screen's requests went out once each (the zone list once more after the boot's own).
    const posts = (path: string) => server.state.seen(path).filter((r) => r.method === 'POST');
    for (const [path, times] of [['/api/zone/list', 2], ['/api/drama/navList', 1], ['/api/drama/navFilter', 1], ['/api/drama/navBlock', 1], ['/api/search/hot', 1]] as const) {
      check(posts(path).length === times, `${path} sent ${posts(path).length} times`);
    }
    const firstPages = posts('/api/drama/list').filter((r) => {
      const body = JSON.parse(r.body ?? '{}') as Record<string, unknown>;
      return body.page === 1 && body.pageSize === 18;
    });
    check(firstPages.length === 1, `the grid's first page sent ${firstPages.length} times`);

    // A drag upward that starts on the header scrolls the grid under it.
    const chips = (await page.getByTestId('theater-categories').boundingBox())!;
    await page.mouse.move(340, chips.y + chips.height / 2);
    await page.mouse.down();
    for (const dy of [10, 30, 60, 90]) await page.mouse.move(340, chips.y + chips.height / 2 - dy);
    await page.mouse.up();
    await waitUntil(async () => (await scrollTopOf(grid)) >= 60, 'the header drag scrolled the grid');
    await grid.hover();
    await page.mouse.wheel(0, -400);
    await waitUntil(async () => (await scrollTopOf(grid)) === 0, 'the grid is back at its top');

    // Scrolling down collapses the header: the search row and the zone strip leave, the chips stay.
    const header = page.getByTestId('home-header');
    const headerHeight = async () => (await header.boundingBox())!.height;
    const full = await headerHeight();
    await grid.hover();
    await page.mouse.wheel(0, 900);
    await waitUntil(async () => (await headerHeight()) <= full - 80, 'the header collapses');
    await screenshot('compact-scrolled');
    // A small scroll up brings the zone strip back part way; the end of the scroll snaps it.
    await page.mouse.wheel(0, -30);
    await waitUntil(async () => Math.abs((await headerHeight()) - (full - 34)) < 2, 'the zone strip snaps back in');

    // Back-to-top shows beyond one screen height and scrolls up.
    const top = page.getByTestId('home-back-to-top');
    await page.mouse.wheel(0, 2000);
    await waitUntil(async () => (await top.getAttribute('data-shown')) === 'true', 'back-to-top shows');
    await screenshot('back-to-top');
    await top.click();
    await waitUntil(async () => (await scrollTopOf(grid)) === 0, 'the grid is back at the top');

    // A swipe to the left over the grid steps the level-one categories, then past the last to the next zone.
    const swipe = async (dx: number) => {
      const box = (await grid.boundingBox())!;
      // Left of the welfare entry, below the carousel.
      const x = dx < 0 ? 260 : 130;
      const y = box.y + box.height * 0.55;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx / 2, y + 4);
      await page.mouse.move(x + dx, y + 6);
      await page.mouse.up();
    };
    const selected = async (testId: string) => (await page.getByTestId(testId).locator('[aria-selected="true"]').innerText()).trim();
    await swipe(-120);
    await waitUntil(async () => (await selected('theater-categories')) === '都市', 'the swipe chose the first category');
    await page.getByTestId('theater-subs-1').waitFor();
    await screenshot('swiped-category');
    // Then through its sub-categories, and past the last one to the next zone.
    await swipe(-120);
    await waitUntil(async () => (await selected('theater-subs-1')) === '逆袭', 'the swipe chose the first sub-category');
    await swipe(-120);
    await waitUntil(async () => (await selected('theater-subs-1')) === '战神', 'the swipe chose the last sub-category');
    await swipe(-120);
    await waitUntil(async () => (await selected('theater-zones')) === '热播专区', 'the swipe past the last sub-category moved to the next zone');
    // A tap on a zone resets the categories and the scroll.
    await zones.getByRole('tab', { name: '推荐' }).click();
    await page.getByTestId('grid-recommend').waitFor();
    await zones.getByRole('tab', { name: '热播专区' }).click();
    const hot = page.getByTestId('grid-hot');
    await hot.locator('[data-testid^="home-poster-"]').first().waitFor({ timeout: 10_000 });
    check((await page.getByTestId('theater-categories').count()) === 0, 'one level-one category shows no chip row');
    await page.getByTestId('theater-subs-4').waitFor();
    check((await scrollTopOf(hot)) === 0, 'the new zone starts at the top');
    check(server.state.seen('/api/drama/list').some((r) => String(r.body ?? '').includes('"pageSize":3')), 'the hot zone asked for three banner dramas');
    await screenshot('zone-hot');

    // The strip keeps its offset through a zone change, then centres the chosen tab.
    const strip = async () => zones.evaluate((el) => el.scrollLeft);
    await zones.evaluate((el) => (el.scrollLeft = 0));
    await zones.getByRole('tab', { name: '动漫' }).click();
    await waitUntil(async () => (await strip()) > 40, 'the chosen zone tab is centred');
    const tab = (await zones.getByRole('tab', { name: '动漫' }).boundingBox())!;
    check(Math.abs(tab.x + tab.width / 2 - 195) < 4 || (await zones.evaluate((el) => el.scrollLeft >= el.scrollWidth - el.clientWidth - 1)), 'the tab stands in the middle');
  },
});

// The home drama grid on its test page at 390×844: pages load on scroll with ad cells between the dramas,
// a failed page offers a retry, the end line shows, pull-to-refresh reloads, and a zone left and
// re-entered within five minutes comes back with its list and offset and no request.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { frames, settled, waitUntil } from '../helpers/wait';

const listRequests = (server: DevServer) =>
  server.state.seen('/api/drama/list').map((r) => JSON.parse(r.body ?? '{}') as { zone?: string; page?: number });
const cellCount = (page: Page) => page.locator('[data-testid=drama-grid] [data-masonry-index]').count();
const scrollTop = (page: Page) => page.getByTestId('drama-grid').evaluate((el) => el.scrollTop);
const scrollToEnd = (page: Page) => page.getByTestId('drama-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));

export default defineFlow({
  name: 'home grid: paging with ad cells, a failed page, pull-to-refresh and the restored zone',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.appOrigin}/__e2e/home-pieces.html?section=grid`);
    const grid = page.getByTestId('drama-grid');
    await grid.getByTestId('grid-1001').waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot('grid-first-page');
    // The first ad after six dramas, on the third row.
    await grid.evaluate((el) => el.scrollTo(0, 900));
    await grid.getByTestId('grid-ad-grid-1-6').locator('img').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot('grid-ad-cell');
    check(listRequests(server).every((b) => b.zone === 'grid-40'), 'the grid asks for its zone');

    check((await cellCount(page)) === 21, `18 dramas and 3 ad cells: ${await cellCount(page)}`);
    await scrollToEnd(page);
    await waitUntil(async () => (await cellCount(page)) === 42, 'scrolling loads the second page, with its ad cells');
    await grid.evaluate((el) => el.scrollTo(0, 2400));
    await grid.getByTestId('grid-ad-grid-2-13').locator('img').waitFor({ timeout: 5000 });
    check(JSON.stringify(listRequests(server).map((b) => b.page)) === '[1,2]', `pages 1 and 2: ${JSON.stringify(listRequests(server))}`);

    // The third page fails: the dramas stay and the row offers a retry.
    await server.control.set({ path: '/api/drama/list', errorCode: 5000, error: '服务繁忙' });
    await waitUntil(async () => {
      await scrollToEnd(page);
      return (await grid.getByTestId('grid-retry').count()) > 0;
    }, 'a failed page shows the retry');
    check((await grid.getByTestId('grid-retry').innerText()) === '加载失败，点击重试', 'the retry text');
    await scrollToEnd(page);
    await screenshot('grid-failed-page');
    await server.control.set({ path: '/api/drama/list' });
    await grid.getByTestId('grid-retry').click();
    await grid.getByText('没有更多了').waitFor({ timeout: 5000 });
    check((await cellCount(page)) === 46, `40 dramas and 6 ad cells: ${await cellCount(page)}`);
    await screenshot('grid-end');

    // Leave the zone and come back: the same list at the same place, without a request.
    // The grid keeps its offset from its scroll events, handled by the next frames.
    await grid.evaluate((el) => el.scrollTo(0, 1500));
    await frames(page, 3);
    const offset = await scrollTop(page);
    const cells = await cellCount(page);
    await page.getByTestId('grid-zone-grid-17').click();
    await grid.getByTestId('grid-1041').waitFor({ timeout: 5000 });
    check((await grid.getByTestId('grid-status').getAttribute('data-status')) === 'none', '17 dramas end the list without the end line');
    const before = listRequests(server).length;
    await page.getByTestId('grid-zone-grid-40').click();
    await waitUntil(async () => Math.abs((await scrollTop(page)) - offset) < 2, `the offset comes back (${offset})`, 5000);
    check((await cellCount(page)) === cells, 'the list comes back whole');
    // A request for the zone would leave when it is chosen: with its list and offset back and a few frames
    // on, it would have reached the devserver.
    await frames(page, 3);
    check(listRequests(server).length === before, `no request on the way back: ${JSON.stringify(listRequests(server).slice(before))}`);

    // Pull-to-refresh from the top: page 1 again, with the host's own refresh.
    await grid.evaluate((el) => el.scrollTo(0, 0));
    await frames(page, 3);
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + 195, box.y + 40);
    await page.mouse.down();
    for (let y = 40; y <= 200; y += 20) await page.mouse.move(box.x + 195, box.y + y);
    await screenshot('grid-pull');
    await page.mouse.up();
    await waitUntil(() => listRequests(server).length > before, 'pull-to-refresh asks for page 1');
    check(listRequests(server).at(-1)!.page === 1, 'the refresh loads page 1');
    await waitUntil(async () => (await page.evaluate(() => (window as unknown as { __gridRefreshes: number }).__gridRefreshes)) === 1, 'the host refresh ran once');

    await page.getByTestId('grid-zone-grid-empty').click();
    await grid.getByText('完结区还是空的').waitFor({ timeout: 5000 });
    await screenshot('grid-empty');
  },
});

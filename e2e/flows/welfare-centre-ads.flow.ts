// The welfare centre's ad tiles in the app: each reports its impression once it is half on screen, and once
// only: scrolled away and back it stays at one, while a tile seen later still reports its own.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { frames, settled, waitUntil } from '../helpers/wait';

type Event = { event: string; payload: Record<string, unknown> };

const impressions = (server: DevServer, adId: string) =>
  server.state
    .seen('/api/dc/batch')
    .filter((r) => r.body)
    .flatMap((r) => (JSON.parse(r.body!) as { events: Event[] }).events)
    .filter((e) => e.event === 'ad_impression' && e.payload.ad_id === adId).length;

/** Scrolls the welfare list so the given share of the tile's height is above the list's bottom edge. */
async function showShare(page: Page, testId: string, share: number): Promise<void> {
  await page.getByTestId('welfare-list').evaluate(
    (list, [id, part]) => {
      const tile = list.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const bottom = list.getBoundingClientRect().bottom;
      list.scrollTop += tile.top + tile.height * (part as number) - bottom;
    },
    [testId, share] as const,
  );
}

const GRID = ['mine-g1', 'mine-g2', 'mine-g3'];

export default defineFlow({
  name: 'welfare centre ads: each tile reports its impression once, when half visible',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    server.state.data<{ features: Record<string, unknown> }>('system-info').features.welfare = true;
    // A short screen, so the ads start below the check-in card.
    await page.setViewportSize({ width: 390, height: 560 });
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-checkin').click();
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    await page.getByText('知道了').click();
    await page.locator('[data-testid=welfare-page][data-signed=true][data-status=ready]').waitFor();
    await page.getByTestId('ad-tile-mine-g1').waitFor({ timeout: 15_000 });
    await page.getByTestId('ad-tile-mine-b1').waitFor();
    await settled(page);
    check(
      await page.getByTestId('ad-tile-mine-g1').evaluate((el) => el.getBoundingClientRect().top >= innerHeight),
      'the grid starts below the screen',
    );

    await showShare(page, 'ad-tile-mine-g1', 0.6);
    await waitUntil(() => GRID.every((id) => impressions(server, id) === 1), 'one impression per grid tile', 15_000);
    await screenshot('grid-half-visible');

    // Away and back: nothing more. The banner coming into sight afterwards still reports its own tile, and
    // by then any second grid impression would have gone out with it.
    await page.getByTestId('welfare-list').evaluate((el) => (el.scrollTop = 0));
    await frames(page, 3);
    await showShare(page, 'ad-tile-mine-g1', 1);
    await frames(page, 3);
    await showShare(page, 'ad-tile-mine-b1', 0.6);
    await waitUntil(() => impressions(server, 'mine-b1') === 1, 'the banner tile reports once', 15_000);
    check(
      GRID.every((id) => impressions(server, id) === 1),
      `still one per grid tile: ${GRID.map((id) => impressions(server, id)).join(',')}`,
    );
    await page.getByTestId('welfare-list').evaluate((el) => (el.scrollTop = 0));
    await frames(page, 3);
    await showShare(page, 'ad-tile-mine-b1', 1);
    await waitUntil(() => impressions(server, 'mine-b2') === 1, 'the banner moves on to its second ad', 20_000);
    check(impressions(server, 'mine-b1') === 1, `the banner's first ad still once: ${impressions(server, 'mine-b1')}`);
  },
});

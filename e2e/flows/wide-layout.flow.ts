// Wide screens: the mine tab, the detail page and the share sheet sit in a centred column at most 560 wide, and the
// AI hub shows phone-sized cards. The custom-role banner keeps its proportions on the column (never past 1.5 times
// its phone height), the list tabs start above the fold, and the share sheet's poster leaves the QR code and the
// invite-code row in sight above its buttons. The boards, the custom-role drama grid and the VIP and coin centre
// are centred columns too, their podium covers, posters, history cards and package tiles within 1.5 times their
// phone size and their first rows above the fold.
import type { Locator, Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { boardShown } from '../helpers/boards';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { watchTwoDramas } from '../helpers/mine-history';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { centreReady } from '../helpers/vip-centre';
import { settled } from '../helpers/wait';

const COLUMN = 560;
/** The banner's phone size: 358 × 150 on a 390 wide screen. */
const BANNER_PHONE_HEIGHT = 150;
/** An AI hub card on a 390 wide phone: two in 358 with a gap of 10. */
const PHONE_AI_CARD_WIDTH = (358 - 10) / 2;
/** An episode cell on a 390 wide phone: five in 358 with gaps of 8. */
const PHONE_CELL_WIDTH = (358 - 4 * 8) / 5;
/** A history card on a 390 wide phone: three in 390 - 32 with gaps of 8. */
const PHONE_HISTORY_WIDTH = (390 - 32 - 16) / 3;
/** The podium's middle cover on a 390 wide phone: 130 of 348 parts of 390 - 24 - 12 - 20. */
const PHONE_PODIUM_WIDTH = ((390 - 56) * 130) / 348;
/** A custom-role poster on a 390 wide phone: three in 390 - 32 with gaps of 10. */
const PHONE_POSTER_WIDTH = (390 - 32 - 20) / 3;
/** A coin package tile on a 390 wide phone: (width - 44) / 2. */
const PHONE_TILE_WIDTH = (390 - 44) / 2;

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box: not shown');
  return b;
}

const sizes = [
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
];

async function measureMine(page: Page, size: { width: number; height: number }): Promise<void> {
  const label = `${size.width}×${size.height}`;
  const bar = await box(page.getByTestId('mine-top-bar'));
  check(bar.width <= COLUMN && Math.abs(bar.x + bar.width / 2 - size.width / 2) <= 1, `${label}: the mine column is centred and at most ${COLUMN} wide (${bar.x}, ${bar.width})`);
  const banner = await box(page.getByTestId('mine-custom-role-entry'));
  check(banner.width <= COLUMN, `${label}: the custom-role banner is within the column (${banner.width})`);
  check(banner.height <= BANNER_PHONE_HEIGHT * 1.5, `${label}: the banner is at most 1.5 times its phone height (${banner.height})`);
  check(Math.abs(banner.height / banner.width - 150 / 358) < 0.02, `${label}: the banner keeps its proportions (${banner.width}×${banner.height})`);
  const tabs = await box(page.getByTestId('mine-tab-header'));
  check(tabs.y + tabs.height <= size.height, `${label}: the list tabs are above the fold (bottom ${tabs.y + tabs.height})`);
  const card = await box(page.locator('[data-testid^=mine-list-row-]').first());
  check(card.width <= PHONE_HISTORY_WIDTH * 1.5, `${label}: a history card is at most 1.5 times its phone width (${card.width}×${card.height})`);
  check(card.y < size.height, `${label}: the first history row starts above the fold (${card.y})`);
}

function centred(b: { x: number; width: number }, size: { width: number }): boolean {
  return Math.abs(b.x + b.width / 2 - size.width / 2) <= 1;
}

/** The boards tab: a centred column whose podium shows its covers and their names above the fold. */
async function measureBoards(page: Page, size: { width: number; height: number }): Promise<void> {
  const label = `${size.width}×${size.height}`;
  const bar = await box(page.getByTestId('board-tab-bar'));
  check(bar.width <= COLUMN && centred(bar, size), `${label}: the board tabs are a centred column (${bar.x}, ${bar.width})`);
  const podium = page.getByTestId('board-podium');
  const first = await box(podium.locator('[data-place="1"]').getByTestId('board-cover'));
  check(first.width <= PHONE_PODIUM_WIDTH * 1.5, `${label}: the podium's first cover is at most 1.5 times its phone width (${first.width})`);
  const whole = await box(podium);
  check(whole.y + whole.height <= size.height, `${label}: the podium and its names are above the fold (bottom ${whole.y + whole.height})`);
  const card = await box(page.getByTestId('board-card').first());
  check(card.y < size.height && card.width <= COLUMN, `${label}: the first list card starts above the fold within the column (${card.y}, ${card.width})`);
}

export default defineFlow({
  name: 'wide layout: mine, detail, share sheet, boards, custom role and the VIP centre in a centred column at 1024×768 and 768×1024',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.setViewportSize(sizes[0]);
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    // Two watched dramas, so the history tab shows cards to measure.
    watchTwoDramas(server);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-custom-role-entry').waitFor();
    await page.locator('[data-testid^=mine-list-row-]').first().waitFor({ timeout: 15_000 });
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settled(page);
      await measureMine(page, size);
      await screenshot(`mine-${size.width}x${size.height}`);
    }

    // The AI hub: the entry cards and the character cards stay within 1.5 times their phone width (174).
    await page.getByTestId('shell-tab-button-ai').click();
    await waitForTab(page, 'ai');
    await page.locator('[data-testid=ai-character-grid][data-count="18"]').waitFor({ timeout: 20_000 });
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settled(page);
      for (const id of ['ai-entry-chat', 'character-grid-card']) {
        const b = await box(page.getByTestId(id).first());
        check(b.width <= PHONE_AI_CARD_WIDTH * 1.5, `${size.width}×${size.height}: ${id} is at most 1.5 times its phone width (${b.width})`);
      }
      const first = await box(page.getByTestId('character-grid-card').first());
      check(first.y < size.height, `${size.width}×${size.height}: the first character row starts above the fold`);
      await screenshot(`ai-hub-${size.width}x${size.height}`);
    }

    await page.getByTestId('shell-rank-button').click();
    await boardShown(page, 'urge');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await settled(page);
      await measureBoards(page, size);
      await screenshot(`boards-${size.width}x${size.height}`);
    }

    // The custom-role drama grid keeps three columns on the column, each poster within 1.5 times its phone size.
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await page.getByTestId('mine-custom-role-banner').click();
    const poster = page.locator('[data-testid^=cr-drama-][data-selected]').first();
    await poster.waitFor({ timeout: 20_000 });
    for (const size of sizes) {
      const label = `${size.width}×${size.height}`;
      await page.setViewportSize(size);
      await settled(page);
      const grid = await box(page.getByTestId('cr-drama-grid'));
      check(grid.width <= COLUMN && centred(grid, size), `${label}: the drama grid is a centred column (${grid.x}, ${grid.width})`);
      const b = await box(poster);
      check(b.width <= PHONE_POSTER_WIDTH * 1.5 && b.y < size.height, `${label}: a poster is at most 1.5 times its phone width, its row above the fold (${b.width}, ${b.y})`);
      await screenshot(`custom-role-${size.width}x${size.height}`);
    }
    await page.goBack();
    await page.getByTestId('custom-role-order-page').waitFor({ state: 'detached' });

    await openAppForDetail(page, server.appOrigin);
    for (const size of sizes) {
      const label = `${size.width}×${size.height}`;
      await page.setViewportSize(size);
      const detail = await openDetail(page, 1001);
      await detail.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
      await settled(page);
      // The detail page: a centred column whose episode cells keep their phone size within 1.5 times.
      const column = await box(detail.getByTestId('detail-scroll'));
      check(column.width <= COLUMN && Math.abs(column.x + column.width / 2 - size.width / 2) <= 1, `${label}: the detail column is centred (${column.x}, ${column.width})`);
      const cell = await box(detail.getByTestId('detail-episode-1'));
      check(cell.width <= PHONE_CELL_WIDTH * 1.5, `${label}: an episode cell is at most 1.5 times its phone width (${cell.width})`);
      check(cell.y + cell.height <= size.height, `${label}: the first episode row is above the fold`);
      await screenshot(`detail-${size.width}x${size.height}`);
      await detail.getByTestId('detail-share').click();
      const sheet = page.getByTestId('share-sheet');
      await sheet.getByTestId('share-qr').waitFor({ timeout: 10_000 });
      await sheet.getByTestId('share-copy-code').waitFor({ timeout: 10_000 });
      await settled(page);
      const frame = await box(sheet);
      check(frame.width <= COLUMN && Math.abs(frame.x + frame.width / 2 - size.width / 2) <= 1, `${label}: the sheet is centred and at most ${COLUMN} wide (${frame.x}, ${frame.width})`);
      const actions = await box(sheet.getByTestId('share-actions'));
      for (const id of ['share-qr', 'share-copy-code']) {
        const b = await box(sheet.getByTestId(id));
        check(b.y + b.height <= actions.y && b.y >= frame.y, `${label}: ${id} shows above the buttons (${b.y + b.height} vs ${actions.y})`);
      }
      await screenshot(`share-sheet-${size.width}x${size.height}`);
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    }

    // The VIP and coin centre: a centred column; the package tiles follow its width, the plan prices stay near their phone size.
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    for (const size of sizes) {
      const label = `${size.width}×${size.height}`;
      await page.setViewportSize(size);
      await page.getByTestId('mine-vip-card').click();
      await centreReady(page, 'vip');
      await settled(page);
      const plan = await box(page.getByTestId('vip-plan-0').last());
      check(plan.y < size.height, `${label}: the first plan is above the fold`);
      const column = await box(page.getByTestId('vip-center-scroll').last());
      check(column.width <= COLUMN && centred(column, size), `${label}: the centre is a centred column (${column.x}, ${column.width})`);
      await screenshot(`vip-centre-${size.width}x${size.height}`);
      await page.goBack();
      await page.getByTestId('vip-center-vip').waitFor({ state: 'detached' });
      await page.getByTestId('mine-coin-card').click();
      await centreReady(page, 'coin');
      await settled(page);
      const tile = await box(page.locator('[data-testid^=coin-package-][data-box]').first());
      check(tile.width <= PHONE_TILE_WIDTH * 1.5 && tile.y < size.height, `${label}: a package tile is at most 1.5 times its phone width, above the fold (${tile.width}, ${tile.y})`);
      await screenshot(`coin-centre-${size.width}x${size.height}`);
      await page.goBack();
      await page.getByTestId('vip-center-coin').waitFor({ state: 'detached' });
    }
  },
});

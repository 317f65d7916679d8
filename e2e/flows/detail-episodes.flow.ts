// In the app: the detail page's episode window and what comes next, the picker on the current range, a range
// tab's glide, an episode into the player, buying the rest of a coin drama, and the picker in landscape.
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

type Page = import('playwright-core').Page;
/**
 * The global the page exposes for opening a drama. Window does not declare it, hence the cast
 * through unknown where it is called.
 */
type Hooks = { __openDrama: (id: number, o: Record<string, unknown>) => void };

/**
 * Opens the detail page through the page's own hook, then waits for the episode grid, because
 * cellNumbers reads the cells without waiting. The returned locator is looked up again at each
 * use, so it still works after the player has covered the page and gone.
 */
async function openDetail(page: Page, id: number, total: number) {
  await page.evaluate(
    ([d, t]) => (window as unknown as Hooks).__openDrama(d, { drama: { id: d, totalEpisodes: t }, preferPlayer: false, source: 'home' }),
    [id, total],
  );
  const detail = page.locator(`[data-testid=drama-detail-page][data-drama-id="${id}"]`);
  await detail.getByTestId('detail-episode-grid').waitFor({ state: 'visible', timeout: 20_000 });
  return detail;
}

/**
 * Episode numbers in document order, cut from the test ids: detail-episode-31 gives 31. The grid
 * and the entitlement share that prefix and would come out as NaN, so the selector leaves them
 * out. No match gives an empty list at once, so callers poll after a change.
 */
const cellNumbers = (page: Page, id: number) =>
  page
    .locator(`[data-testid=drama-detail-page][data-drama-id="${id}"] [data-testid^=detail-episode-]:not([data-testid=detail-episode-grid]):not([data-testid=detail-episode-entitlement])`)
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace('detail-episode-', ''))));

async function openPicker(page: Page, detail: ReturnType<Page['locator']>) {
  await detail.getByTestId('detail-all-episodes').click();
  const sheet = page.getByTestId('episode-sheet-surface');
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  return sheet;
}

/**
 * Zero while the grid is at its top; any positive value shows that it has scrolled.
 */
const gridTop = (page: Page) => page.getByTestId('episode-sheet-grid').evaluate((el) => el.scrollTop);

/** Into the player with an episode of the picker, and back to the detail page. */
async function playFromPicker(page: Page, episode: number) {
  await page.getByTestId(`episode-sheet-cell-${episode}`).click();
  await page.getByTestId('episode-sheet-surface').waitFor({ state: 'detached', timeout: 10_000 });
  const player = page.getByTestId('player-page');
  await player.waitFor({ timeout: 20_000 });
  await page.goBack();
  await player.waitFor({ state: 'detached', timeout: 15_000 });
}

export default defineFlow({
  name: 'detail episodes: the window and upcoming cells, the picker and its ranges, unlocking the rest, landscape',
  timeoutMs: 150_000,
  // The cases share one page and run in order. The first two end by popping their detail page, so
  // the next one opens over the shell.
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/catalog-app.html`);
    await waitForShell(page);

    // 31 episodes, two more to come: ten cells; the picker has two ranges and glides to the second.
    let detail = await openDetail(page, 1054, 31);
    check((await cellNumbers(page, 1054)).join(',') === '1,2,3,4,5,6,7,8,9,10', `the first window: ${await cellNumbers(page, 1054)}`);
    check((await detail.getByTestId('episode-upcoming-cell').count()) === 0, 'no upcoming cell before the last window');
    check((await detail.getByTestId('detail-all-episodes').innerText()).includes('连载中 · 已更新31集'), 'the status');
    let sheet = await openPicker(page, detail);
    const labels = await sheet.locator('[data-testid^=episode-sheet-range-]').allInnerTexts();
    // Thirty episodes to a range: 31 leaves a last range holding a single episode, still written
    // with both ends.
    check(labels.join('|') === '1-30|31-31', `range labels: ${labels.join('|')}`);
    check((await sheet.getAttribute('data-range')) === '0', 'opens on the first range');
    await settled(page);
    await screenshot('picker-31');
    await sheet.getByTestId('episode-sheet-range-1').click();
    // Both conditions are needed: the selected range alone would not show that the grid moved.
    await waitUntil(async () => (await sheet.getAttribute('data-range')) === '1' && (await gridTop(page)) > 0, 'the second range scrolled to');
    await playFromPicker(page, 31);
    detail = page.locator('[data-testid=drama-detail-page][data-drama-id="1054"]');
    // Windows hold ten cells, so episode 31 starts the fourth one and is alone in it. Polled,
    // since the page may still be updating when the player has gone.
    await waitUntil(async () => (await cellNumbers(page, 1054)).join(',') === '31', 'the last window after episode 31');
    const upcoming = detail.getByTestId('episode-upcoming-cell');
    check((await upcoming.count()) === 2, `two upcoming cells, not ${await upcoming.count()}`);
    const first = await upcoming.first().innerText();
    // The label depends on the time of day the flow runs, so any of the four words passes.
    check(/^32\s*(今晚|今天|明晚|明天)$/.test(first.trim()), `the first upcoming cell tells when: ${first}`);
    check((await upcoming.nth(1).innerText()).trim() === '33', 'the second has no label');
    await screenshot('detail-last-window');
    await page.goBack();
    await detail.waitFor({ state: 'detached', timeout: 10_000 });

    // 90 episodes, two of them hidden: the picker reopens on the range of the episode played.
    detail = await openDetail(page, 1055, 90);
    sheet = await openPicker(page, detail);
    const labels90 = await sheet.locator('[data-testid^=episode-sheet-range-]').allInnerTexts();
    // The second range runs to 62 because it holds thirty visible episodes plus the two hidden
    // ones; the third has the remaining 28.
    check(labels90.join('|') === '1-30|31-62|63-90', `ranges skip the hidden episodes: ${labels90.join('|')}`);
    await sheet.getByTestId('episode-sheet-range-2').click();
    await waitUntil(async () => (await gridTop(page)) > 0, 'the grid glides to the third range');
    await playFromPicker(page, 70);
    // With two hidden before it, episode 70 is the 68th visible one, so its window is the 61st to
    // 70th visible: 63 to 72.
    await waitUntil(async () => (await cellNumbers(page, 1055)).join(',') === '63,64,65,66,67,68,69,70,71,72', 'the window of episode 70');
    sheet = await openPicker(page, detail);
    await waitUntil(async () => (await sheet.getAttribute('data-range')) === '2' && (await gridTop(page)) > 0, 'the picker opens on the third range');
    await settled(page);
    await screenshot('picker-90-current-range');

    // Landscape: the column scrolls under the close bar.
    await page.setViewportSize({ width: 844, height: 390 });
    const scroller = sheet.getByTestId('episode-sheet-landscape-scroll');
    await scroller.waitFor({ timeout: 10_000 });
    const close = sheet.getByTestId('episode-sheet-landscape-close');
    const barBefore = (await close.boundingBox())!.y;
    // Without real overflow the scroll below would do nothing, and a close bar that stays put
    // would prove nothing.
    check(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 40), 'the column is taller than the screen');
    await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    // The box is measured from the top of the viewport, 390 high here, so the button's top must be
    // at 346 or less.
    await waitUntil(async () => (await page.getByTestId('detail-picker-favorite').boundingBox())!.y + 44 <= 390, 'the footer scrolled into view');
    check(Math.abs((await close.boundingBox())!.y - barBefore) < 1, 'the close bar stays');
    await screenshot('picker-landscape');
    await close.click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goBack();
    await detail.waitFor({ state: 'detached', timeout: 10_000 });

    // A coin drama: the unlock row buys the rest and the page says so.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, 2000);
    detail = await openDetail(page, 1003, 40);
    check((await detail.getByTestId('detail-episode-entitlement').innerText()).includes('金币剧'), 'a coin drama');
    sheet = await openPicker(page, detail);
    await sheet.getByTestId('detail-picker-unlock-all').click();
    await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 20_000 });
    await screenshot('unlock-remaining');
    await page.getByTestId('coin-remaining-primary').click();
    await waitUntil(
      async () => (await detail.getByTestId('detail-episode-entitlement').innerText()).includes('全剧已解锁'),
      'the page shows the whole drama unlocked',
      20_000,
    );
    // A count does not wait, so it follows the entitlement text that shows the purchase has
    // reached the page.
    check((await detail.locator('[data-mark=badge]').count()) === 0, 'no lock badge is left');
    await screenshot('detail-unlocked');
  },
});

// A long watch history and the seeded archive of favourites on the mine tab: only the rows near the screen
// are drawn, the scroll reaches the last row, and going back up shows the first again.
import type { Locator, Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { historyBatches } from '../../devserver/routes/history-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

const HISTORY = 1000;
const FIRST_ID = 200_001;

const elementsIn = (list: Locator) => list.evaluate((el) => el.querySelectorAll('*').length);

/** Scrolls the mine page's container to the end, or back to the top. */
const scrollMine = (page: Page, where: 'end' | 'top') =>
  page.getByTestId('mine-scroll').evaluate((el, w) => {
    el.scrollTop = w === 'end' ? el.scrollHeight : 0;
  }, where);

async function shownOnScreen(page: Page, row: Locator, what: string): Promise<void> {
  await row.waitFor({ timeout: 10_000 });
  await waitUntil(
    () => row.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight;
    }),
    what,
    10_000,
  );
}

export default defineFlow({
  name: 'mine long lists: a 1,000-drama history and the favourites archive draw only the rows on screen',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    const account = Math.max(...accountDirectory(server.state).accounts.keys());
    // Reported oldest first: the newest (the last id) leads the list, the first id ends it.
    historyBatches(server.state, account).push(
      Array.from({ length: HISTORY }, (_, i) => ({ dramaId: FIRST_ID + i, episodeIdx: 1 + (i % 9), progressSec: 20 })),
    );

    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    const history = page.getByTestId('mine-history');
    await history.getByTestId(`mine-list-row-${FIRST_ID + HISTORY - 1}`).waitFor({ timeout: 15_000 });
    const drawn = await elementsIn(history);
    check(drawn < 400, `the history tab draws ${drawn} elements for ${HISTORY} entries`);
    const rows = await history.locator('[data-testid^=mine-list-row-]').count();
    check(rows > 0 && rows < HISTORY / 10, `${rows} history tiles drawn`);

    await scrollMine(page, 'end');
    await shownOnScreen(page, history.getByTestId(`mine-list-row-${FIRST_ID}`), 'the oldest entry at the end of the scroll');
    check((await history.getByTestId(`history-highest-${FIRST_ID}`).innerText()) === '1集 / 0集', 'the last tile tells its episode');
    const atEnd = await elementsIn(history);
    check(atEnd < 400, `${atEnd} elements drawn at the end`);
    await screenshot('history-end');
    // A tile at the end opens like any other: it is a real row, not a stand-in.
    await scrollMine(page, 'top');
    await shownOnScreen(page, history.getByTestId(`mine-list-row-${FIRST_ID + HISTORY - 1}`), 'the newest entry back at the top');
    check((await history.getByTestId(`mine-list-row-${FIRST_ID}`).count()) === 0, 'the end rows are let go at the top');

    // 收藏: the seeded archive of a few hundred entries, read whole, drawn near the screen. A new account starts
    // empty, so this one is given the demo records first.
    setHistorySeeding(server.state, { accountId: account });
    await page.getByTestId('mine-tab-2').click();
    const favourites = page.locator('[data-testid=mine-records-favorite][data-state=ready]');
    await favourites.waitFor({ timeout: 15_000 });
    await scrollMine(page, 'end');
    const favCount = Number(await favourites.getAttribute('data-count'));
    check(favCount > 100, `the archive holds ${favCount} favourites`);
    const favRows = favourites.locator('[data-testid^=mine-list-row-]');
    await shownOnScreen(page, favRows.last(), 'the last favourite at the end of the scroll');
    const favDrawn = await elementsIn(favourites);
    check(favDrawn < 400, `the favourites tab draws ${favDrawn} elements for ${favCount}`);
    await screenshot('favourites-end');
  },
});

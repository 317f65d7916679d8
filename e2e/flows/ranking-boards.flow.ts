// The ranking boards tab against the devserver: the four boards with their pictures, the rescue board's
// sub-tabs and countdown, the podium and the cards; the rules sheet; quick switches under slow answers show
// only the last board; a failing switch keeps what was shown; votes (free, then coins: too few, paid,
// refused).
import type { Page } from 'playwright-core';
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { boardListBodies, boardShown, openBoardsTab } from '../helpers/boards';
import { settled, waitUntil } from '../helpers/wait';

/**
 * Walks one page through a single session in which every step starts from what the last one left:
 * the board on show, the delays and errors set through server.control, the free vote already
 * spent, and the account's coins. Moving a block therefore changes what later blocks find. What
 * the user sees is read from test ids, data attributes and texts, while the requests behind it are
 * counted on the devserver. Fixed figures such as 36 dramas or one free vote must agree with the
 * devserver's data.
 */
const boardOf = (page: Page) => page.getByTestId('board-page');

export default defineFlow({
  name: 'ranking boards: boards, rules, switching and votes',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await openBoardsTab(page, server.appOrigin);
    await boardShown(page, 'urge');
    await settled(page);
    await screenshot('board-urge');
    check((await page.getByTestId('board-podium').locator('[data-place]').count()) === 3, 'three podium slots');
    check((await page.getByTestId('board-card').count()) > 0, 'cards below the podium');

    // The rescue board comes last on purpose: the countdown, intro and scrolling checks below read
    // whichever board is still open.
    for (const board of ['rise', 'star', 'lan']) {
      await page.getByTestId(`board-tab-${board}`).click();
      await boardShown(page, board);
      await settled(page);
      await screenshot(`board-${board}`);
    }
    check(boardListBodies(server).some((b) => b.board === 'rise' && b.pageSize === 15), 'rise asks for 15');
    // Only the start of the strip is compared, since the remaining time keeps changing. A missing
    // text gives undefined, which fails the check instead of throwing.
    check((await page.getByTestId('board-countdown').textContent())?.includes('第 12 期·距结束') === true, 'the countdown strip');
    check((await page.getByTestId('board-slogan').textContent()) === '36 部免费剧，等你投票来拯救', 'the rescue intro');
    await page.getByTestId('board-page').evaluate((el) => el.querySelector('[data-testid=board-card]')?.scrollIntoView());
    await page.locator('[data-testid=board-tab-bar][data-scrolled="true"]').waitFor();
    await screenshot('board-lan-scrolled');
    await page.locator('[data-testid=board-page] [class*=scroll]').first().evaluate((el) => el.scrollTo({ top: 0 }));

    // The rules sheet with the board's phrases in bold.
    await page.getByTestId('board-rules-pill').click();
    // The locator matches only once loading is over. Waiting on it first matters because count()
    // reads the page at once and would find too few bold phrases in a sheet still loading.
    const rules = page.locator('[data-testid=board-rules-sheet][data-loading="false"]');
    await rules.waitFor();
    check((await rules.locator('b').count()) >= 4, 'phrases highlighted');
    check((await rules.getByTestId('board-rule-line').first().textContent())?.startsWith('1. ') === true, 'numbered lines');
    await screenshot('board-rules-sheet');
    await rules.getByText('我知道了').click();
    await rules.waitFor({ state: 'detached' });

    // The fix tab: the leader banner and the rescued dramas.
    await page.getByTestId('board-segment-fix').click();
    await boardShown(page, 'lan', 'fix');
    await page.getByTestId('board-leader').waitFor();
    await settled(page);
    await screenshot('board-lan-fix');

    // Quick switches under slow answers: the rising board's answer comes last and is dropped.
    await server.control.set({ path: '/api/board/list', delayMs: 2_500 });
    // Registered before the click, since waitForResponse sees only answers that arrive after it is
    // called. The body is matched too, because the star board's answer comes from the same URL.
    const riseAnswer = page.waitForResponse((r) => r.url().endsWith('/api/board/list') && (r.request().postData() ?? '').includes('"rise"'));
    await page.getByTestId('board-tab-rise').click();
    await page.getByTestId('board-refreshing').waitFor();
    await screenshot('board-refreshing');
    // Lowered only once the refreshing mark shows the rise switch under way. Rise then takes about
    // 2,500 ms and star about 300 ms, so the request sent first is answered last.
    await server.control.set({ path: '/api/board/list', delayMs: 300 });
    await page.getByTestId('board-tab-star').click();
    await boardShown(page, 'star');
    // Without this wait the checks below would run before the late answer arrived, and would pass
    // even if it then replaced the star board.
    await riseAnswer;
    await settled(page);
    check((await boardOf(page).getAttribute('data-board')) === 'star', 'the last board stays after the older answer');
    check((await page.getByTestId('board-tab-star').getAttribute('data-selected')) === 'true', 'its tab highlighted');

    // A failing switch keeps the star board and puts the highlight back.
    await server.control.set({ path: '/api/board/list', errorCode: 5000, error: '服务繁忙', times: 1 });
    const failing = page.waitForResponse((r) => r.url().endsWith('/api/board/list'));
    await page.getByTestId('board-tab-urge').click();
    // The star tab is highlighted before the click as well, so the failed answer has to be in
    // before a highlighted star tab proves that the switch was undone.
    await failing;
    await page.locator('[data-testid=board-tab-star][data-selected="true"]').waitFor();
    await boardShown(page, 'star');
    check((await page.getByTestId('board-failed').count()) === 0, 'no failure block while data is shown');
    await server.control.set({ path: '/api/board/list' });

    // Votes on the rescue board: the free vote lands before the reload answers.
    await page.getByTestId('board-tab-lan').click();
    await boardShown(page, 'lan');
    check((await page.getByTestId('board-free-votes').textContent()) === '1', 'one free vote today');
    // Three seconds hold the reload back, so the count of 0 and the coin buttons seen meanwhile
    // must come from the vote itself and not from a fresh list.
    await server.control.set({ path: '/api/board/list', delayMs: 3_000 });
    const lists = boardListBodies(server).length;
    await page.getByTestId('board-card').first().getByTestId('board-vote').click();
    await page.getByText(/^投票成功！一起拯救《/).waitFor();
    await page.locator('[data-testid=board-free-votes]', { hasText: /^0$/ }).waitFor();
    check((await page.getByTestId('board-vote').first().textContent()) === '金币投票', 'vote buttons turn to coins');
    check(boardListBodies(server).length === lists + 1, 'the silent reload is under way');
    await screenshot('board-voted-free');
    await server.control.set({ path: '/api/board/list' });
    await waitUntil(async () => (await boardOf(page).getAttribute('data-state')) === 'shown', 'the reload answered', 10_000);

    // No free vote left: the coin sheet; more votes than coins: the coin centre, then a visible reload.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, 0);
    await page.getByTestId('board-tab-urge').click();
    await boardShown(page, 'urge');
    await page.getByTestId('board-tab-lan').click();
    await boardShown(page, 'lan');
    await page.getByTestId('board-vote').first().click();
    const sheet = page.getByTestId('coin-vote-sheet');
    await sheet.waitFor();
    await settled(page);
    await screenshot('coin-vote-sheet');
    // Confirmed without picking a preset: with 0 coins, even a single vote costs more than the
    // account holds.
    await sheet.getByTestId('coin-vote-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('金币不足，请先充值').waitFor();
    await page.getByTestId('vip-center-coin').last().waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByTestId('vip-center-coin').waitFor({ state: 'detached', timeout: 10_000 });
    await boardShown(page, 'lan');

    // With coins: the paid vote spends them.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, 100);
    await page.getByTestId('board-tab-urge').click();
    await boardShown(page, 'urge');
    await page.getByTestId('board-tab-lan').click();
    await boardShown(page, 'lan');
    check((await page.getByTestId('board-balance').textContent()) === '金币 100', 'the balance chip');
    await page.getByTestId('board-vote').first().click();
    await sheet.waitFor();
    // 50 votes out of 100 coins leave 50, which the balance chip must show below.
    await sheet.getByTestId('coin-vote-preset-50').click();
    await sheet.getByTestId('coin-vote-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText(/投了 50 票$/).waitFor();
    await page.locator('[data-testid=board-balance]', { hasText: '金币 50' }).waitFor();
    // The count covers the whole run, so it also proves that the attempt with 0 coins never sent a
    // vote. It has to stay ahead of the refusal below, which sends a second one.
    check(server.state.seen('/api/board/voteCoin').length === 1, 'one coin vote reached the server');

    // A refusal shows the server's message.
    await server.control.set({ path: '/api/board/voteCoin', errorCode: 1009, error: '本期投票已截止', times: 1 });
    await page.getByTestId('board-vote').first().click();
    await sheet.waitFor();
    // One vote fits in the 50 coins left, so the request goes out and the message comes from the
    // server, not from the balance check.
    await sheet.getByTestId('coin-vote-preset-1').click();
    await sheet.getByTestId('coin-vote-confirm').click();
    await page.getByText('本期投票已截止').waitFor();
  },
});

// The boards page's own states: a failed first load with its retry, an empty board and an empty rescue
// list, and a rescue board answered without its period end and rescued count.
import { check, defineFlow } from '../flow';
import { openBoardsTab } from '../helpers/boards';
import { settled } from '../helpers/wait';

export default defineFlow({
  name: 'ranking boards: failure, retry, empty boards and a reply without the period end',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const board = (on: Record<string, boolean>) =>
      fetch(`${server.apiOrigins[0]}/__board`, { method: 'POST', body: JSON.stringify(on) });
    const page_ = page.getByTestId('board-page');
    const inState = (state: string) => page.locator(`[data-testid=board-page][data-state="${state}"]`).waitFor({ timeout: 15_000 });

    await server.control.set({ path: '/api/board/list', errorCode: 5000, error: '服务繁忙', times: 1 });
    await openBoardsTab(page, server.appOrigin);
    await inState('failed');
    await settled(page);
    await screenshot('board-failed');
    check((await page_.getAttribute('data-board')) === 'urge', 'the urge board header');
    await server.control.set({ path: '/api/board/list', delayMs: 1_000 });
    await page.getByText('重试').click();
    await inState('loading');
    await screenshot('board-loading');
    await inState('shown');
    await server.control.set({ path: '/api/board/list' });

    await board({ empty: true });
    await page.getByTestId('board-tab-star').click();
    await inState('empty');
    await page.getByText('暂无上榜内容').waitFor();
    await settled(page);
    await screenshot('board-empty');
    await page.getByTestId('board-tab-lan').click();
    await inState('empty');
    await page.getByTestId('board-segment-fix').click();
    await page.getByText('暂无修复上架').waitFor();
    await screenshot('board-empty-fix');

    await board({ empty: false, noEndAt: true, noCliffCount: true });
    await page.getByTestId('board-segment-vote').click();
    await page.locator('[data-testid=board-page][data-tab="vote"][data-state="shown"]').waitFor();
    const items = 3 + (await page.getByTestId('board-card').count());
    const intro = await page.getByTestId('board-slogan').textContent();
    check(intro === `${items} 部免费剧，等你投票来拯救`, `the intro counts the items: ${intro}`);
    // Without an end the strip keeps the last remaining time (the unit tests follow the timer).
    check((await page.getByTestId('board-countdown').count()) === 1, 'the period strip stays');
    await settled(page);
    await screenshot('board-lan-no-end');
  },
});

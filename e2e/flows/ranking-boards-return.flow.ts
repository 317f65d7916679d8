// Opening a board's card plays the drama; coming back reloads silently only from the urge board and the
// rescue board's vote tab, not from the star board or the rescue board's fix tab.
import { check, defineFlow } from '../flow';
import { boardListBodies, boardShown, openBoardsTab } from '../helpers/boards';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'ranking boards: opening dramas and coming back',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await openBoardsTab(page, server.appOrigin);
    await boardShown(page, 'urge');
    await page.getByTestId('board-tab-lan').click();
    await boardShown(page, 'lan');

    // Opening a card plays the drama; the rescue board's vote tab reloads silently on return.
    const openAndReturn = async (name: string) => {
      const before = boardListBodies(server).length;
      // A free drama, so no paywall stands between the player and its back button.
      const cover = name === 'lan' ? page.getByTestId('board-card').first().getByTestId('board-cover') : page.locator('[data-testid=board-cover]:has-text("免费")').first();
      await cover.click();
      const player = page.getByTestId('player-page');
      await player.waitFor({ state: 'visible', timeout: 15_000 });
      if (name === 'lan') await screenshot('player-from-board');
      await player.getByTestId('player-back').click();
      await player.waitFor({ state: 'detached', timeout: 10_000 });
      return before;
    };
    let before = await openAndReturn('lan');
    await waitUntil(() => boardListBodies(server).length === before + 1, 'a silent reload after the rescue board', 10_000);
    await page.getByTestId('board-tab-urge').click();
    await boardShown(page, 'urge');
    before = await openAndReturn('urge');
    await waitUntil(() => boardListBodies(server).length === before + 1, 'a silent reload after the urge board', 10_000);
    for (const board of ['star']) {
      await page.getByTestId(`board-tab-${board}`).click();
      await boardShown(page, board);
      before = await openAndReturn(board);
      // The rules request shows the page is idle again; nothing else was asked meanwhile.
      const rulesAsked = server.state.seen('/api/board/rules').length;
      await page.getByTestId('board-rules-pill').click();
      await waitUntil(() => server.state.seen('/api/board/rules').length === rulesAsked + 1, 'the rules asked', 10_000);
      check(boardListBodies(server).length === before, `no reload after the ${board} board`);
      await page.locator('[data-testid=board-rules-sheet][data-loading="false"]').getByText('我知道了').click();
    }
    await page.getByTestId('board-tab-lan').click();
    await boardShown(page, 'lan');
    await page.getByTestId('board-segment-fix').click();
    await boardShown(page, 'lan', 'fix');
    const fixedBefore = server.state.seen('/api/board/fixed').length;
    before = await openAndReturn('fix');
    const rulesAsked = server.state.seen('/api/board/rules').length;
    await page.getByTestId('board-rules-pill').click();
    await waitUntil(() => server.state.seen('/api/board/rules').length === rulesAsked + 1, 'the rules asked', 10_000);
    check(boardListBodies(server).length === before && server.state.seen('/api/board/fixed').length === fixedBefore, 'no reload after the fix tab');
  },
});

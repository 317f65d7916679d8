// The comment sheet over drama 1002 playing in its player route: it lists the comments and pages near the end
// while the episode plays on, its height follows the screen, the handle and the keyboard; the video sits in
// its box above the sheet and hides while the sheet is expanded; the pull down closes the keyboard, then
// collapses, then closes; the hot-drama line opens the search page (the episode pauses under it); replies and
// posts reach the server; an episode that ends under the sheet advances once it closes.
import type { Page } from 'playwright-core';
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer, ownerVideo } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

async function advances(page: Page, what: string): Promise<void> {
  const from = (await ownerVideo(page)).time;
  await waitUntil(async () => {
    const v = await ownerVideo(page);
    return v.playing && v.time > from + 0.8;
  }, what, 15_000);
}

/** A keyboard of `inset` pixels as the visual viewport reports it (0 takes it away). */
async function setKeyboard(page: Page, inset: number): Promise<void> {
  // A source text: the flow's compiled functions carry helpers the page does not have.
  await page.evaluate(`(() => {
    const vv = window.visualViewport;
    if (${inset} > 0) Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - ${inset} });
    else delete vv.height;
    vv.dispatchEvent(new Event('resize'));
  })()`);
}

const box = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;

/** Waits for the sheet to settle at `height` (its entrance and its 220 ms height change done). */
async function sheetHeight(page: Page, height: number, what: string): Promise<void> {
  await waitUntil(async () => {
    const b = await box(page, 'comment-sheet');
    return near(b.height, height) && near(b.y + b.height, 844);
  }, () => `${what}: the sheet is ${height} high at the bottom`, 5_000);
}

/** A mouse drag down the list from its top padding by `dy`. */
async function pullDown(page: Page, dy: number): Promise<void> {
  const list = await box(page, 'comment-sheet-list');
  const x = list.x + list.width / 2;
  const y = list.y + 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

const commentPages = (server: { state: { seen(p: string): Array<{ body?: string }> } }) =>
  server.state.seen('/api/drama/commentList').map((r) => JSON.parse(r.body ?? '{}') as { dramaId: number; page: number });

export default defineFlow({
  name: 'comment sheet over the player: pages, height, gestures, the hot-drama search, replies and an ended episode',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    // A minute a episode: long enough for each step to see it play.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.unshift({ dramaId: 1002, stream: 'demo-long' });
    await openFeed(page, server.appOrigin);
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    await openDramaPlayer(page, 1002, 1, 60);
    await advances(page, 'episode 1 plays');

    // Opens over the playing episode and lists the first page; the page's count follows the total.
    await onOwner(page, (o) => void o.openCommentsSheet());
    const sheet = page.getByTestId('comment-sheet');
    await page.locator('[data-testid=comment-sheet][data-state=listed]').waitFor({ timeout: 10_000 });
    await onOwner(page, (o) => void o.openCommentsSheet());
    check((await page.getByTestId('comment-sheet').count()) === 1, 'a second opening while open does nothing');
    check((await sheet.getByTestId('comment-sheet-title').textContent()) === '评论 45', 'the total in the title');
    await waitUntil(() => onOwner(page, (o) => o.commentCount === 45), 'the page shows the sheet total');
    check((await sheet.locator('[data-testid^=comment-sheet-row-]').count()) === 20, 'the first page of 20');
    await advances(page, 'the episode plays on under the sheet');

    // Portrait, collapsed: 625 of 844, below the video's 175-high box at 16.
    await sheetHeight(page, 625, 'collapsed');
    // The pager's box: a third of the width (its aspect unknown to the page) or the video's own width.
    const videoBox = () =>
      page.getByTestId('player-page').getByTestId('player-episodes').evaluate((el) => {
        const r = el.parentElement!.getBoundingClientRect();
        return { y: r.y, height: r.height, width: r.width };
      });
    let seen = {};
    await waitUntil(async () => {
      const v = await videoBox();
      seen = v;
      return near(v.y, 16) && near(v.height, 175) && v.y + v.height + 12 <= 844 - 625 + 0.5;
    }, () => `the video sits in its box above the sheet: ${JSON.stringify(seen)}`, 5_000);
    await sheet.getByTestId('comment-sheet-search').waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot('sheet-portrait');

    // Paging near the end of the list.
    await sheet.getByTestId('comment-sheet-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await waitUntil(async () => (await sheet.locator('[data-testid^=comment-sheet-row-]').count()) === 40, 'page 2 is listed', 10_000);
    check(commentPages(server).some((b) => b.dramaId === 1002 && b.page === 2), 'page 2 was asked for');
    await sheet.getByTestId('comment-sheet-list').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));

    // The handle: a tap expands (the video hides), a drag down collapses, a drag up expands, a tap collapses.
    await sheet.getByTestId('comment-sheet-handle').click();
    await sheetHeight(page, 732, 'expanded');
    await waitUntil(() => onOwner(page, (o) => o.videoHidden === true), 'the page hides the video');
    await waitUntil(
      () => page.getByTestId('player-page').getByTestId('player-episodes').evaluate((el) => getComputedStyle(el.parentElement!).opacity === '0'),
      'the video is hidden',
    );
    const handle = await box(page, 'comment-sheet-handle');
    const hx = handle.x + handle.width / 2;
    const hy = handle.y + handle.height / 2;
    await page.mouse.move(hx, hy);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(hx, hy + i * 8);
    await page.mouse.up();
    await sheetHeight(page, 625, 'dragged down');
    check(await onOwner(page, (o) => o.videoHidden === false), 'the video shows again');
    const lowered = await box(page, 'comment-sheet-handle');
    await page.mouse.move(hx, lowered.y + lowered.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(hx, lowered.y + lowered.height / 2 - i * 8);
    await page.mouse.up();
    await sheetHeight(page, 732, 'dragged up');
    await sheet.getByTestId('comment-sheet-handle').click();
    await sheetHeight(page, 625, 'tapped back');

    // A keyboard: the sheet sits on it below the video (341 + 300), the composer takes two lines.
    await setKeyboard(page, 300);
    await sheetHeight(page, 641, 'with the keyboard');
    const input = sheet.getByTestId('comment-sheet-input');
    await input.focus();
    check((await sheet.getByTestId('comment-sheet-composer').getAttribute('data-mode')) === 'two-line', 'two-line composer');
    await settled(page);
    await screenshot('sheet-keyboard');
    // The pull with the keyboard open only closes it.
    await pullDown(page, 60);
    check(!(await input.evaluate((el) => el === document.activeElement)), 'the pull took the focus away');
    await setKeyboard(page, 0);
    await sheetHeight(page, 625, 'keyboard gone');
    check((await page.getByTestId('comment-sheet').count()) === 1, 'the keyboard pull left the sheet open');

    // Replying from a row; an empty post sends nothing; a post goes with the episode.
    await sheet.getByTestId('comment-sheet-send').click();
    await page.getByText('写点内容再发布吧').first().waitFor();
    await sheet.getByTestId('comment-reply-5002').click();
    check((await input.getAttribute('placeholder'))?.startsWith('回复@') === true, 'the hint names the target');
    await input.fill('同意楼上');
    await sheet.getByTestId('comment-sheet-send').click();
    await waitUntil(() => server.state.seen('/api/comment/add').length === 1, 'the reply is sent');
    const reply = JSON.parse(server.state.seen('/api/comment/add')[0].body ?? '{}');
    check(reply.parentId === 5002 && reply.dramaId === 1002 && reply.content === '同意楼上', `reply body ${JSON.stringify(reply)}`);
    await waitUntil(async () => (await input.getAttribute('placeholder')) === '说说你的观剧感受...', 'the hint is back');
    await waitUntil(async () => /^\d+秒$/.test((await sheet.getByTestId('comment-sheet-send').textContent()) ?? ''), 'the cooldown runs');

    // Expanded, a pull collapses; the next pull closes the sheet.
    await sheet.getByTestId('comment-sheet-handle').click();
    await sheetHeight(page, 732, 'expanded again');
    await pullDown(page, 60);
    await sheetHeight(page, 625, 'the pull collapsed it');
    await pullDown(page, 60);
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(() => onOwner(page, (o) => o.commentsOpen === false), 'the pull closed the sheet');
    await advances(page, 'plays on after the close');

    // The hot-drama line: the search page comes with the keyword, the episode pauses under it.
    const openedAt = await onOwner(page, (o) => o.currentEpisode as number);
    await onOwner(page, (o) => void o.openCommentsSheet());
    const search = sheet.getByTestId('comment-sheet-search');
    await search.waitFor({ timeout: 15_000 });
    const keyword = (await search.textContent())!.replace('大家都在搜：', '');
    await search.click();
    await page.getByTestId('search-page').waitFor({ timeout: 10_000 });
    check((await page.getByTestId('search-field').inputValue()) === keyword, `the search starts with ${keyword}`);
    await waitUntil(async () => !(await ownerVideo(page)).playing, 'the episode pauses while the sheet is covered', 10_000);
    await page.getByTestId('search-back').click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    await advances(page, 'plays again with the sheet on top');

    // A new comment carries the episode the sheet was opened at.
    await waitUntil(async () => (await sheet.getByTestId('comment-sheet-send').textContent()) === '发布', 'the cooldown ended', 15_000);
    await input.fill('第一集就上头');
    await sheet.getByTestId('comment-sheet-send').click();
    await waitUntil(() => server.state.seen('/api/drama/commentCreate').length === 1, 'the comment is sent');
    const created = JSON.parse(server.state.seen('/api/drama/commentCreate')[0].body ?? '{}');
    check(created.episodeIdx === openedAt && created.content === '第一集就上头', `comment body ${JSON.stringify(created)}`);
    await waitUntil(
      async () => ((await sheet.locator('[data-testid^=comment-sheet-row-]').nth(1).textContent()) ?? '').includes('第一集就上头'),
      'page 1 comes again with the new comment under the pinned one',
    );

    // An episode that ends under the sheet advances once the sheet closes.
    await onOwner(page, (o) => {
      const c = o.currentSlot.controller;
      void c.seekTo(Math.max(0, c.value.durationMs - 400));
    });
    await waitUntil(
      async () =>
        (await onOwner(page, (o) => o.currentSlot?.controller?.value?.isCompleted === true)) ||
        (await onOwner(page, (o) => o.currentEpisode as number)) !== openedAt,
      'the episode ends under the sheet',
      15_000,
    );
    await sheet.getByTestId('comment-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
    await waitUntil(
      async () => (await onOwner(page, (o) => o.currentEpisode as number)) === openedAt + 1,
      'the next episode follows the close',
      15_000,
    );

    // A page over the player: it may not play, so the sheet does not open.
    await page.evaluate(() => (window as unknown as { __feedHarness: { pushPage(): void } }).__feedHarness.pushPage());
    await page.getByTestId('harness-pushed-page').waitFor();
    await waitUntil(() => onOwner(page, (o) => o.canPlayNow === false), 'the covered page may not play');
    await onOwner(page, (o) => void o.openCommentsSheet());
    check(await onOwner(page, (o) => o.commentsOpen === false), 'no sheet while the page may not play');
    check((await page.getByTestId('comment-sheet').count()) === 0, 'nothing shown');
  },
});

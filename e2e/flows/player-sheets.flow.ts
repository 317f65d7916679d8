// Sheets over a playing episode: the comment sheet leaves it playing, a page pushed over the sheet pauses it,
// and it plays on once that page and the sheet are gone. The long-video line sheet lists the lines with
// their names and backup marks; a tap switches to that line.
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer, ownerVideo } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

/**
 * Takes the position once, then polls until a single reading shows both playing and more than 0.8
 * past it: from 3.0, the first playing reading above 3.8 ends the wait. A paused video that was
 * merely moved forward does not pass, nor does one that claims to play while its position stands
 * still.
 */
async function advances(page: Parameters<typeof ownerVideo>[0], what: string): Promise<void> {
  const from = (await ownerVideo(page)).time;
  await waitUntil(async () => {
    const v = await ownerVideo(page);
    return v.playing && v.time > from + 0.8;
  }, what, 15_000);
}

export default defineFlow({
  name: 'player sheets: the comment sheet over a playing episode, a page over it, the long-video line sheet',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    const overrides = server.state.data<{ overrides: unknown[] }>('play-info').overrides;
    // Both entries are in place before the feed is opened, so no player in this flow can ask for
    // play info without them.
    overrides.push({ dramaId: 1001, episodeIdx: 3, stream: 'demo-long' });
    overrides.unshift({ dramaId: 1026, stream: 'demo-lines', lineCount: 3, lineKind: 'res' });
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 3, 24);
    await advances(page, 'the episode plays');

    // `void` drops whatever the call returns, so the callback yields nothing and the flow waits
    // for the sheet's element instead.
    await onOwner(page, (o) => void o.openCommentsSheet());
    const sheet = page.getByTestId('comment-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    check(await onOwner(page, (o) => o.commentsOpen === true), 'comments are open');
    await advances(page, 'the episode plays on under the comment sheet');
    await settled(page);
    await screenshot('comment-sheet');

    await page.evaluate(() => (window as unknown as { __feedHarness: { pushPage(): void } }).__feedHarness.pushPage());
    await page.getByTestId('harness-pushed-page').waitFor();
    await waitUntil(async () => !(await ownerVideo(page)).playing, 'a page over the sheet pauses the episode', 10_000);
    // Read only after the video has reported that it is not playing, so this is the place where it
    // came to rest.
    const paused = (await ownerVideo(page)).time;
    // A second under the page: an episode that stays paused changes nothing there is to wait for.
    await page.waitForTimeout(1_000);
    // A video running on at normal speed would move by about 1 in that second, well over the 0.3
    // allowed. The absolute difference also catches a jump backwards.
    check(Math.abs((await ownerVideo(page)).time - paused) < 0.3, 'stays paused under the pushed page');

    // The pushed page lies over the sheet, so it has to go before the sheet's close button can be
    // clicked.
    await page.goBack();
    await page.getByTestId('harness-pushed-page').waitFor({ state: 'detached' });
    await sheet.getByTestId('comment-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
    await advances(page, 'plays again once the page and the sheet are gone');
    check(await onOwner(page, (o) => o.commentsOpen === false && o.commentSheetOwner === null), 'the sheet let go');

    // In fullscreen the comments are a panel at the right edge.
    await onOwner(page, (o) => o.enterFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === true), 'fullscreen');
    await onOwner(page, (o) => void o.openCommentsSheet());
    // Both attributes must sit on the same element, so a comment sheet in its portrait form does
    // not satisfy this locator.
    const panel = page.locator('[data-testid=comment-sheet][data-fullscreen=true]');
    await panel.waitFor({ timeout: 10_000 });
    // Once its entrance has settled.
    await waitUntil(async () => Math.round((await panel.boundingBox())?.width ?? 0) === 364, 'a 364-wide panel', 3_000);
    await settled(page);
    await screenshot('comment-panel-fullscreen');
    await panel.getByTestId('comment-sheet-close').click();
    await panel.waitFor({ state: 'detached' });
    await onOwner(page, (o) => o.exitFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === false), 'portrait again');

    // The episode sheet: a chosen episode plays.
    await onOwner(page, (o) => void o.openEpisodePicker());
    const episodes = page.getByTestId('episode-sheet');
    await episodes.getByTestId('episode-sheet-cell-5').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot('episode-sheet');
    await episodes.getByTestId('episode-sheet-cell-5').click();
    // The sheet going away does not yet prove the change of episode; that is what the next wait is
    // for.
    await episodes.waitFor({ state: 'detached' });
    // The access check moves the page to the chosen episode.
    await waitUntil(() => onOwner(page, (o) => o.currentEpisode === 5), 'the chosen episode is current', 15_000);
    await page.goBack();
    // The old player has to be gone before the long video opens, or the `player-page` lookups
    // below could find the page being left.
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });

    // The long-video line sheet.
    await page.evaluate(() =>
      (window as unknown as { __feedHarness: { openLongVideo(id: number): void } }).__feedHarness.openLongVideo(1026),
    );
    await page.getByTestId('player-page').getByTestId('player-stack').waitFor({ timeout: 15_000 });
    // While there is no owner or no line list the comparison is with undefined, which is false, so
    // the poll goes on instead of throwing.
    await waitUntil(() => onOwner(page, (o) => o?.lineList?.length >= 2), 'the lines are known', 20_000);
    await advances(page, 'the long video plays');
    const calls: number[] = [];
    // The exposed function carries each call from the browser into `calls` in the test process. It
    // must exist before the wrapper below runs, since the wrapper calls it first.
    await page.exposeFunction('__lineSwitch', (i: number) => void calls.push(i));
    await onOwner(page, (o) => {
      // `bind` keeps the owner as `this` for the original method. The wrapper notes the index and
      // passes every argument on, so the real switch still takes place.
      const real = o.switchLine.bind(o);
      o.switchLine = (i: number, ...rest: unknown[]) => {
        (window as unknown as { __lineSwitch(i: number): void }).__lineSwitch(i);
        return real(i, ...rest);
      };
      o.onLongVideoLine();
    });
    const lines = page.getByTestId('playback-line-sheet');
    await lines.waitFor({ timeout: 10_000 });
    check((await lines.textContent())?.includes('选择播放线路') === true, 'the title');
    const labels = await lines.locator('[data-testid^=playback-line-option-]').allTextContents();
    // A line with no usable name falls back to its position counted from one: index 1 becomes 线路2.
    const named = await onOwner(page, (o) => o.lineList.map((l: { name?: unknown }, i: number) => (typeof l.name === 'string' && l.name ? l.name : `线路${i + 1}`)));
    // Rows are compared by their beginning, because a row may carry the backup mark after the
    // name. At least one row must have that mark.
    check(
      labels.length === named.length && labels.every((l, i) => l.startsWith(named[i])) && labels.some((l) => l.includes('（备用）')),
      `rows: ${labels.join(' | ')} for lines ${named.join(' | ')}`,
    );
    check((await lines.getByTestId('playback-line-option-0').getAttribute('aria-pressed')) === 'true', 'line 1 is in use');
    await advances(page, 'the long video plays on under the line sheet');
    await screenshot('line-sheet');
    await lines.getByTestId('playback-line-option-1').click();
    await waitUntil(() => calls.length === 1, 'the switch is asked for');
    check(calls[0] === 1, `switched to ${calls[0]}`);
    await lines.waitFor({ state: 'detached', timeout: 10_000 });
    // The wrapper records the index before the real switch runs, so the recorded call shows only
    // the request. The owner's own index shows that the switch went through.
    await waitUntil(() => onOwner(page, (o) => o.currentLineIndex === 1), 'the episode plays on line 2', 20_000);
  },
});

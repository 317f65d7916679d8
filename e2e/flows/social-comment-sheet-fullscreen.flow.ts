// The comment sheet in fullscreen: a 364-wide panel as tall as the screen at the right edge, without a
// handle, the title at 16 and the composer on one line; the episode plays on beside it, and a tap outside
// the panel closes it.
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer, ownerVideo } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

/**
 * The flow opens and inspects the sheet through the player's owner object, but measures the panel
 * and closes it through the page itself, so layout and player state are checked separately. The
 * long stream and VIP accounts are set up before the player opens.
 */
export default defineFlow({
  name: 'comment sheet in fullscreen: the right-edge panel and a tap outside it',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.unshift({ dramaId: 1002, stream: 'demo-long' });
    await openFeed(page, server.appOrigin);
    // Runs after the feed has opened, because the loop reaches only accounts already in the
    // directory.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    await openDramaPlayer(page, 1002, 1, 60);
    await onOwner(page, (o) => o.enterFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === true), 'fullscreen');

    // `void` drops the call's result, so the flow does not wait on it here; the wait for the
    // "listed" state does that.
    await onOwner(page, (o) => void o.openCommentsSheet());
    const panel = page.locator('[data-testid=comment-sheet][data-fullscreen=true]');
    await page.locator('[data-testid=comment-sheet][data-state=listed]').waitFor({ timeout: 10_000 });
    const viewport = page.viewportSize()!;
    await waitUntil(async () => {
      const b = await panel.boundingBox();
      // Polled until the panel settles; no box yet counts as not ready. In a viewport 844 wide, x
      // must come to 480 (844 - 364).
      return !!b && Math.round(b.width) === 364 && Math.round(b.x + b.width) === viewport.width && Math.round(b.height) === viewport.height;
    }, 'a 364-wide panel, as tall as the screen, at the right edge', 5_000);
    check((await panel.getByTestId('comment-sheet-handle').count()) === 0, 'no handle');
    check((await panel.getByTestId('comment-sheet-title').evaluate((el) => getComputedStyle(el).fontSize)) === '16px', 'the title at 16');
    // Focused first, since the one-line rule has to hold while the input is in use.
    await panel.getByTestId('comment-sheet-input').focus();
    check((await panel.getByTestId('comment-sheet-composer').getAttribute('data-mode')) === 'idle', 'the composer stays on one line');
    check((await page.locator('[data-testid=modal-barrier][aria-label=评论]').count()) === 1, 'the barrier is labelled');
    // The baseline for playback: from 12.0 s, the wait passes only beyond 12.8 s with the video
    // still playing.
    const from = (await ownerVideo(page)).time;
    await waitUntil(async () => {
      const v = await ownerVideo(page);
      return v.playing && v.time > from + 0.8;
    }, 'the episode plays on beside the panel', 15_000);
    await settled(page);
    await screenshot('panel-fullscreen');

    // A tap outside the panel closes it.
    await page.mouse.click(20, viewport.height / 2);
    await panel.waitFor({ state: 'detached', timeout: 5_000 });
    // The element leaving the page does not prove the player released the sheet, so its flag and
    // owner are checked as well.
    await waitUntil(() => onOwner(page, (o) => o.commentsOpen === false && o.commentSheetOwner === null), 'the sheet let go');
    check(await onOwner(page, (o) => o.fullscreen === true), 'still fullscreen');
  },
});

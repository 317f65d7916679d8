// Fullscreen on the drama player (the long-video bar's button): it starts with its controls hidden, a tap on the video shows them and they
// hide again after 3 s, a finger resting on the bottom block keeps them, the exit returns to portrait; from the
// feed, fullscreen opens the drama player turned, at the same episode and about the same position.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { becomes, settled, waitUntil } from '../helpers/wait';

const stack = (page: Page) => page.getByTestId('player-page').getByTestId('player-stack');
const layers = async (page: Page) => (await stack(page).getAttribute('data-layers')) ?? '';
const controlsShown = async (page: Page) => (await layers(page)).includes('fullscreen-controls');

function owner<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`((o) => ${fn})(window.__feedHarness.owner())`) as Promise<T>;
}

/** A tap in the middle of the screen: the video, between the control blocks. */
async function tapVideo(page: Page): Promise<void> {
  const v = page.viewportSize()!;
  await page.mouse.click(v.width / 2, v.height / 2);
}

/** The centre of an element on the page now, or null without it (no wait: the controls may be going). */
function centreOf(page: Page, testId: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(`(() => {
    const r = document.querySelector('[data-testid=${testId}]')?.getBoundingClientRect();
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  })()`) as Promise<{ x: number; y: number } | null>;
}

const isFullscreen = (page: Page) => owner<boolean>(page, 'o?.fullscreen === true');

/**
 * The controls hide by themselves 3 s after a tap, and a loaded machine can take that long over a locator's
 * checks: `step` acts on them at once while they are shown, and a tap on the video shows them again when they
 * hid first. Done once `step` answers true.
 */
async function onShownControls(page: Page, what: string, step: () => Promise<boolean>): Promise<void> {
  await waitUntil(
    async () => {
      if (await controlsShown(page)) return step();
      await tapVideo(page);
      await becomes(() => controlsShown(page), 3000);
      return false;
    },
    what,
    30_000,
  );
}

/** The exit button of the fullscreen controls, tapped where it stands, until the page is in portrait. */
async function tapExit(page: Page, what: string): Promise<void> {
  if (!(await isFullscreen(page))) throw new Error(`${what}: not in fullscreen`);
  await onShownControls(page, what, async () => {
    const exit = await centreOf(page, 'fullscreen-exit');
    if (exit) {
      await page.mouse.click(exit.x, exit.y);
      // The tap's outcome before another: portrait, or the controls shown by a tap that found them gone.
      await becomes(async () => !(await isFullscreen(page)), 3000);
    }
    return !(await isFullscreen(page));
  });
}

export default defineFlow({
  name: 'fullscreen: controls on a tap with their auto-hide, held by a finger, exit; the feed opens it turned',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    // First, from a fresh feed: fullscreen hands the episode to the drama player, turned, at about the same
    // position. Read the position and hand over in one page task, mid-episode: the demo episode is 6 s long, and on a
    // busy machine a read on the driver's side can come from an episode that ended before the hand-over.
    // (A string: the bundler's helper names do not exist in the page.)
    const before = (await page.evaluate(`new Promise((resolve, reject) => {
      const end = Date.now() + 15000;
      const p = window.__feedHarness.page(0);
      const timer = setInterval(() => {
        const ms = p.currentSlot?.controller?.value.positionMs ?? 0;
        if (ms > 1500 && ms < 4000) {
          clearInterval(timer);
          const at = { episode: p.currentEpisode, ms };
          p.enterFullscreen();
          resolve(at);
        } else if (Date.now() > end) {
          clearInterval(timer);
          const c = p.currentSlot?.controller?.value;
          const seen = { episode: p.currentEpisode, ms: c?.positionMs, playing: c?.isPlaying, completed: c?.isCompleted, canPlay: p.canPlayNow, resume: p.resumeAfterBlock, paywall: p.currentSlot?.paywallShown };
          reject(new Error('the feed item never played mid-episode: ' + JSON.stringify(seen)));
        }
      }, 50);
    })`)) as { episode: number; ms: number };
    await stack(page).waitFor({ timeout: 15_000 });
    await waitUntil(
      () =>
        owner<boolean>(page, 'o?.fullscreen === true && o.currentSlot?.controller?.value.isPlaying === true'),
      'the drama player opens turned and plays',
      15_000,
    );
    const opened = await owner<{ episode: number; ms: number }>(
      page,
      '({ episode: o.currentEpisode, ms: o.currentSlot.controller.value.positionMs })',
    );
    check(opened.episode === before.episode, `same episode (${opened.episode} vs ${before.episode})`);
    check(opened.ms >= before.ms - 1000, `about the same position (${opened.ms} after ${before.ms})`);
    check(
      (await page.getByTestId('feed-harness').getAttribute('data-fullscreen')) !== 'true',
      'the feed itself stays portrait',
    );
    // The handed-over episode is the 6 s demo one: a tap that lands while it moves on to the next is tried again
    // (a tap while they show is left out: it would hide them).
    await onShownControls(page, 'controls over the handed-over episode', async () => true);
    await settled(page);
    await screenshot('from-feed');

    // Back to the feed: the exit button (a tap brings the controls back once they have hidden), then back.
    await tapExit(page, 'the exit from the handed-over episode returns to portrait');
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });

    // The 60 s long video, so the waits below never reach the episode's end.
    await page.evaluate(() =>
      (
        window as unknown as { __feedHarness: { openLongVideo(d: number): void } }
      ).__feedHarness.openLongVideo(1026),
    );
    await stack(page).waitFor({ timeout: 15_000 });
    await waitUntil(
      () => owner<boolean>(page, 'o?.currentSlot?.controller?.value.isPlaying === true'),
      'the long video plays',
      15_000,
    );
    await page.getByTestId('long-video-fullscreen').click();
    await waitUntil(
      async () => (await owner<boolean>(page, 'o.fullscreen')) && !(await controlsShown(page)),
      'fullscreen starts with the controls hidden',
    );

    await tapVideo(page);
    await waitUntil(() => controlsShown(page), 'a tap shows the controls');
    const shownAt = Date.now();
    let title: string | null = null;
    await onShownControls(page, 'the title over the controls', async () => {
      title = (await page.evaluate(`document.querySelector('[data-testid=fullscreen-title]')?.textContent ?? null`)) as
        | string
        | null;
      return title !== null;
    });
    check(title === '夜中谣 · 第1集', `the title names the drama and episode: ${title}`);
    await waitUntil(async () => !(await controlsShown(page)), 'the controls hide by themselves', 8000);
    check(Date.now() - shownAt >= 2000, `they stayed about 3 s (${Date.now() - shownAt} ms)`);

    // A finger on the bottom block keeps them past the auto-hide; lifting it lets them go again.
    await onShownControls(page, 'a finger rests on the bottom block while the controls show', async () => {
      const time = await centreOf(page, 'fullscreen-time');
      if (!time) return false;
      await page.mouse.move(time.x, time.y);
      await page.mouse.down();
      if (await controlsShown(page)) return true;
      // They went just before the finger came: lifting it is a tap, which shows them for the next try.
      await page.mouse.up();
      await becomes(() => controlsShown(page), 3000);
      return false;
    });
    // Past the 3 s auto-hide under the finger: the time passing is the point, and a hide that does not come
    // leaves nothing on the page to wait for.
    await page.waitForTimeout(4500);
    check(await controlsShown(page), 'held by the finger past 3 s');
    // Held, they stay still for the picture.
    await settled(page);
    await screenshot('controls');
    check(await controlsShown(page), 'held by the finger for the picture');
    await page.mouse.up();
    await waitUntil(async () => !(await controlsShown(page)), 'released, they hide', 8000);

    // A tap while shown hides them at once; the exit button returns to portrait.
    await tapVideo(page);
    await waitUntil(() => controlsShown(page), 'shown for the exit');
    await tapExit(page, 'the exit returns to portrait');
    await waitUntil(async () => (await layers(page)).includes('long-video-controls'), 'back in portrait');
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });
  },
});

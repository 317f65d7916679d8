// The long-video bar on a 60 s long video: play and pause, two quick 15-second steps adding up, a step
// stopped by a trial limit, play on the finished video replaying it, and the speed menu changing the speed
// while the video keeps playing, Escape and the browser's back closing the menu without leaving the page.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { waitUntil } from '../helpers/wait';

interface Facts {
  playing: boolean;
  wantsToPlay: boolean;
  positionMs: number;
  completed: boolean;
  rate: number;
  trialSeconds: number;
  paused: string | null;
}

const bar = (page: Page) => page.getByTestId('player-page').getByTestId('long-video-controls');

function facts(page: Page): Promise<Facts | null> {
  return page.evaluate(() => {
    const o = (window as unknown as { __feedHarness: { owner(): any } }).__feedHarness.owner();
    const slot = o?.currentSlot;
    const v = slot?.controller?.value;
    const video = document.querySelector(
      '[data-testid=player-page] [data-testid=episode-surface][data-current=true] video',
    ) as HTMLVideoElement | null;
    if (!o || !slot || !v) return null;
    return {
      playing: v.isPlaying,
      wantsToPlay: slot.wantsToPlay,
      positionMs: v.positionMs,
      completed: v.isCompleted,
      rate: video?.playbackRate ?? 0,
      trialSeconds: slot.trialSeconds,
      paused:
        document
          .querySelector('[data-testid=player-page] [data-testid=long-video-controls]')
          ?.getAttribute('data-paused') ?? null,
    };
  });
}

async function until(page: Page, test: (f: Facts) => boolean, what: string, timeoutMs = 15_000) {
  let last: Facts | null = null;
  await waitUntil(
    async () => {
      last = await facts(page);
      return last !== null && test(last);
    },
    () => `${what} (last: ${JSON.stringify(last)})`,
    timeoutMs,
  );
}

/** The page's own seek, as a seek bar drag would ask it. */
async function seekTo(page: Page, ms: number): Promise<void> {
  await page.evaluate((target) => {
    const o = (window as unknown as { __feedHarness: { owner(): any } }).__feedHarness.owner();
    o.seekEpisodeTo(o.currentEpisode, o.currentSlot.controller, target);
  }, ms);
}

async function openLongVideo(page: Page, dramaId: number): Promise<void> {
  await page.evaluate(
    (id) =>
      (
        window as unknown as { __feedHarness: { openLongVideo(id: number): void } }
      ).__feedHarness.openLongVideo(id),
    dramaId,
  );
  await bar(page).waitFor({ timeout: 15_000 });
}

const near = (ms: number, target: number) => Math.abs(ms - target) < 1200;

export default defineFlow({
  name: 'long-video bar: play and pause, 15 s steps, trial limit, replay, speed',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    const overrides = server.state.data<{ overrides: unknown[] }>('play-info').overrides;
    overrides.push({ dramaId: 1034, stream: 'demo-long', trialSec: 30 });
    await openFeed(page, server.appOrigin);
    await openLongVideo(page, 1026);
    await until(page, (f) => f.playing && f.positionMs > 500, 'the long video plays');
    await screenshot('playing');

    // Pause: the centre cluster shows; the steps start from the pending target, so two quick taps add up.
    await bar(page).getByTestId('long-video-play').click();
    await until(page, (f) => !f.playing && f.paused === 'true', 'the bar pauses');
    await seekTo(page, 10_000);
    await until(page, (f) => near(f.positionMs, 10_000), 'at 10 s');
    // The step's hint shows for 1.4 s: its text and place are taken in the page as it appears, as a busy
    // machine's driver may look only after it is gone.
    await page.evaluate(`(() => {
      const controls = '[data-testid=player-page] [data-testid=long-video-controls]';
      const observer = new MutationObserver(() => {
        const hint = document.querySelector(controls + ' [data-testid=long-video-interaction-hint]');
        if (!hint) return;
        observer.disconnect();
        window.__stepHint = {
          text: hint.textContent,
          area: document.querySelector(controls).getBoundingClientRect().toJSON(),
          hint: hint.getBoundingClientRect().toJSON(),
          play: document.querySelector(controls + ' [data-testid=long-video-center-play]').getBoundingClientRect().toJSON(),
        };
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    const forward = bar(page).getByTestId('long-video-forward15');
    await forward.click();
    await forward.click();
    await until(page, (f) => near(f.positionMs, 40_000), 'two forward steps land on 40 s');
    type Box = { x: number; y: number; width: number; height: number };
    const stepHint = await page.evaluate(
      () => (window as unknown as { __stepHint?: { text: string; area: Box; hint: Box; play: Box } }).__stepHint,
    );
    check(stepHint?.text === '快进15秒', `the step is announced (${stepHint?.text})`);
    const { area, hint, play } = stepHint!;
    const pillTop = hint.y + hint.height / 2 - 12;
    check(
      Math.abs(pillTop - area.y - area.height / 4) <= 1 && pillTop + 24 <= play.y + 0.5,
      `the hint sits a quarter down, above the play button (${pillTop - area.y} of ${area.height})`,
    );
    await screenshot('paused-after-steps');
    await bar(page).getByTestId('long-video-back15').click();
    await until(
      page,
      (f) => near(f.positionMs, 25_000) && !f.playing,
      'a back step lands on 25 s, still paused',
    );

    // Play again, then the speed menu: 1.5x takes effect while the video keeps playing.
    await bar(page).getByTestId('long-video-center-play').click();
    await until(page, (f) => f.playing && f.wantsToPlay, 'the centre button plays');
    // The menu opens above its button inside the screen; Escape and the browser's back close it, the page stays.
    const menu = page.getByTestId('long-video-speed-menu');
    const speedButton = bar(page).getByTestId('long-video-speed');
    for (const closeBy of ['Escape', 'back'] as const) {
      await speedButton.click();
      await menu.waitFor();
      const m = (await menu.boundingBox())!;
      const b = (await speedButton.boundingBox())!;
      check(
        m.y + m.height <= b.y - 3 &&
          m.y >= 8 &&
          m.x >= 8 &&
          m.x + m.width <= 390 - 8 &&
          Math.abs(m.x + m.width - (b.x + b.width)) <= 1,
        `the menu stands above its button inside the safe area (${JSON.stringify(m)} over ${JSON.stringify(b)})`,
      );
      check((await speedButton.getAttribute('aria-expanded')) === 'true', 'the button says the menu is open');
      if (closeBy === 'Escape') {
        await screenshot('speed-menu');
        await waitUntil(
          () => menu.evaluate((el) => el === document.activeElement),
          'the list takes the focus',
        );
        await page.keyboard.press('Escape');
      } else {
        await page.goBack();
      }
      await menu.waitFor({ state: 'detached' });
      await waitUntil(
        async () => (await speedButton.getAttribute('aria-expanded')) === 'false',
        `${closeBy} closes the menu`,
      );
      check(await page.getByTestId('player-page').isVisible(), `${closeBy} keeps the page`);
      await until(page, (f) => f.playing, `playing on after ${closeBy}`);
    }
    await speedButton.click();
    await page.getByTestId('long-video-speed-option-1.5').click();
    await waitUntil(
      async () =>
        (await bar(page).getByTestId('long-video-interaction-hint').textContent()) === '1.5x 倍速播放',
      'the speed is announced',
    );
    await until(page, (f) => f.rate === 1.5 && f.playing, 'plays on at 1.5x');
    check(
      (await bar(page).getByTestId('long-video-speed').textContent()) === '1.5x',
      'the button shows 1.5x',
    );
    await screenshot('speed-changed');

    // Play on the finished video (no next episode) replays it from the start.
    await seekTo(page, 59_000);
    await until(page, (f) => f.completed || (!f.playing && f.positionMs > 58_000), 'the video ends', 20_000);
    await bar(page).getByTestId('long-video-play').click();
    await until(page, (f) => f.playing && f.positionMs < 20_000, 'play replays the finished video');

    // A trial long video: a forward step stops at the trial's end.
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });
    await openLongVideo(page, 1034);
    await until(page, (f) => f.playing && f.trialSeconds === 30, 'the trial plays');
    await bar(page).getByTestId('long-video-play').click();
    await until(page, (f) => !f.playing, 'paused in the trial');
    await seekTo(page, 20_000);
    await until(page, (f) => near(f.positionMs, 20_000), 'at 20 s of the trial');
    await bar(page).getByTestId('long-video-forward15').click();
    await until(page, (f) => near(f.positionMs, 30_000), 'the step stops at the 30 s trial limit');
    await screenshot('trial-limit');
  },
});

// The player's widgets in the drama player over the feed harness: a playing episode shows its video, a tap
// pauses it under the paused indicator, a drag across the video previews a target and seeks on release, a trial
// episode's bar spans the whole episode and stops a drag at the trial limit, only a landscape stream offers
// fullscreen, and a locked episode shows its blurred cover with the pill that brings its paywall back.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openDramaPlayer, openFeed, withScreenOwner } from '../helpers/player-feed';
import { orNullOnTimeout, settled, waitUntil } from '../helpers/wait';

type Owner = {
  currentSlot: {
    wantsToPlay: boolean;
    controller: { value: { isPlaying: boolean; positionMs: number } } | null;
  } | null;
  isPaywallShowing: boolean;
  seekTo(episode: number, controller: unknown, target: number, waitForPending?: boolean): boolean;
  __seeks?: number[];
};

const owner = <T>(page: Page, fn: (o: Owner) => T) => withScreenOwner<Owner, T>(page, fn);

/** Records the targets the page's seek loop is given; `seek` false keeps them from seeking. */
function recordSeeks(page: Page, seek = true): Promise<void> {
  const install = (o: Owner & { __passSeeks?: boolean }) => {
    const loop = o.seekTo.bind(o);
    o.__seeks = [];
    o.seekTo = (e, c, t, w) => {
      o.__seeks!.push(t);
      return o.__passSeeks ? loop(e, c, t, w) : true;
    };
  };
  return page.evaluate(
    `(() => { const o = window.__feedHarness.owner(); o.__passSeeks = ${seek}; (${install.toString()})(o); })()`,
  );
}

const current = (page: Page) =>
  page.getByTestId('player-page').locator('[data-testid=episode-surface][data-current=true]');

const playing = (page: Page) =>
  owner(page, (o) => o.currentSlot?.controller?.value.isPlaying === true && o.currentSlot.wantsToPlay);

/** Back until the route pops: an open wall takes the first back. */
async function leavePlayer(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByTestId('player-page').count()) > 0; i++) {
    await page.goBack();
    await orNullOnTimeout(page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 3_000 }));
  }
  check((await page.getByTestId('player-page').count()) === 0, 'the player route did not pop');
}

export default defineFlow({
  name: 'player widgets: video, tap to pause, drag to seek, the trial bar, the fullscreen pill, the locked pill',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    // Episode 4 of drama 1019 plays the 60 s stream, so it cannot end while the flow works on it.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.unshift(
      { dramaId: 1019, episodeIdx: 4, stream: 'demo-long' },
      { dramaId: 1019, episodeIdx: 5, stream: 'demo-long', trialSec: 20 },
      {
        dramaId: 1003,
        episodeIdx: 8,
        locked: {
          errorCode: 3002,
          error: '金币不足',
          data: { access: { canPlay: false, reason: 'coin' }, payType: 'coin', coinPrice: 30, balance: 12 },
        },
      },
    );
    await openFeed(page, server.appOrigin);

    // A playing episode: its video in the surface; a portrait stream offers no fullscreen pill.
    await openDramaPlayer(page, 1019, 4, 24);
    await current(page).locator('video').waitFor({ timeout: 15_000 });
    await waitUntil(() => playing(page), 'episode 4 plays', 15_000);
    check(
      (await current(page).getByTestId('fullscreen-enter').count()) === 0,
      'a portrait video offers fullscreen',
    );
    await screenshot('playing');

    // A tap pauses it (once the double-tap window passed) and shows the paused indicator; a later tap plays.
    const layer = current(page).getByTestId('player-gesture-layer');
    await layer.click({ position: { x: 195, y: 300 } });
    await current(page).getByTestId('player-paused-indicator').waitFor({ timeout: 5_000 });
    check(!(await owner(page, (o) => o.currentSlot!.wantsToPlay)), 'the tap did not pause');
    await screenshot('paused');
    // A drag across the paused video previews its target and seeks on release.
    await recordSeeks(page);
    const box = (await layer.boundingBox())!;
    const y = box.y + box.height * 0.45;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 20, y + (i % 2));
    const preview = current(page).getByTestId('player-seek-preview');
    await preview.waitFor({ timeout: 3_000 });
    const text = (await preview.textContent()) ?? '';
    check(/^\d{2}:\d{2} \/ 01:00$/.test(text), `preview text: ${text}`);
    await screenshot('seek-preview');
    await page.mouse.up();
    await preview.waitFor({ state: 'detached' });
    let seeks: number[] = [];
    await waitUntil(
      async () => (seeks = await owner(page, (o) => o.__seeks ?? [])).length > 0,
      () => `a seek on release: ${JSON.stringify(seeks)}`,
      3_000,
    );
    check(seeks.length === 1 && seeks[0] > 0, `one seek on release: ${JSON.stringify(seeks)}`);
    check(!(await owner(page, (o) => o.currentSlot!.wantsToPlay)), 'the drag played the paused episode');
    await layer.click({ position: { x: 195, y: 300 } });
    await current(page).getByTestId('player-paused-indicator').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(() => playing(page), 'a second tap plays again', 10_000);

    await leavePlayer(page);

    // A 20 s trial of a 60 s episode: the bar spans the episode, a drag to its end stops at the trial limit.
    await openDramaPlayer(page, 1019, 5, 24);
    const bar = page.getByTestId('player-page').getByTestId('player-scrubber');
    await bar.waitFor({ timeout: 20_000 });
    // Recorded only: a seek to the trial limit would end the trial and put its wall over the player.
    await recordSeeks(page, false);
    const strip = (await bar.boundingBox())!;
    const by = strip.y + strip.height / 2;
    await page.mouse.move(strip.x + 40, by);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(strip.x + 40 + ((strip.width - 20) * i) / 12, by - i);
    const bubble = page.getByTestId('player-page').getByTestId('player-seek-time');
    await bubble.waitFor({ timeout: 3_000 });
    const spans = (await bubble.textContent()) ?? '';
    check(spans.endsWith('/ 01:00'), `the bar spans the whole episode: ${spans}`);
    await screenshot('trial-bar-drag');
    await page.mouse.up();
    await waitUntil(async () => (await owner(page, (o) => o.__seeks ?? [])).length === 1, 'the drag seeks');
    const trialSeek = await owner(page, (o) => o.__seeks![0]);
    check(trialSeek === 20_000, `a drag to the end stops at the trial limit: ${trialSeek}`);
    await leavePlayer(page);

    // A landscape stream: the fullscreen pill under the fitted video.
    await openDramaPlayer(page, 1019, 6, 24);
    await current(page).getByTestId('fullscreen-enter').waitFor({ timeout: 20_000 });
    await settled(page);
    await screenshot('landscape-pill');
    await leavePlayer(page);

    // A locked episode: the blurred cover under its wall; once the wall is closed, the pill brings it back.
    await openDramaPlayer(page, 1003, 8, 40);
    await waitUntil(() => owner(page, (o) => o.isPaywallShowing), 'the wall shows', 15_000);
    await current(page).getByTestId('player-locked-overlay').waitFor();
    check(
      (await current(page).getByTestId('player-unlock-pill').count()) === 0,
      'the pill shows under the open wall',
    );
    await page.getByTestId('paywall-backdrop').click({ position: { x: 20, y: 20 } });
    await waitUntil(async () => !(await owner(page, (o) => o.isPaywallShowing)), 'the wall closes');
    const pill = current(page).getByTestId('player-unlock-pill');
    await pill.waitFor({ timeout: 5_000 });
    check((await pill.textContent()) === '第 8 集需解锁 · 点击解锁', `pill: ${await pill.textContent()}`);
    await screenshot('locked-pill');
    await pill.click();
    await waitUntil(() => owner(page, (o) => o.isPaywallShowing), 'the pill brings the wall back');
  },
});

// The drama player over the feed harness's shell: its layers in portrait, long-video portrait (walled),
// fullscreen, clear screen and with the paywall (screenshots), back attempts unwinding the page in order
// before the route pops (the browser's back), and a page pushed over fullscreen leaving it.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { systemBack } from '../helpers/player-owner';
import { settled, waitUntil as waitFor } from '../helpers/wait';

/** Seven flows share the machine with other runs: each step gets 20 s to show. */
const waitUntil = (condition: () => boolean | Promise<boolean>, what: string | (() => string), ms = 20_000) =>
  waitFor(condition, what, ms);

type Owner = {
  fullscreen: boolean;
  clearScreen: boolean;
  sidePanel: { opened(close: () => void): void; closed(key: object): void };
  holdControls(hold: boolean, owner: () => void): void;
  enterFullscreen(): void;
  toggleFullscreenControls(): void;
  toggleClearScreen(): void;
  isPaywallShowing: boolean;
};
type Harness = {
  owner(): Owner | null;
  openDramaPlayer(id: number, episode: number, total: number): void;
  pushPage(): void;
};

const layers = (page: Page) =>
  page.getByTestId('player-page').getByTestId('player-stack').getAttribute('data-layers');

function owner<T>(page: Page, fn: (o: Owner) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__feedHarness.owner())`) as Promise<T>;
}

async function openPlayer(page: Page, dramaId: number, episode: number, total: number): Promise<void> {
  await page.evaluate(
    ([d, e, t]) => (window as unknown as { __feedHarness: Harness }).__feedHarness.openDramaPlayer(d, e, t),
    [dramaId, episode, total],
  );
  await page.getByTestId('player-page').getByTestId('player-stack').waitFor({ timeout: 15_000 });
  await waitUntil(() => owner(page, (o) => o !== null), 'the drama player owns the screen', 10_000);
}

const back = systemBack;

export default defineFlow({
  name: 'drama player: layers of each layout, back order, fullscreen left for a pushed page',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    const overrides = server.state.data<{ overrides: unknown[] }>('play-info').overrides;
    // The 60 s stream for the episode the layers and backs run over: the 6 s one would end under load and
    // move on to the next episode, which leaves clear screen.
    overrides.push({ dramaId: 1001, episodeIdx: 2, stream: 'demo-long' });
    overrides.push({
      dramaId: 1003,
      episodeIdx: 8,
      locked: {
        errorCode: 3002,
        error: '金币不足',
        data: { access: { canPlay: false, reason: 'coin' }, payType: 'coin', coinPrice: 30, balance: 12 },
      },
    });
    await openFeed(page, server.appOrigin);

    await openPlayer(page, 1001, 2, 24);
    await page
      .getByTestId('player-page')
      .locator('[data-testid=episode-surface][data-current=true] video')
      .waitFor({ timeout: 15_000 });
    check((await layers(page)) === 'pager portrait-overlay', `portrait layers: ${await layers(page)}`);
    await settled(page);
    await screenshot('portrait');

    await owner(page, (o) => o.enterFullscreen());
    await waitUntil(
      async () => (await layers(page)) === 'pager',
      'fullscreen starts with its controls hidden',
    );
    await owner(page, (o) => o.toggleFullscreenControls());
    await waitUntil(async () => (await layers(page)) === 'pager fullscreen-controls', 'fullscreen layers');
    await screenshot('fullscreen');
    await page.evaluate(() => (window as unknown as { __feedHarness: Harness }).__feedHarness.pushPage());
    await waitUntil(() => owner(page, (o) => o.fullscreen === false), 'a pushed page leaves fullscreen');
    await back(page);
    await page.getByTestId('harness-pushed-page').waitFor({ state: 'detached' });

    // Back attempts: side sheet, controls hold, clear screen, fullscreen, then the route pops.
    await owner(page, (o) => {
      o.enterFullscreen();
      o.toggleClearScreen();
      const w = window as unknown as { __backLog: string[] };
      w.__backLog = [];
      const panel = {};
      o.sidePanel.opened(() => {
        w.__backLog.push('side sheet');
        o.sidePanel.closed(panel);
      });
      // Kept anonymous: a named function here would need the bundler's naming helper inside the page.
      const held: (() => void)[] = [];
      held.push(() => {
        w.__backLog.push('controls');
        o.holdControls(false, held[0]);
      });
      o.holdControls(true, held[0]);
    });
    await screenshot('fullscreen-clear-screen');
    const backLog = () =>
      page.evaluate(() => (window as unknown as { __backLog: string[] }).__backLog.join(','));
    await back(page);
    await waitUntil(async () => (await backLog()) === 'side sheet', 'back closes the side sheet first');
    await back(page);
    await waitUntil(
      async () => (await backLog()) === 'side sheet,controls',
      'back closes the controls hold next',
    );
    await back(page);
    await waitUntil(() => owner(page, (o) => o.clearScreen === false), 'back leaves clear screen');
    await back(page);
    await waitUntil(() => owner(page, (o) => o.fullscreen === false), 'back leaves fullscreen');
    check((await backLog()) === 'side sheet,controls', `back order: ${await backLog()}`);
    check((await page.getByTestId('player-page').count()) === 1, 'the route popped too early');
    await owner(page, (o) => o.toggleClearScreen());
    await waitUntil(
      async () => (await layers(page)) === 'pager clear-screen-controls',
      'portrait clear-screen layers',
    );
    await screenshot('clear-screen');
    await back(page);
    await waitUntil(() => owner(page, (o) => o.clearScreen === false), 'back leaves portrait clear screen');
    await back(page);
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 5000 });

    // The paywall: its panel over the episode; back dismisses it before the route pops.
    await openPlayer(page, 1003, 8, 40);
    await waitUntil(() => owner(page, (o) => o.isPaywallShowing), 'the wall shows', 15_000);
    await page.getByTestId('paywall-overlay').waitFor();
    check((await layers(page)) === 'pager portrait-overlay paywall', `paywall layers: ${await layers(page)}`);
    await settled(page);
    await screenshot('paywall');
    await back(page);
    await waitUntil(() => owner(page, (o) => !o.isPaywallShowing), 'back dismisses the paywall');
    check((await page.getByTestId('player-page').count()) === 1, 'the route popped with the paywall open');
    await back(page);
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 5000 });

    // Long video in portrait: the band on top, its content below. The VIP long video 1004 walls a guest: the
    // layers without the wall last only until its access answer, so they are read once the wall is up.
    await page.evaluate(() =>
      (
        window as unknown as { __feedHarness: { openLongVideo(id: number): void } }
      ).__feedHarness.openLongVideo(1004),
    );
    await page.getByTestId('player-page').getByTestId('player-stack').waitFor({ timeout: 15_000 });
    await waitUntil(() => owner(page, (o) => o.isPaywallShowing), 'the long video’s wall shows', 15_000);
    let longLayers: string | null = null;
    await waitUntil(
      async () =>
        (longLayers = await layers(page)) ===
        'pager long-video-content long-video-controls paywall paywall-back',
      () => `long-video portrait layers: ${longLayers}`,
    );
    await settled(page);
    await screenshot('long-video-portrait');
  },
});

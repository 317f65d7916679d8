// The paywall panel over a locked episode in the player harness: the coin sheet for a coin episode, the VIP
// sheet for a VIP episode and the coin sheet for a VIP long video; closing hides it, and closing it on a trial
// episode starts the episode again, locked, at its position.
import { wallAccess, type WallShape } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import { openPlayerHarness, wallShown, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

const WALLS: Array<{
  name: string;
  drama: number;
  episode: number;
  episodes: number;
  shape: WallShape;
  sheet: string;
  card: string;
}> = [
  {
    name: 'coin',
    drama: 1003,
    episode: 8,
    episodes: 40,
    shape: 'coin',
    sheet: 'coin',
    card: 'coin-episode-unlock-card',
  },
  {
    name: 'vip',
    drama: 1002,
    episode: 9,
    episodes: 60,
    shape: 'vip',
    sheet: 'vip',
    card: 'vip-exclusive-unlock-card',
  },
  {
    name: 'long-vip',
    drama: 1004,
    episode: 1,
    episodes: 1,
    shape: 'long-vip',
    sheet: 'coin',
    card: 'long-video-unlock-prompt',
  },
];

interface PageFacts {
  episode: number;
  slots: number;
  paywallShown: boolean;
  suppressed: boolean;
  locked: boolean;
  startPosition: number;
  slotToken: number;
}

/** The current slot as the page holds it; `slotToken` changes when a new slot replaces it. */
function pageFacts(page: import('playwright-core').Page): Promise<PageFacts> {
  return page.evaluate(() => {
    const h = (window as unknown as { __playerHarness: { page: Record<string, unknown> } }).__playerHarness;
    const p = h.page as unknown as { currentEpisode: number; slots: Map<number, Record<string, unknown>> };
    const slot = p.slots.get(p.currentEpisode) as Record<string, unknown> & { __token?: number };
    const w = window as unknown as { __slotTokens?: WeakMap<object, number>; __nextToken?: number };
    w.__slotTokens ??= new WeakMap();
    if (slot && !w.__slotTokens.has(slot))
      w.__slotTokens.set(slot, (w.__nextToken = (w.__nextToken ?? 0) + 1));
    return {
      episode: p.currentEpisode,
      slots: p.slots.size,
      paywallShown: slot?.paywallShown === true,
      suppressed: slot?.paywallSuppressed === true,
      locked: slot?.locked === true,
      startPosition: Number(slot?.startPosition ?? 0),
      slotToken: slot ? (w.__slotTokens.get(slot) ?? 0) : 0,
    };
  });
}

/** The current slot's live position in ms, as the page reads it. */
function livePosition(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(() => {
    const h = (window as unknown as { __playerHarness: { page: Record<string, unknown> } }).__playerHarness;
    const p = h.page as unknown as { currentSlot: object | null; slotPosition(s: object): number };
    return p.currentSlot ? p.slotPosition(p.currentSlot) : -1;
  });
}

export default defineFlow({
  name: 'player harness: the paywall panel hosts the wall’s sheet, closes, and restarts a closed trial locked',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    const overrides = server.state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;
    for (const w of WALLS)
      overrides.push({
        dramaId: w.drama,
        episodeIdx: w.episode,
        locked: {
          errorCode: w.shape === 'coin' ? 3002 : 3001,
          data: {
            access: wallAccess(w.shape, { coinPrice: 30, balance: 12 }),
            payType: w.shape === 'coin' ? 'coin' : 'vip',
          },
        },
      });

    for (const w of WALLS) {
      await openPlayerHarness(page, server.appOrigin, {
        drama: w.drama,
        episode: w.episode,
        episodes: w.episodes,
        overlays: 'paywall',
      });
      await waitForHarness(page, wallShown, `${w.name}: the episode locks`);
      const panel = page.getByTestId('paywall-overlay');
      await panel.waitFor({ state: 'visible', timeout: 20_000 });
      await waitUntil(
        async () => (await panel.getAttribute('data-wall')) === w.sheet,
        () => `${w.name}: the ${w.sheet} sheet`,
      );
      await page.getByTestId(w.card).waitFor({ state: 'visible', timeout: 20_000 });
      await screenshot(`paywall-${w.name}`);
      // The backdrop closes the panel; the episode stays locked behind it.
      await page.getByTestId('paywall-backdrop').click({ position: { x: 10, y: 10 } });
      await panel.waitFor({ state: 'detached' });
      const closed = await pageFacts(page);
      check(
        closed.paywallShown && closed.suppressed && closed.locked,
        `${w.name}: after the close ${JSON.stringify(closed)}`,
      );
    }

    // A trial episode whose wall is up: closing it starts the episode again, locked, at its position.
    overrides.push({ dramaId: 1001, episodeIdx: 3, trialSec: 30 });
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 3, overlays: 'paywall' });
    await waitForHarness(page, (s) => s.framesPresented > 0 && s.currentTime >= 2, 'the trial plays');
    // The test stream is shorter than the trial: held where it is, it cannot run out (a trial that ends
    // early is a failure of its own) while a loaded machine is slow to show and close the wall.
    await page.evaluate(() =>
      document.querySelector<HTMLVideoElement>('[data-testid=harness-surface] video')?.pause(),
    );
    await page.evaluate(() => {
      const h = (window as unknown as { __playerHarness: { page: Record<string, unknown> } }).__playerHarness;
      const p = h.page as unknown as { showEpisodePaywall(e: number, a: object): void };
      p.showEpisodePaywall(3, {
        canPlay: false,
        reason: 'trial',
        paywall: 'coin',
        payType: 'coin',
        coinPrice: 30,
        balance: 12,
        trialSec: 30,
      });
    });
    await page.getByTestId('paywall-overlay').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('coin-episode-unlock-card').waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot('paywall-trial');
    const before = await pageFacts(page);
    const positionAtClose = await livePosition(page);
    await page.getByTestId('coin-episode-cancel').click();
    let after = before;
    await waitUntil(
      async () => (after = await pageFacts(page)).slotToken !== before.slotToken,
      () => `the trial episode starts again (${JSON.stringify(after)})`,
    );
    check(
      after.episode === 3 && after.locked,
      `the restarted episode is not locked: ${JSON.stringify(after)}`,
    );
    const restartedAt = after.startPosition / 1000;
    check(
      restartedAt === Math.trunc(restartedAt) && Math.abs(restartedAt - positionAtClose / 1000) <= 1.5,
      `restarted at ${after.startPosition} ms, closed at ${positionAtClose} ms`,
    );
  },
});

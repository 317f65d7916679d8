// The end of a feed item's episode in the player harness: without a feed to take over it loops and plays again;
// with one it hands over once; neither raises the end card.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openPlayerHarness, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

function endFacts(page: Page): Promise<{ feedEnds: number; endCardShown: boolean; episode: number }> {
  return page.evaluate(() => {
    const h = (window as unknown as { __playerHarness: { feedEnds: number; page: any } }).__playerHarness;
    return {
      feedEnds: h.feedEnds,
      endCardShown: h.page.endCardShown === true,
      episode: h.page.currentEpisode,
    };
  });
}

export default defineFlow({
  name: 'player harness: a feed item loops at its end, or hands over to its feed once',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The last episode of the 6 s stream as a feed item of its own: it plays through, then from the start again.
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 24, episodes: 24, feed: 'loop' });
    await waitForHarness(page, (s) => s.isPlaying && s.currentTime > 5, 'the episode nears its end', 30_000);
    const looped = await waitForHarness(
      page,
      (s) => s.isPlaying && s.currentTime > 0.3 && s.currentTime < 3,
      'it plays again from the start',
      20_000,
    );
    const facts = await endFacts(page);
    check(
      facts.episode === 24 && !facts.endCardShown && facts.feedEnds === 0,
      `loop facts: ${JSON.stringify(facts)}`,
    );
    check(looped.errorText === null, `no failure: ${looped.errorText}`);
    await screenshot('looped');

    // With a feed that takes over, the end goes to it once.
    await openPlayerHarness(page, server.appOrigin, {
      drama: 1001,
      episode: 24,
      episodes: 24,
      feed: 'handover',
    });
    await waitForHarness(page, (s) => s.isPlaying && s.framesPresented > 0, 'the episode plays', 30_000);
    let handed = await endFacts(page);
    await waitUntil(
      async () => (handed = await endFacts(page)).feedEnds > 0,
      () => `the hand-over (${JSON.stringify(handed)})`,
      30_000,
    );
    const after = await waitForHarness(page, (s) => !s.isPlaying, 'it stays at its end');
    check(after.currentTime > 5, `no loop after the hand-over: ${after.currentTime}`);
    handed = await endFacts(page);
    check(handed.feedEnds === 1 && !handed.endCardShown, `hand-over facts: ${JSON.stringify(handed)}`);
    await screenshot('handed-over');
  },
});

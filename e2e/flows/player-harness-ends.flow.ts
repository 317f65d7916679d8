// How an episode ends in the player harness: a trial stops at its limit behind the paywall; a trial stream that
// ends well before its window is a failure; the end of an episode starts the next one with its toast once; the
// last episode of the drama raises the end card and loads the related list.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openPlayerHarness, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

interface EndFacts {
  episode: number;
  toasts: string[];
  endCardShown: boolean;
  relatedStarts: number;
  trialEnded: boolean;
  positionMs: number;
}

/** Records the page's toasts and related-list loads from now on (both go through the page's own methods). */
function recordPageCalls(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[]; __relatedStarts?: number; __playerHarness: { page: any } };
    const p = w.__playerHarness.page;
    const toasts: string[] = (w.__toasts = []);
    w.__relatedStarts = 0;
    const shown = p.toast.bind(p);
    p.toast = (text: string, error?: boolean) => {
      toasts.push(text);
      shown(text, error);
    };
    const load = p.startRelatedLoad.bind(p);
    p.startRelatedLoad = (category: number) => {
      w.__relatedStarts! += 1;
      load(category);
    };
  });
}

function endFacts(page: Page): Promise<EndFacts> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[]; __relatedStarts?: number; __playerHarness: { page: any } };
    const p = w.__playerHarness.page;
    const slot = p.currentSlot;
    return {
      episode: p.currentEpisode,
      toasts: [...(w.__toasts ?? [])],
      endCardShown: p.endCardShown === true,
      relatedStarts: w.__relatedStarts ?? 0,
      trialEnded: slot?.trialEnded === true,
      positionMs: slot?.controller?.value.positionMs ?? -1,
    };
  });
}

export default defineFlow({
  name: 'player harness: trial limit, a trial stream ending early, auto-advance with its toast, the end card',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // Two trials of drama 1001 on its 6 s stream: episode 20's window (4 s) ends before the stream, episode
    // 21's (10 s) lies more than 1 s past its end.
    server.state
      .data<{ overrides: unknown[] }>('play-info')
      .overrides.unshift({ dramaId: 1001, episodeIdx: 20, trialSec: 4 }, { dramaId: 1001, episodeIdx: 21, trialSec: 10 });
    // Episode 20's trial window (4 s) ends before its 6 s stream: it stops there, paused, behind the paywall.
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 20, overlays: 'paywall,lock' });
    const locked = await waitForHarness(
      page,
      (s) => s.paywallShown && s.paused === true && !s.isPlaying,
      'the trial stops at its limit',
      30_000,
    );
    const atLimit = await endFacts(page);
    check(atLimit.trialEnded && atLimit.episode === 20, `trial end facts: ${JSON.stringify(atLimit)}`);
    check(
      locked.currentTime >= 3 && locked.currentTime < 5.5,
      `stopped at ${locked.currentTime} s, the window is 4 s`,
    );
    await page.getByTestId('paywall-overlay').waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot('trial-limit-paywall');
    // Paused at the limit means the time stays there.
    const stoppedAt = (await waitForHarness(page, (s) => s.paused === true, 'still paused')).currentTime;
    const until = Date.now() + 1_000;
    await waitUntil(async () => {
      const s = await waitForHarness(page, () => true, 'snapshot');
      check(s.paused === true && Math.abs(s.currentTime - stoppedAt) < 0.3, `moved on after the limit: ${s.currentTime}`);
      return Date.now() > until;
    }, 'stays at the limit');

    // Episode 21's 6 s stream ends more than 1 s before its 10 s window: the early-end failure, no paywall.
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 21, overlays: 'paywall,lock' });
    const early = await waitForHarness(
      page,
      (s) => s.errorText === '试看资源提前结束，请重试或切换线路',
      'the trial stream ends early',
      30_000,
    );
    check(!early.paywallShown, `an early end is not the paywall: ${JSON.stringify(early)}`);
    await page.getByText('试看资源提前结束，请重试或切换线路').first().waitFor({ state: 'visible' });
    await screenshot('trial-ended-early');

    // The end of episode 23 starts 24 by itself, with its toast once; 24 is the last: the end card.
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 23, episodes: 24 });
    await recordPageCalls(page);
    await waitForHarness(page, (s) => s.episode === 23 && s.framesPresented > 0, 'episode 23 plays', 30_000);
    await waitForHarness(
      page,
      (s) => s.episode === 24 && s.isPlaying && s.framesPresented > 0,
      'episode 24 starts by itself',
      30_000,
    );
    let facts = await endFacts(page);
    await waitUntil(
      async () => (facts = await endFacts(page)).toasts.includes('正在播放第24集'),
      () => `the auto-play toast (${JSON.stringify(facts)})`,
    );
    await screenshot('auto-advanced');
    const loadsBeforeEnd = facts.relatedStarts;
    await waitUntil(
      async () => (facts = await endFacts(page)).endCardShown,
      () => `the end card after the last episode (${JSON.stringify(facts)})`,
      30_000,
    );
    check(facts.episode === 24, `the end card on episode ${facts.episode}`);
    check(facts.relatedStarts > loadsBeforeEnd, `the end card loads the related list: ${JSON.stringify(facts)}`);
    check(
      facts.toasts.filter((t) => t.startsWith('正在播放第')).length === 1,
      `the auto-play toast shows once: ${JSON.stringify(facts.toasts)}`,
    );
    await screenshot('end-card');
  },
});

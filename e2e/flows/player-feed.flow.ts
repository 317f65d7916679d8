// The feed of player views on the shell's theater tab (pool mode): the neighbour prepared ahead plays on a
// swipe without a new playInfo, one prepared under another account starts afresh, leaving the tab parks the
// item and coming back plays it again, and clear screen on the current item hides the shell's tab bar.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { feedPage, openFeed, playInfoBodies, playInfoCount, swipeUp } from '../helpers/player-feed';
import { waitUntil } from '../helpers/wait';

async function setForeignAccount(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const h = (
      window as unknown as {
        __feedHarness: { page(i: number): { currentSlot: { identityKey: string } | null } };
      }
    ).__feedHarness;
    const slot = h.page(i)?.currentSlot;
    if (slot) slot.identityKey = 'another-account';
  }, index);
}

export default defineFlow({
  name: 'feed: a prepared neighbour plays on a swipe without a new playInfo; tab and clear screen',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The first item's episode lasts 60 s: a 6 s one could end and hand over to its next episode before the
    // swipe on a loaded machine, and preparing the one after that takes the prepared neighbour's player (the
    // pool gives way its first player not on screen).
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({ dramaId: 1001, episodeIdx: 1, stream: 'demo-long' });
    await openFeed(page, server.appOrigin);
    await waitUntil(async () => (await feedPage(page, 0))?.playing === true, 'the first item plays', 20_000);
    check(
      (await page.evaluate(() =>
        (window as unknown as { __feedHarness: { screenOwner(): unknown } }).__feedHarness.screenOwner(),
      )) === null,
      'a feed item took the screen',
    );
    await waitUntil(
      async () => {
        const next = await feedPage(page, 1);
        return next !== null && next.warmUp && next.hasController && !next.preparing;
      },
      'the next item is prepared',
      20_000,
    );
    const prepared = await feedPage(page, 1);
    const before = playInfoCount(server, 1003);
    check(before === 1, `the neighbour asked playInfo ${before} times while preparing`);
    const preparedEpisode = playInfoBodies(server, 1003)[0].episodeIdx;
    await screenshot('feed-first');
    await swipeUp(page);
    await waitUntil(
      async () => (await feedPage(page, 1))?.playing === true,
      'the swiped-to item plays',
      15_000,
    );
    const taken = await feedPage(page, 1);
    check(
      taken?.slotTag === prepared?.slotTag,
      `the prepared slot was not the one that plays (prepared ${JSON.stringify(prepared)}, playing ` +
        `${JSON.stringify(taken)}, playInfo asks ${JSON.stringify(playInfoBodies(server, 1003))})`,
    );
    // Its own episode's: once it plays, the item prefetches the episodes after it, in time.
    const asks = (episode: number) => playInfoBodies(server, 1003).filter((b) => b.episodeIdx === episode).length;
    check(asks(preparedEpisode) === 1, `a new playInfo was asked: ${asks(preparedEpisode)} for episode ${preparedEpisode}`);
    await screenshot('feed-second');

    // Clear screen on the current item hides the shell's tab bar; "ep3 on" is tracked.
    const bar = page.getByTestId('shell-bottom-bar');
    await bar.waitFor();
    await page.evaluate(() =>
      (
        window as unknown as { __feedHarness: { page(i: number): { toggleClearScreen(): void } } }
      ).__feedHarness
        .page(1)
        .toggleClearScreen(),
    );
    await bar.waitFor({ state: 'detached', timeout: 5000 });
    await screenshot('feed-clear-screen');
    await waitUntil(
      () =>
        server.state
          .seen('/api/track')
          .some((r) => (r.body ?? '').includes('clear_screen_toggle') && (r.body ?? '').includes('ep3 on')),
      'clear_screen_toggle "ep3 on" reaches /api/track',
      15_000,
    );

    // The next neighbour prepared under another account is dropped and its episode starts afresh.
    await waitUntil(
      async () => {
        const next = await feedPage(page, 2);
        return next !== null && next.warmUp && !next.preparing;
      },
      'the third item is prepared',
      20_000,
    );
    const foreign = await feedPage(page, 2);
    await setForeignAccount(page, 2);
    const trialAsked = playInfoCount(server, 1013);
    await swipeUp(page);
    await bar.waitFor({ timeout: 5000 });
    await waitUntil(async () => (await feedPage(page, 2))?.playing === true, 'the third item plays', 20_000);
    const fresh = await feedPage(page, 2);
    check(fresh?.slotTag !== foreign?.slotTag, 'the foreign prepared slot played');
    check(playInfoCount(server, 1013) > trialAsked, 'no fresh playInfo for the foreign slot');

    // Leaving the tab parks the item without slots; coming back plays it again.
    await page.getByTestId('shell-tab-button-home').click();
    await waitUntil(
      async () => {
        const s = await feedPage(page, 2);
        return s?.parked === true && s.slots === 0;
      },
      'the item parks when the tab goes',
      10_000,
    );
    await page.getByTestId('shell-tab-button-theater').click();
    await waitUntil(
      async () => {
        const s = await feedPage(page, 2);
        return s?.parked === false && s.playing;
      },
      'the item plays again on return',
      20_000,
    );
    await waitForShell(page);
  },
});

// Inside a playing drama player: the rails with their keys and gaps at two screen heights, the speed sheet
// leaving the episode playing and the line sheet holding it while open; then the feed's sound button muting
// every page, a page opened afterwards following it, and the drama rail's sound button turning it back on.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { feedPage, openFeed } from '../helpers/player-feed';
import { settled, waitUntil } from '../helpers/wait';

const playerPage = (page: Page) => page.getByTestId('player-page');

function owner<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`((o) => ${fn})(window.__feedHarness.owner())`) as Promise<T>;
}
const ownerPlays = (page: Page) => owner<boolean>(page, 'o?.currentSlot?.controller?.value.isPlaying === true');
const ownerPosition = (page: Page) => owner<number>(page, 'o?.currentSlot?.controller?.value.positionMs ?? -1');

async function openPlayer(page: Page, dramaId: number, episode: number): Promise<void> {
  await page.evaluate(
    ([d, e]) =>
      (
        window as unknown as { __feedHarness: { openDramaPlayer(d: number, e: number, t: number): void } }
      ).__feedHarness.openDramaPlayer(d, e, 24),
    [dramaId, episode],
  );
  await playerPage(page).getByTestId('player-stack').waitFor({ timeout: 15_000 });
  await waitUntil(() => ownerPlays(page), 'the drama player plays', 15_000);
}

async function railKeys(page: Page, rail: string): Promise<string> {
  return (
    await page
      .locator(`${rail} [data-testid]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
  ).join(',');
}

export default defineFlow({
  name: 'player sheets and sound: speed plays on, line sheet holds, rails in the player, sound mode everywhere',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    // A minute-long episode under the speed sheet, so it does not end while the sheet is open.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({ dramaId: 1001, episodeIdx: 4, stream: 'demo-long' });
    await openFeed(page, server.appOrigin);
    await waitUntil(async () => (await feedPage(page, 0))?.playing === true, 'the feed plays', 15_000);
    const feedRail = page.getByTestId('feed-harness').getByTestId('feed-action-rail').first();
    check((await feedRail.getAttribute('data-gap')) === '16', 'the feed rail spaces by 16 at 844');
    await settled(page);
    await screenshot('feed-rail');

    await openPlayer(page, 1001, 4);
    const rail = playerPage(page).getByTestId('player-action-rail');
    check((await rail.getAttribute('data-gap')) === '20', 'the drama rail spaces by 20 at 844');
    const keys = await railKeys(page, '[data-testid=player-page] [data-testid=player-action-rail]');
    check(
      keys === 'player-share,player-rail-line,player-rail-sound',
      `drama rail keys: ${keys}`,
    );
    await settled(page);
    await screenshot('drama-rail-844');

    // The speed sheet leaves the episode playing under it; the picked speed takes effect.
    await playerPage(page).getByTestId('player-speed').click();
    await page.getByTestId('playback-speed-sheet').waitFor();
    const at = await ownerPosition(page);
    await waitUntil(async () => (await ownerPosition(page)) > at + 500, 'plays on under the speed sheet');
    check(await ownerPlays(page), 'still playing under the speed sheet');
    await screenshot('speed-sheet');
    await page.getByTestId('playback-speed-option-1.5').click();
    await page.getByTestId('playback-speed-sheet').waitFor({ state: 'detached' });
    await waitUntil(() => owner<boolean>(page, 'o.playbackSpeed === 1.5'), 'the speed is 1.5');

    // The line sheet holds the episode while it is open and lets it go on once closed.
    await page.goBack();
    await playerPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    await openPlayer(page, 1001, 22);
    await playerPage(page).getByTestId('player-rail-line').click();
    await page.getByTestId('playback-line-sheet').waitFor();
    await waitUntil(async () => !(await ownerPlays(page)), 'the line sheet holds the episode');
    check(
      (await page.locator('[data-testid^=playback-line-option-]').count()) === 3,
      'the sheet lists the three lines',
    );
    await waitUntil(
      () => owner<boolean>(page, 'o.optionSheet.overlap > 200 && o.optionSheet.overlapOwner !== null'),
      'the video stays above the line sheet',
    );
    await screenshot('line-sheet');
    await page.mouse.click(195, 120);
    await page.getByTestId('playback-line-sheet').waitFor({ state: 'detached' });
    await waitUntil(() => ownerPlays(page), 'closing the sheet lets the episode go on');
    check(await owner<boolean>(page, 'o.optionSheet.overlap === 0'), 'the overlap is gone with the sheet');

    // A short screen: the drama rail closes up.
    await page.setViewportSize({ width: 390, height: 700 });
    await waitUntil(async () => (await rail.getAttribute('data-gap')) === '8', 'the drama rail spaces by 8 at 700');
    await settled(page);
    await screenshot('drama-rail-700');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goBack();
    await playerPage(page).waitFor({ state: 'detached', timeout: 10_000 });

    // The feed's sound button mutes every page; a page opened afterwards follows.
    await feedRail.getByTestId('feed-sound-button').click();
    await page.getByTestId('toast').filter({ hasText: '已静音' }).waitFor();
    await waitUntil(async () => (await feedPage(page, 0))?.muted === true, 'the feed item is muted');
    await openPlayer(page, 1001, 3);
    check(await owner<boolean>(page, 'o.isMuted()'), 'the page opened afterwards is muted');
    const sound = playerPage(page).getByTestId('player-rail-sound');
    check((await sound.getAttribute('aria-label')) === '开启声音', 'its rail offers 开启声音');
    await sound.click();
    await waitUntil(async () => (await sound.getAttribute('aria-label')) === '静音', 'the rail turns the sound on');
    await page.goBack();
    await playerPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(async () => (await feedPage(page, 0))?.muted === false, 'the feed follows: sound on');
  },
});

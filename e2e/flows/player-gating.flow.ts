// What goes over a playing episode decides whether it keeps playing: the UI kit's dialog pauses it and closing
// it plays on, unless the user had paused it; a popup that opts out of the block leaves it playing; hiding the
// page pauses it and showing it again resumes it. A first segment held back shows the slow-start notice once.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { setPageHidden } from '../helpers/analytics';
import { callHarness, harnessSnapshot, openPlayerHarness, waitForHarness, type HarnessSnapshot } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

const playing = (s: HarnessSnapshot) => s.isPlaying && s.paused === false && s.framesPresented > 0;
const paused = (s: HarnessSnapshot) => s.paused === true && !s.isPlaying;

/** Plays on: the element's time moves past where it was. */
async function playsOn(page: Page, what: string): Promise<void> {
  const from = (await waitForHarness(page, playing, what)).currentTime;
  await waitForHarness(page, (s) => playing(s) && s.currentTime > from + 0.2, `${what}: time moves on`);
}

/** Stays paused while the page may play again: watched for a second of page time, not slept through. */
async function staysPaused(page: Page, what: string): Promise<void> {
  await waitForHarness(page, (s) => s.canPlayNow, `${what}: the page may play again`);
  const until = Date.now() + 1_000;
  await waitUntil(
    async () => {
      const s = await harnessSnapshot(page);
      check(paused(s), `${what}: playing again ${JSON.stringify(s)}`);
      return Date.now() > until;
    },
    what,
  );
}

/** The user's pause and play, as the page's controls will do them. */
function userSetsPlaying(page: Page, play: boolean): Promise<void> {
  return page.evaluate(async (on) => {
    const p = (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page;
    const slot = p.currentSlot;
    slot.wantsToPlay = on;
    p.cancelPlayIntents(slot);
    if (on) await p.mountSlot(p.currentEpisode, slot);
    else await slot.controller.pause();
  }, play);
}

/** The demo episode lasts 6 s: each step starts again from its beginning, however slow the machine. */
async function rewind(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const p = (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page;
    await p.currentSlot.controller.seekTo(0);
  });
  await playsOn(page, 'rewound');
}

async function closeDialog(page: Page, answer: Promise<boolean>): Promise<void> {
  await page.getByTestId('dialog-cancel').click();
  await answer;
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}

export default defineFlow({
  name: 'player gating: dialogs and popups over a playing episode, hiding the page, a slow first segment',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 2, pool: 'off' });
    await playsOn(page, 'episode 2 plays');

    await rewind(page);
    let answer = callHarness<boolean>(page, 'openDialog');
    await page.getByTestId('confirm-dialog').waitFor({ state: 'visible' });
    await waitForHarness(page, (s) => paused(s) && !s.canPlayNow, 'the dialog pauses the episode');
    await screenshot('paused-under-dialog');
    await closeDialog(page, answer);
    await playsOn(page, 'closing the dialog plays on');

    await rewind(page);
    await userSetsPlaying(page, false);
    await waitForHarness(page, paused, 'the user paused');
    answer = callHarness<boolean>(page, 'openDialog');
    await page.getByTestId('confirm-dialog').waitFor({ state: 'visible' });
    await closeDialog(page, answer);
    await staysPaused(page, 'a paused episode after the dialog');
    await userSetsPlaying(page, true);
    await playsOn(page, 'the user plays again');

    await rewind(page);
    await callHarness(page, 'pushPopup', 'sheet', { blockPlayback: false });
    await page.getByTestId('harness-popup').waitFor({ state: 'visible' });
    await playsOn(page, 'a popup that does not block');
    await screenshot('playing-under-open-popup');
    await page.getByTestId('harness-popup').getByRole('button').click();
    await page.getByTestId('harness-popup').waitFor({ state: 'detached' });

    await rewind(page);
    await setPageHidden(page, true);
    await waitForHarness(page, (s) => paused(s) && !s.canPlayNow, 'hiding the page pauses');
    await setPageHidden(page, false);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await playsOn(page, 'showing the page resumes');

    // Every segment waits 11 s: the notice shows after 5 s, takes its second step at 10 s and goes no further.
    await server.control.set({ path: '/api/hls/seg/*', delayMs: 11_000 });
    // Taken before the page loads, so the slot (and its watch) can only start later.
    const opened = Date.now();
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 3, pool: 'off' });
    await waitForHarness(page, (s) => s.hasSlot, 'the slot of episode 3');
    const waitsOf = async () => Number((await page.getByTestId('harness-slow-start').getAttribute('data-waits')) ?? 0);
    await page.getByTestId('harness-slow-start').waitFor({ state: 'visible', timeout: 15_000 });
    check(Date.now() - opened >= 5_000, `the notice came ${Date.now() - opened} ms after the page opened`);
    await page.getByTestId('harness-slow-start').getByText('网络较慢，正在缓冲…').waitFor();
    await screenshot('slow-start');
    await waitUntil(async () => (await waitsOf()) === 2, 'the second step', 8_000);
    await server.control.set({ path: '/api/hls/seg/*' });
    await playsOn(page, 'episode 3 plays once its segment came');
    await page.getByTestId('harness-slow-start').waitFor({ state: 'detached' });
    const last = (await page.evaluate(
      () => (window as unknown as { __playerHarness: { page: any } }).__playerHarness.page.currentSlot.slowStartWaits,
    )) as number;
    check(last === 0, `slow-start count once playing: ${last}`);
  },
});

// The player harness boots as the app does and hosts one player page for the episode its query names; the
// UI kit's dialog, a popup and a pushed page go over it and away again, and the page's play test follows.
import { check, defineFlow } from '../flow';
import {
  callHarness,
  harnessSnapshot,
  openPlayerHarness,
  pauseHarnessEpisode,
  waitForHarness,
} from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'player harness: one player page for the chosen episode, with dialogs, popups and pages over it',
  async run({ page, server, screenshot }) {
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 3, pool: 'off' });
    const first = await waitForHarness(page, (s) => s.hasSlot, 'the slot of episode 3');
    check(first.episode === 3, `episode: ${first.episode}`);
    check(first.canPlayNow, 'the page may play with nothing over it');
    await page.getByTestId('harness-episode').getByText('1001 第3集').waitFor();
    await screenshot('episode-3');
    // The demo episode is 6 s long: held, so its end does not move the page on while the overlays come and go.
    await waitForHarness(page, (s) => s.framesPresented > 0, 'the frames of episode 3', 30_000);
    await pauseHarnessEpisode(page);

    const answer = callHarness<boolean>(page, 'openDialog');
    await page.getByTestId('confirm-dialog').waitFor({ state: 'visible' });
    await screenshot('dialog');
    await page.getByTestId('dialog-cancel').click();
    check((await answer) === false, 'the dialog answers its button');

    for (const push of ['pushPopup', 'pushPage'] as const) {
      await callHarness(page, push);
      const shown = push === 'pushPopup' ? 'harness-popup' : 'harness-page';
      await page.getByTestId(shown).waitFor({ state: 'visible' });
      await waitForHarness(page, (s) => !s.canPlayNow, `the page holds still under ${shown}`);
      // The screenshot once its entrance has settled: the box stays put between two reads.
      let box = '';
      await waitUntil(async () => {
        const now = JSON.stringify(await page.getByTestId(shown).boundingBox());
        const still = now === box;
        box = now;
        return still;
      }, `${shown} settles`);
      await screenshot(shown);
      await page.getByTestId(shown).getByRole('button').click();
      await page.getByTestId(shown).waitFor({ state: 'detached' });
      await waitForHarness(page, (s) => s.canPlayNow, `the page may play again after ${shown}`);
    }
    check((await harnessSnapshot(page)).episode === 3, 'still on episode 3');
  },
});

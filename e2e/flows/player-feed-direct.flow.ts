// The feed without the native pool: leaving the feed tab pauses the current item and keeps its slot; coming
// back resumes it, since it was playing.
import { defineFlow } from '../flow';
import { feedPage, openFeed } from '../helpers/player-feed';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'feed without the pool: leaving the tab pauses the item, coming back resumes it',
  timeoutMs: 60_000,
  async run({ page, server }) {
    await openFeed(page, server.appOrigin, '?pool=off');
    await waitUntil(async () => (await feedPage(page, 0))?.playing === true, 'the first item plays', 20_000);
    await page.getByTestId('shell-tab-button-home').click();
    await waitUntil(
      async () => {
        const s = await feedPage(page, 0);
        return s !== null && !s.playing && !s.parked && s.slots > 0 && s.resumeAfterBlock;
      },
      'the item pauses and keeps its slot',
      10_000,
    );
    await page.getByTestId('shell-tab-button-theater').click();
    await waitUntil(async () => (await feedPage(page, 0))?.playing === true, 'the item plays again', 15_000);
  },
});

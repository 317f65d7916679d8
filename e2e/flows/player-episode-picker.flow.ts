// The player's episode button against the devserver: taps in a row open one picker, and the picker's
// unlock-remaining row of a coin drama opens the unlock-remaining sheet.
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'player episode picker: one sheet however often the button is tapped; its unlock row opens the unlock-remaining sheet',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1003, 1, 40);
    await waitUntil(() => onOwner(page, (o) => o.title !== '' && o.fullOrder.length > 0), 'the drama detail', 20_000);

    // Three taps before the sheet is up: the later ones must not stack sheets.
    const button = page.getByTestId('theater-playback-episodes');
    await button.waitFor({ timeout: 20_000 });
    for (let i = 0; i < 3; i += 1) await button.dispatchEvent('click');
    const sheet = page.getByTestId('episode-sheet');
    await sheet.getByTestId('picker-header').waitFor({ timeout: 15_000 });
    // A second sheet would come up with the first (the same loads before it): once this one has entered
    // and the screen is still, it would be there.
    await settled(page);
    check((await page.getByTestId('episode-sheet').count()) === 1, 'one picker sheet');

    const unlockRow = sheet.getByTestId('picker-unlock-all');
    await unlockRow.waitFor({ timeout: 15_000 });
    await screenshot('picker-with-unlock-row');
    await unlockRow.click();
    await page.getByTestId('unlock-remaining-sheet').waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot('unlock-remaining-from-picker');
  },
});

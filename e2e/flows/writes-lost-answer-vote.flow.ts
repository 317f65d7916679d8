// A coin vote whose answer is lost: the devserver votes, then drops the connection before any answer byte, and
// Chromium sends the POST again. The resend carries the vote's key and gets the first answer: the coins go once.
import { defineFlow } from '../flow';
import { resentWithFirstKey } from '../helpers/keyed-writes';
import { openVotingPlayer } from '../helpers/boards';
import { onOwner } from '../helpers/player-owner';
import { waitUntil } from '../helpers/wait';

const PATH = '/api/board/voteCoin';

export default defineFlow({
  name: 'a coin vote whose answer is lost takes its coins once',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await openVotingPlayer(page, server, 100);

    await server.control.set({ path: PATH, cutAfterBytes: 0, times: 1 });
    await onOwner(page, (o) => void o.voteWithCoins());
    const sheet = page.getByTestId('coin-vote-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.getByTestId('coin-vote-plus').click();
    await page.locator('[data-testid=coin-vote-sheet][data-count="11"]').waitFor();
    await sheet.getByTestId('coin-vote-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await waitUntil(() => onOwner(page, (o) => o.urgeBusy === false), 'the vote ended', 15_000);

    resentWithFirstKey(server, PATH);
    await waitUntil(() => onOwner(page, (o) => o.coinVotes === 89), 'the coins spent once', 10_000);
    await screenshot('vote-spent-once');
  },
});

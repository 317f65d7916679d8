// The player's coin vote asks for the count in the boards' coin vote sheet and spends the coins chosen.
import { check, defineFlow } from '../flow';
import { openVotingPlayer } from '../helpers/boards';
import { onOwner } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: "the player's coin vote opens the coin vote sheet and spends coins",
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await openVotingPlayer(page, server, 100);

    // `void` drops the vote's promise, so the call returns while the vote still waits for the
    // sheet; awaiting it here would block the clicks that finish it.
    await onOwner(page, (o) => void o.voteWithCoins());
    const sheet = page.getByTestId('coin-vote-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    check((await sheet.textContent())?.includes('余额 100 金币') === true, 'the sheet shows the balance');
    await sheet.getByTestId('coin-vote-plus').click();
    // Confirming waits until the sheet itself shows 11, the count the request must carry.
    await page.locator('[data-testid=coin-vote-sheet][data-count="11"]').waitFor();
    await settled(page);
    await screenshot('player-coin-vote-sheet');
    await sheet.getByTestId('coin-vote-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await waitUntil(() => server.state.seen('/api/board/voteCoin').length === 1, 'the coin vote reached the server', 10_000);
    const body = JSON.parse(server.state.seen('/api/board/voteCoin')[0].body ?? '{}') as { votes?: number };
    check(body.votes === 11, `11 votes asked: ${JSON.stringify(body)}`);
    // One coin a vote: 100 - 11 = 89. The player's own balance is polled because it may change
    // only after the server has seen the request.
    await waitUntil(() => onOwner(page, (o) => o.coinVotes === 89), 'the coins spent', 10_000);

    // Closing the sheet posts nothing.
    await onOwner(page, (o) => void o.voteWithCoins());
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.getByTestId('coin-vote-close').click();
    await sheet.waitFor({ state: 'detached' });
    // The count is read only after the vote has ended, so a request sent late, after the sheet
    // closed, would not be missed. It stays 1 from the first vote.
    await waitUntil(() => onOwner(page, (o) => o.urgeBusy === false), 'the vote ended', 10_000);
    check(server.state.seen('/api/board/voteCoin').length === 1, 'no second coin vote');
  },
});

// A coin vote whose answer is lost: the devserver votes, then drops the connection before any answer byte, and
// Chromium sends the POST again. The resend carries the vote's key and gets the first answer: the coins go once.
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { keyedReplays } from '../../devserver/keyed-writes';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer } from '../helpers/player-owner';
import { waitUntil } from '../helpers/wait';

const PATH = '/api/board/voteCoin';

export default defineFlow({
  name: 'a coin vote whose answer is lost takes its coins once',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 1, 24);
    await waitUntil(() => onOwner(page, (o) => o.title !== ''), 'the drama detail', 20_000);
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, 100);
    await onOwner(page, (o) => o.loadBoardHome());
    await waitUntil(() => onOwner(page, (o) => o.coinVotes === 100), 'the board standing', 10_000);

    await server.control.set({ path: PATH, cutAfterBytes: 0, times: 1 });
    await onOwner(page, (o) => void o.voteWithCoins());
    const sheet = page.getByTestId('coin-vote-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.getByTestId('coin-vote-plus').click();
    await page.locator('[data-testid=coin-vote-sheet][data-count="11"]').waitFor();
    await sheet.getByTestId('coin-vote-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await waitUntil(() => onOwner(page, (o) => o.urgeBusy === false), 'the vote ended', 15_000);

    const sent = server.state.seen(PATH);
    const keys = sent.map((r) => r.headers['idempotency-key']);
    check(sent.length === 2, `the lost answer's POST went again: ${sent.length} requests`);
    check(keys[0] !== undefined && /^[0-9a-f-]{36}$/.test(keys[0]) && keys[1] === keys[0], `one key on both: ${keys}`);
    check(keyedReplays(server.state, PATH) === 1, 'the resend was answered with the first answer');
    await waitUntil(() => onOwner(page, (o) => o.coinVotes === 89), 'the coins spent once', 10_000);
    await screenshot('vote-spent-once');
  },
});

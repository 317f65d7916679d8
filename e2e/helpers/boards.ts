// The ranking boards tab: opening it, waiting for a board's answer on screen and reading the board lists asked for;
// the player ready to vote.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { openFeed } from './player-feed';
import { onOwner, openDramaPlayer } from './player-owner';
import { waitForShell } from './shell';
import { waitUntil } from './wait';

/** Opens the app and taps the boards tab; the board answers on its own time. */
export async function openBoardsTab(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await waitForShell(page);
  await page.getByTestId('shell-tab-button-board').click();
}

/** Waits until the boards page shows `board` (its `tab`) with its answer. */
export async function boardShown(page: Page, board: string, tab = 'vote'): Promise<void> {
  await page
    .locator(`[data-testid=board-page][data-board="${board}"][data-tab="${tab}"][data-state="shown"]`)
    .waitFor({ timeout: 15_000 });
}

/** The bodies of the board list requests the devserver saw, in order. */
export function boardListBodies(server: DevServer): Array<{ board?: string; pageSize?: number }> {
  return server.state
    .seen('/api/board/list')
    .map((r) => JSON.parse(r.body ?? '{}') as { board?: string; pageSize?: number });
}

/** Drama 1001's player from the feed, every account holding `coins`, the player's board standing loaded. */
export async function openVotingPlayer(page: Page, server: DevServer, coins: number): Promise<void> {
  await openFeed(page, server.appOrigin);
  await openDramaPlayer(page, 1001, 1, 24);
  await waitUntil(() => onOwner(page, (o) => o.title !== ''), 'the drama detail', 20_000);
  for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, coins);
  await onOwner(page, (o) => o.loadBoardHome());
  await waitUntil(async () => (await onOwner(page, (o) => o.coinVotes)) === coins, 'the board standing', 10_000);
}

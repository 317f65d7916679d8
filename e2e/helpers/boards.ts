// The ranking boards tab: opening it, waiting for a board's answer on screen and reading the board lists asked for.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { waitForShell } from './shell';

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

// Driving the player harness page (e2e/pages/player-harness.html) from a flow.
import type { Page } from 'playwright-core';
import type { HarnessSnapshot } from '../pages/player-harness-driver';
import { waitUntil } from './wait';

export type { HarnessSnapshot };

/** Opens the harness with the given query (`drama`, `episode`, `pool`, `line`, `start`, `overlays`). */
export async function openPlayerHarness(
  page: Page,
  appOrigin: string,
  query: Record<string, string | number> = {},
): Promise<void> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  await page.goto(`${appOrigin}/__e2e/player-harness.html${q.size ? `?${q}` : ''}`);
  await page.getByTestId('harness-status').getByText('ready').waitFor({ timeout: 30_000 });
}

export function harnessSnapshot(page: Page): Promise<HarnessSnapshot> {
  return page.evaluate(() =>
    (window as unknown as { __playerHarness: { snapshot(): HarnessSnapshot } }).__playerHarness.snapshot(),
  );
}

/** Waits until the snapshot passes `test`; the failure names the last snapshot seen. */
export async function waitForHarness(
  page: Page,
  test: (s: HarnessSnapshot) => boolean,
  what: string,
  timeoutMs = 20_000,
): Promise<HarnessSnapshot> {
  let last: HarnessSnapshot | null = null;
  await waitUntil(
    async () => test((last = await harnessSnapshot(page))),
    () => `${what} (last: ${JSON.stringify(last)})`,
    timeoutMs,
  );
  return last!;
}

/** Calls one of the harness's methods in the page (`play`, `openDialog`, `pushPopup`, `pushPage`, `closeTop` …). */
export function callHarness<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) => {
      const h = (window as unknown as { __playerHarness: Record<string, (...x: unknown[]) => unknown> })
        .__playerHarness;
      return h[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<T>;
}

/** Keeps every toast the harness's page shows in `window.__toasts` (read them with `harnessToasts`). */
export function recordHarnessToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __playerHarness: { page: Record<string, unknown> } };
    w.__toasts = [];
    const deps = w.__playerHarness.page.deps as { showToast(t: string, e: boolean): void };
    const shown = deps.showToast.bind(deps);
    deps.showToast = (t, e) => {
      w.__toasts.push(t);
      shown(t, e);
    };
  });
}

export const harnessToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Waits until the page has shown that toast. */
export async function waitForHarnessToast(page: Page, text: string, timeoutMs = 20_000): Promise<void> {
  let seen: string[] = [];
  await waitUntil(
    async () => (seen = await harnessToasts(page)).includes(text),
    () => `the toast "${text}" (seen ${JSON.stringify(seen)})`,
    timeoutMs,
  );
}

/** The devserver account the harness's page is signed in as. */
export async function harnessAccountId(page: Page): Promise<number> {
  const id = await page.evaluate(() => {
    const h = (
      window as unknown as { __playerHarness: { page: { apiClient: { sessionUserId(): string | null } } } }
    ).__playerHarness;
    return h.page.apiClient.sessionUserId();
  });
  if (id === null) throw new Error('the harness is not signed in');
  return Number(id);
}

/** The current episode shows its wall: it has settled on a locked slot. */
export const wallShown = (s: HarnessSnapshot): boolean => s.hasSlot && !s.preparing && s.paywallShown;

/**
 * Opens the harness with only the paywall overlay on an episode locked behind a wall, waits for the wall and
 * starts recording toasts; answers the devserver account the page is signed in as.
 */
export async function openLockedHarness(
  page: Page,
  appOrigin: string,
  drama: number,
  episode: number,
  episodes: number,
): Promise<number> {
  await openPlayerHarness(page, appOrigin, { drama, episode, episodes, overlays: 'paywall' });
  await waitForHarness(page, wallShown, `drama ${drama} episode ${episode} locks`);
  await recordHarnessToasts(page);
  return harnessAccountId(page);
}

/** The episode is current, shows no wall and has presented frames. */
export const playsEpisode =
  (episode: number) =>
  (s: HarnessSnapshot): boolean =>
    s.episode === episode && !s.paywallShown && s.framesPresented > 0;

/** Until the current episode has played `frames` more frames: what it keeps doing while it plays on. */
export async function playsOn(page: Page, frames: number, what: string, timeoutMs = 20_000): Promise<void> {
  const from = (await harnessSnapshot(page)).framesPresented;
  await waitForHarness(page, (s) => s.framesPresented >= from + frames && !s.paused, what, timeoutMs);
}

/** Pauses the current episode, as the user would; waits until its video stands still. */
export async function pauseHarnessEpisode(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as {
        __playerHarness: { page: { currentSlot: { controller: { pause(): unknown } } } };
      }
    ).__playerHarness.page.currentSlot.controller.pause(),
  );
  await waitForHarness(page, (s) => s.paused === true, 'the episode paused');
}

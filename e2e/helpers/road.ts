// The built app walked as a user walks it, for the road flows: its own start page, the drama player route
// (what plays, the top bar's episode, the episode sheet, the wall), the signed-in devserver account, the
// console's errors, and a road flow at a screen size (the phone's and the tablet's).
import { BROKEN_HERO_AD } from './expected-errors';
import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow, type Flow, type FlowContext } from '../flow';
import { settled, waitUntil } from './wait';
import { fingerDrag } from './pointer-trail';

/** Flows are compiled with kept function names; the page needs the helper that keeps them. */
const KEEP_NAMES = 'globalThis.__name ??= (fn) => fn';

/** A video of a route over the shell first seen playing (sampled every 50 ms), with its episode page. */
export interface PlayStart {
  episode: number;
  /** The media time it was first seen playing at, in seconds. */
  time: number;
  /** The route the video sits in ("/" for the shell's tabs). */
  route: string;
  /** Page clock (ms) of the start. */
  at: number;
}

interface RoadWindow {
  __roadPlays: PlayStart[];
  __roadEpisodes: number[];
}

/**
 * Opens the app on its start address (or `query`, e.g. "?drama=1003&episode=6") and waits for the shell;
 * from then on every start of a video over the shell is recorded (`playStarts`).
 */
export async function openApp(page: Page, origin: string, query = ''): Promise<void> {
  if (!recording.has(page)) await recordPlayStarts(page);
  await page.goto(`${origin}/${query}`);
  // Attached, not visible: a launch address covers the shell with its page at once.
  await page.getByTestId('shell-bottom-bar').waitFor({ state: 'attached', timeout: 30_000 });
}

const recording = new WeakSet<Page>();

async function recordPlayStarts(page: Page): Promise<void> {
  recording.add(page);
  await page.addInitScript(KEEP_NAMES);
  await page.addInitScript(() => {
    const w = window as unknown as RoadWindow;
    w.__roadPlays = [];
    // Sampled rather than heard: a pooled player's video may start before it joins its page.
    const playingAs = new WeakMap<HTMLVideoElement, number>();
    setInterval(() => {
      for (const route of document.querySelectorAll<HTMLElement>('[data-route]:not([data-route="/"])'))
        for (const v of route.querySelectorAll('video')) {
          const surface = v.closest<HTMLElement>('[data-testid=episode-surface]');
          const episode = Number(surface?.dataset.episode ?? -1);
          if (v.paused || v.ended || v.currentTime === 0) playingAs.delete(v);
          else if (playingAs.get(v) !== episode) {
            playingAs.set(v, episode);
            w.__roadPlays.push({
              episode,
              time: v.currentTime,
              route: route.dataset.route ?? '',
              at: performance.now(),
            });
          }
        }
    }, 50);
  });
}

/**
 * Taps a drama's card on the home tab's grid (a poster on the phone, a wide card on the tablet), scrolling the
 * grid down until the card is built.
 */
export async function openFromHome(page: Page, dramaId: number): Promise<void> {
  const card = page.getByTestId(`grid-${dramaId}`);
  const grid = page.getByTestId('drama-grid').first();
  await grid.waitFor({ timeout: 20_000 });
  for (let scrolls = 0; (await card.count()) === 0; scrolls++) {
    check(scrolls < 20, `drama ${dramaId} has a card on the home grid`);
    await grid.hover();
    await page.mouse.wheel(0, 600);
    await card.waitFor({ state: 'attached', timeout: 500 }).then(
      () => true,
      () => false,
    );
  }
  await card.click();
}

/**
 * Console errors of the page from now on; `check()` fails the flow when there were any but those a flow
 * expects, each named with why (`expect`).
 */
export class ConsoleErrors {
  readonly seen: string[] = [];
  private readonly expected: Array<{ text: string; why: string }> = [];

  constructor(page: Page) {
    page.on('console', (m) => {
      if (m.type() === 'error') this.seen.push(`${m.text()} (${m.location().url})`);
    });
  }

  /** An error whose text (with its source address) holds `text` is expected, for the reason `why`. */
  expect(text: string, why: string): void {
    this.expected.push({ text, why });
  }

  check(): void {
    const unexpected = this.seen.filter((e) => !this.expected.some((x) => e.includes(x.text)));
    check(unexpected.length === 0, `the page logged errors: ${unexpected.slice(0, 5).join(' | ')}`);
  }
}

/** The devserver account the app is signed in as: the one its newest signed-in request names. */
export function signedInAccount(server: DevServer): number {
  const dir = accountDirectory(server.state);
  for (const r of [...server.state.seen()].reverse()) {
    const account = dir.accountOf(r.headers.authorization);
    if (account) return account.id;
  }
  throw new Error('the app sent no signed-in request');
}

/** Tops the account's coins up through the devserver's access switch. */
export async function addCoins(server: DevServer, userId: number, coins: number): Promise<void> {
  const res = await fetch(`${server.apiOrigins[0]}/__access`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, addCoins: coins }),
  });
  check(res.ok, `the coin top-up answered ${res.status}`);
}

/**
 * The drama player's route on top: any route over the shell holding a player page (a card pushes
 * "drama-player", a launch address an unnamed page); the shell's feed tab has player views of its own.
 */
export const dramaPlayer = (page: Page): Locator =>
  page.locator('[data-route]:not([data-route="/"]):has([data-testid=player-page])').last();

/** Waits until the drama player route shows that drama. */
export async function waitForDramaPlayer(page: Page, dramaId: number): Promise<Locator> {
  const route = dramaPlayer(page);
  await route.locator(`[data-testid=player-page][data-drama-id="${dramaId}"]`).waitFor({ timeout: 20_000 });
  await route.getByTestId('player-view').waitFor({ timeout: 20_000 });
  return route;
}

export interface PlayerShows {
  /** The player's current episode. */
  episode: number;
  /** The current episode page of the pager. */
  page: number;
  /** The top bar's episode text ("第5集"). */
  topBar: string;
  wall: boolean;
  /** The current page's video plays: not paused, past its first frames. */
  plays: boolean;
  /** Video elements of the route that play. */
  playing: number[];
}

/** What the drama player on top shows. */
export async function playerShows(page: Page): Promise<PlayerShows> {
  return dramaPlayer(page).evaluate((route) => {
    const view = route.querySelector<HTMLElement>('[data-testid=player-view]');
    const current = route.querySelector<HTMLElement>('[data-testid=episode-surface][data-current=true]');
    const video = current?.querySelector('video') ?? null;
    const wall = route.querySelector<HTMLElement>('[data-testid=paywall-overlay]');
    const playing = [...route.querySelectorAll('video')]
      .filter((v) => !v.paused && !v.ended)
      .map((v) => Number(v.closest<HTMLElement>('[data-testid=episode-surface]')?.dataset.episode ?? -1));
    return {
      episode: Number(view?.dataset.episode ?? -1),
      page: Number(current?.dataset.episode ?? -1),
      topBar: route.querySelector('[data-testid=player-back]')?.nextElementSibling?.textContent?.trim() ?? '',
      wall: wall !== null && wall.getBoundingClientRect().height > 0,
      plays: video !== null && !video.paused && !video.ended && video.currentTime > 0.2,
      playing,
    };
  });
}

const showsText = (s: PlayerShows) => JSON.stringify(s);

/** Waits until the player's current episode is `episode`, on its own page, named by the top bar, playing. */
export async function waitForEpisodePlaying(page: Page, episode: number, what: string, timeoutMs = 30_000) {
  let last: PlayerShows | null = null;
  await waitUntil(
    async () => {
      const s = (last = await playerShows(page));
      return (
        s.episode === episode && s.page === episode && s.topBar === `第${episode}集` && !s.wall && s.plays
      );
    },
    () => `${what}: episode ${episode} plays (player shows ${last && showsText(last)})`,
    timeoutMs,
  );
}

/** Waits until whichever episode is current plays; answers what the player shows then. */
export async function waitForAnyEpisodePlaying(page: Page, what: string): Promise<PlayerShows> {
  let shows = await playerShows(page);
  await waitUntil(
    async () => (shows = await playerShows(page)).plays,
    () => `${what}: ${showsText(shows)}`,
    30_000,
  );
  return shows;
}

/** Waits until the wall stands over `episode`'s own page, the top bar naming it. */
export async function waitForWallOver(page: Page, episode: number, what: string, timeoutMs = 30_000) {
  let last: PlayerShows | null = null;
  await waitUntil(
    async () => {
      const s = (last = await playerShows(page));
      return s.wall && s.episode === episode && s.page === episode && s.topBar === `第${episode}集`;
    },
    () => `${what}: the wall over episode ${episode} (player shows ${last && showsText(last)})`,
    timeoutMs,
  );
}

/** Every start of a video since the page opened, oldest first. */
export function playStarts(page: Page): Promise<PlayStart[]> {
  return page.evaluate(() => (window as unknown as RoadWindow).__roadPlays);
}

/** The page clock, to tell later video starts from earlier ones. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Starts of the drama player's videos of `episode` since `since` (page clock). */
export async function startsOf(page: Page, episode: number, since: number): Promise<PlayStart[]> {
  return (await playStarts(page)).filter((p) => p.route !== '/' && p.episode === episode && p.at >= since);
}

/** Checks that nothing of the locked `episode` played since `since` and no video plays under its wall. */
export async function checkNothingPlaysUnder(page: Page, episode: number, since: number): Promise<void> {
  const starts = await startsOf(page, episode, since);
  check(starts.length === 0, `the locked episode ${episode} played: ${JSON.stringify(starts)}`);
  const s = await playerShows(page);
  check(
    s.playing.length === 0,
    `videos play under the wall of episode ${episode}: episodes ${s.playing.join(', ')}`,
  );
  const time = await dramaPlayer(page)
    .locator(`[data-testid=episode-surface][data-episode="${episode}"] video`)
    .evaluateAll((vs) => Math.max(0, ...vs.map((v) => (v as HTMLVideoElement).currentTime)));
  check(time === 0, `the locked episode ${episode}'s video moved to ${time} s`);
}

/** Keeps every episode the drama player becomes current on, in order, from now on. */
export async function recordEpisodeChanges(page: Page): Promise<void> {
  await dramaPlayer(page).evaluate((route) => {
    const w = window as unknown as RoadWindow;
    const view = route.querySelector<HTMLElement>('[data-testid=player-view]')!;
    w.__roadEpisodes = [];
    new MutationObserver(() => {
      const e = Number(view.dataset.episode);
      if (w.__roadEpisodes[w.__roadEpisodes.length - 1] !== e) w.__roadEpisodes.push(e);
    }).observe(view, { attributes: true, attributeFilter: ['data-episode'] });
  });
}

export function episodeChanges(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as RoadWindow).__roadEpisodes);
}

/** Opens the drama player's 选集 sheet and waits until its episode grid is up. */
export async function openEpisodeSheet(page: Page): Promise<Locator> {
  await dramaPlayer(page).getByTestId('theater-playback-episodes').click();
  const sheet = page.getByTestId('episode-sheet');
  await sheet.getByTestId('episode-sheet-grid').waitFor({ timeout: 20_000 });
  return sheet;
}

export interface SheetCell {
  episode: number;
  locked: boolean;
  /** A number to pick (not "更新中"). */
  listed: boolean;
}

/** The cells of the sheet's current range. */
export function sheetCells(sheet: Locator): Promise<SheetCell[]> {
  return sheet.locator('[data-testid^="episode-sheet-cell-"]').evaluateAll((cells) =>
    cells.map((c) => ({
      episode: Number(c.getAttribute('data-testid')!.slice('episode-sheet-cell-'.length)),
      locked: c.querySelector('[data-testid=episode-lock-badge]') !== null,
      listed: /^\d+/.test(c.textContent?.trim() ?? ''),
    })),
  );
}

/** Picks an episode in the open sheet, opening its range of thirty first when needed. */
export async function pickEpisode(sheet: Locator, episode: number): Promise<void> {
  const cell = sheet.getByTestId(`episode-sheet-cell-${episode}`);
  if ((await cell.count()) === 0)
    await sheet.getByTestId(`episode-sheet-range-${Math.floor((episode - 1) / 30)}`).click();
  await cell.click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

/** A finger's swipe up over the middle of the drama player's video, to the next episode. */
export async function swipeToNextEpisode(page: Page): Promise<void> {
  const box = (await dramaPlayer(page).getByTestId('player-episodes').boundingBox())!;
  await fingerDrag(page, '[data-testid="player-episodes"]', box.x + box.width * 0.4, box.y + box.height * 0.6, -box.height * 0.4, 8);
}

/** The demo drama's row in the devserver's data (free episodes, pay type, price …). */
export function demoDrama(server: DevServer, dramaId: number): Record<string, unknown> & { id: number } {
  const row = server.state
    .data<{ dramas: Array<Record<string, unknown> & { id: number }> }>('dramas')
    .dramas.find((d) => d.id === dramaId);
  check(row, `drama ${dramaId} is in the demo data`);
  return row;
}

export interface RoadSize {
  width: number;
  height: number;
}

export const PHONE: RoadSize = { width: 390, height: 844 };
export const TABLET: RoadSize = { width: 1024, height: 768 };

export type RoadWalk = (ctx: FlowContext, size: RoadSize) => Promise<void>;

/** A road flow walked at one screen size, from a fresh devserver and context. */
export function roadFlow(name: string, size: RoadSize, walk: RoadWalk, timeoutMs: number): Flow {
  return defineFlow({
    name: `${name} (${size.width}×${size.height})`,
    timeoutMs,
    // Every road starts on home, where a slow machine leaves the carousel time to reach the broken hero ad.
    expectedErrors: [BROKEN_HERO_AD],
    async run(ctx) {
      await ctx.page.setViewportSize(size);
      await walk(ctx, size);
    },
  });
}

/** A screenshot of a still screen: fonts in, on-screen pictures loaded, finite animations ended. */
export async function settledShot(
  page: Page,
  screenshot: FlowContext['screenshot'],
  name: string,
): Promise<void> {
  await settled(page);
  await screenshot(name);
}

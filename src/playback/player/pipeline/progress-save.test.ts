// Progress saving on the Node platform's file preferences: the page's resume points, its watch history
// reports and the account rule.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { resetSharedPreferences, sharedPreferences } from '../../../core/net/net-platform';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { fakeClient, pageKit, startedPage, testView, type PageKit } from '../../../testing/player-page-kit';
import { openEpisodeProgressStore, resumeStoreKey } from '../../engine/history/resume-position-store';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { EpisodeSlot } from '../slots/episode-slot';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageState } from '../page/player-page-state';
import type { PlayerPageDeps, ResumeStoreHandle } from '../page/player-page-deps';
import type { EpisodeTrialRequest } from '../../../catalog';

/**
 * Each test gets its own temporary directory as the platform's root, so resume points saved by one
 * test can't turn up in the next.
 */
let root: string;
let platform: TestPlatform;
/**
 * Pages opened through openedPage() collect here, so afterEach disposes of them even when a test
 * fails halfway.
 */
const pages: PlayerPageState[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tivu-progress-'));
  // The preferences are shared beyond a single platform, so they are reset before the new platform
  // is made and again after its cleanup.
  resetSharedPreferences();
  platform = createTestPlatform({ root });
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

afterEach(async () => {
  // The slots carry stand-in controllers only: they leave before the page's release runs.
  for (const p of pages.splice(0)) {
    p.slotSet.takeAll();
    p.dispose();
  }
  await platform.cleanup();
  resetSharedPreferences();
  // Removed last, once the awaited cleanup is done with the directory; force accepts a directory
  // that is already gone.
  rmSync(root, { recursive: true, force: true });
});

/**
 * Omitted fields mean ordinary full-rights playback: play() fills in not completed, trialSeconds 0
 * and full access.
 */
interface Playing {
  positionMs: number;
  completed?: boolean;
  trialSeconds?: number;
  fullAccess?: boolean;
}

/** What putting a playing slot under a page touches of it. */
interface SlotOwner {
  readonly slotEpoch: number;
  readonly identityKey: string;
  readonly slotSet: { place(episode: number, slot: EpisodeSlot): void };
  readonly episodeNav: { moveTo(episode: number): void };
  trialRequestOf(episode: number): EpisodeTrialRequest;
}

/** Puts a playing slot of the episode under the page, as the play pipeline leaves it. */
function play(page: SlotOwner, episode: number, p: Playing): EpisodeSlot {
  const slot = new EpisodeSlot(page.slotEpoch);
  slot.episodeIndex = episode;
  // save() returns early when this key differs from the page's, so a test that changes the account
  // must do so knowingly.
  slot.identityKey = page.identityKey;
  slot.preparing = false;
  slot.trialSeconds = p.trialSeconds ?? 0;
  const request = page.trialRequestOf(episode);
  // Access is marked before the version is copied below, so the slot holds the version the request
  // has after marking; save() ignores a slot whose version differs.
  if (p.fullAccess ?? true) request.markFullAccess();
  slot.trialRequest = request;
  slot.trialRequestVersion = request.version;
  // Holds just the fields that saving looks at, hence the double cast. The duration of 600_000 ms
  // becomes the 600 at the end of the expected history reports.
  slot.controller = {
    disposed: false,
    value: {
      isInitialized: true,
      errorDescription: null,
      isPlaying: true,
      isCompleted: p.completed ?? false,
      positionMs: p.positionMs,
      durationMs: 600_000,
    },
  } as unknown as PlayerVideoController;
  page.slotSet.place(episode, slot);
  page.episodeNav.moveTo(episode);
  return slot;
}

/**
 * Waits for the resume store to open, because save() silently skips the local point while the page
 * has no usable store.
 */
async function openedPage(kit: PageKit): Promise<PlayerPageState> {
  const page = startedPage(kit, testView({ totalEpisodes: 0 }));
  pages.push(page);
  await page.resumeStoreReady;
  return page;
}

/**
 * Swaps in the real store, so resume points reach the platform's preferences, while history calls
 * still land in the kit's call list.
 */
const realStore: Partial<PlayerPageDeps> = { openResumeStore: (key) => openEpisodeProgressStore(key) };

/**
 * Reads the raw preference text instead of asking the page's store, which shows what was really
 * written. Keys are drama and episode, as in 7:4, and p is the position in milliseconds; nothing
 * stored gives an empty object. The page's store must already be open.
 */
async function storedText(page: { readonly resumeStore: ResumeStoreHandle | null }): Promise<Record<string, { p: number }>> {
  await openEpisodeProgressStore(page.resumeStore!.identityKey); // waits for the key's pending writes
  const text = (await sharedPreferences()).getString(resumeStoreKey(page.resumeStore!.identityKey));
  return JSON.parse(text ?? '{}') as Record<string, { p: number }>;
}

describe('saveProgress', () => {
  it('two pages of one account saving different episodes both survive in the stored text', async () => {
    const client = fakeClient();
    const a = await openedPage(pageKit(realStore, client));
    const b = await openedPage(pageKit(realStore, client));
    play(a, 2, { positionMs: 12_345 });
    play(b, 3, { positionMs: 40_000 });
    // Both saves start before either is awaited, so a store that rewrote the text from its own
    // copy would lose one of the two episodes.
    await Promise.all([a.saveProgress(), b.saveProgress()]);
    const stored = await storedText(a);
    expect([stored['7:2']?.p, stored['7:3']?.p]).toEqual([12_345, 40_000]);
    // A page opened afterwards reads both and starts at the newest.
    const c = await openedPage(pageKit(realStore, client));
    expect([c.resumeStore?.positionOf(7, 2), c.resumeStore?.latestEpisode(7)]).toEqual([12_345, 3]);
  });

  it('a page whose account changed neither reads nor writes the store', async () => {
    const client = fakeClient();
    const first = await openedPage(pageKit(realStore, client));
    play(first, 5, { positionMs: 30_000 });
    await first.saveProgress();
    const page = await openedPage(pageKit(realStore, client));
    // The token changes only after the page has opened its store, so that store still belongs to
    // the earlier account.
    client.sessionToken = 'another-account';
    page.startFrom(1, 0, true);
    // Episode 5 at 30_000 is stored under the earlier account and must not influence where this
    // page starts.
    expect([page.currentEpisode, page.plannedStartSeconds]).toEqual([1, 0]);
    play(page, 6, { positionMs: 9_000 });
    await page.saveProgress();
    client.sessionToken = 'tok-1';
    // Only the first page's episode may be there: the save of episode 6 at 9_000 ran under the
    // other token.
    expect(Object.keys(await storedText(first))).toEqual(['7:5']);
  });

  // Each row gives the playback, the local point expected (null for none) and the history report.
  // The report carries whole seconds, cut off rather than rounded: 61_900 ms gives 61. Trial and
  // access rights gate the local point only, so every row still expects a report.
  it.each<[string, Playing, number | null, string]>([
    ['full rights: the position', { positionMs: 61_900 }, 61_900, 'history:record:7:4:61:600'],
    [
      'completed: saved at 0, the history keeps its last second',
      { positionMs: 599_400, completed: true },
      0,
      'history:record:7:4:599:600',
    ],
    [
      'trial playback: no local point',
      { positionMs: 8_000, trialSeconds: 30 },
      null,
      'history:record:7:4:8:600',
    ],
    [
      'not yet full rights: no local point',
      { positionMs: 8_000, fullAccess: false },
      null,
      'history:record:7:4:8:600',
    ],
  ])('%s', async (_n, playing, local, report) => {
    const kit = pageKit(realStore);
    const page = await openedPage(kit);
    play(page, 4, playing);
    await page.saveProgress();
    // The fallback turns a missing entry into null but keeps a stored 0, so the completed row
    // can't pass without a write.
    expect((await storedText(page))['7:4']?.p ?? null).toBe(local);
    expect(kit.calls.filter((c) => c.startsWith('history:'))).toEqual([report]);
  });

  it('reports history once per episode and second, flushes when asked, and ticks after an immediate send', async () => {
    let sentNow = true;
    const kit = pageKit({
      ...realStore,
      // Reads sentNow at call time, so the test can switch from sent to queued between saves.
      recordWatchHistory: async () => (kit.calls.push('record'), sentNow),
    });
    const page = await openedPage(kit);
    const slot = play(page, 2, { positionMs: 5_200 });
    await page.saveProgress();
    sentNow = false;
    // Still episode 2 at second 5, so the key isn't new and, with no flush asked for, this save
    // adds nothing to the history calls.
    await page.saveProgress();
    await page.saveProgress({ flushHistory: true });
    // Moves from second 5 to second 6, which makes the key new: the report is recorded again, and
    // as it isn't sent at once, a flush follows and no tick.
    (slot.controller!.value as { positionMs: number }).positionMs = 6_100;
    await page.saveProgress({ flushHistory: true });
    const history = kit.calls.filter((c) => c === 'record' || c.startsWith('history:'));
    expect(history).toEqual(['record', 'history:tick', 'history:flush', 'record', 'history:flush']);
    // The shared request keeps the exact milliseconds, not the truncated 6 seconds of the report.
    expect(page.trialRequestOf(2).position).toBe(6_100);
  });

  it('does nothing for a slot still preparing or of an older trial request', async () => {
    const kit = pageKit(realStore);
    const page = await openedPage(kit);
    const preparing = play(page, 2, { positionMs: 5_000 });
    // Set after play(), which places the slot as ready.
    preparing.preparing = true;
    await page.saveProgress();
    const outdated = play(page, 3, { positionMs: 5_000 });
    // The slot keeps the version it copied in play(), so resetting the request leaves the two
    // different and save() returns before writing.
    outdated.trialRequest!.reset();
    await page.saveProgress();
    expect([kit.calls.filter((c) => c.startsWith('history:')), await storedText(page)]).toEqual([[], {}]);
  });
});

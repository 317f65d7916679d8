/*
 * Checks how `applySlotAccess` turns an access answer into slot state, trial record and planned
 * start, using a fake page that records its callbacks in order. The table feeds one answer each to
 * a new slot and compares the slot, its trial record and the navigation plan afterwards. The
 * separate cases cover what a single answer cannot show: which ids survive a repeated answer, and
 * that marking full access twice raises the version once. Positions are in milliseconds, while
 * trial lengths and planned starts are in seconds.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeNavigationPart } from '../episodes/episode-navigation-part';
import { EpisodeSlot } from './episode-slot';
import { EpisodeTrialRequest } from '../../../catalog';
import { applySlotAccess, type SlotAccessPage } from './slot-access';

/**
 * The navigation part is the real one, set to -1 first, so a case that expects -1 proves that no
 * start was planned. Episode 3 is current unless a case says otherwise.
 */
function fakePage(currentEpisode = 3) {
  const requests = new Map<number, EpisodeTrialRequest>();
  const calls: string[] = [];
  const episodeNav = new EpisodeNavigationPart();
  episodeNav.planStart(-1);
  const page: SlotAccessPage & { calls: string[]; episodeNav: EpisodeNavigationPart } = {
    calls,
    currentEpisode,
    episodeNav,
    // Creates the record on first request and returns the same one afterwards, so that a case can
    // prepare it and `applySlotAccess` then works on that very record.
    trialRequestOf(e) {
      if (!requests.has(e)) requests.set(e, new EpisodeTrialRequest());
      return requests.get(e)!;
    },
    checkAccessAfterPurchase: () => void calls.push('afterPurchase'),
    applyAccessPrices: () => void calls.push('prices'),
    restartTrialWatchSegments: () => void calls.push('segments'),
  };
  return page;
}

/**
 * `slot` and `request` are the state before the answer, `want` and `wantRequest` the state after
 * it. Both expectations are partial, so a field left out of a row is not checked by it.
 */
interface Row {
  name: string;
  access: unknown;
  slot?: Partial<EpisodeSlot>;
  request?: Partial<EpisodeTrialRequest>;
  episode?: number;
  want: Partial<EpisodeSlot>;
  wantRequest: Partial<EpisodeTrialRequest>;
  planned: number;
}

/**
 * Worked through for the clamped row: a 60 s trial ends at 60,000 ms, so the saved 75,000 becomes
 * 60,000. That equals the window's end, hence `trialEnded`, and the planned start is 60 s.
 * Fractions are dropped in the same way for a price (30.9 gives 30) and a planned start (42,500 ms
 * gives 42).
 */
const rows: Row[] = [
  {
    name: 'full access ignores a trial length',
    access: { canPlay: true, trialSec: 45 },
    want: { trialSeconds: 0, inTrialMode: false, locked: false, trialEnded: false, playsUnrestricted: true },
    wantRequest: { fullAccess: true, version: 1, position: 0 },
    planned: -1,
  },
  {
    name: 'a fresh trial starts at its start second',
    access: { canPlay: false, trialSec: 60, trialStartSec: 10, paywall: 'coin', coinPrice: 30.9, balance: 5 },
    want: {
      trialSeconds: 60,
      trialStartSeconds: 10,
      startPosition: 10_000,
      inTrialMode: true,
      locked: true,
      trialEnded: false,
      coinWall: true,
      coinPrice: 30,
      balance: 5,
      playsUnrestricted: false,
    },
    wantRequest: { fullAccess: false, position: 10_000, resetDone: false },
    planned: 10,
  },
  {
    name: 'a saved position past the window is clamped to its end, which ends the trial',
    access: { canPlay: false, trialSec: 60, trialStartSec: 10 },
    request: { position: 75_000 },
    want: { startPosition: 60_000, trialEnded: true, locked: true },
    wantRequest: { position: 60_000 },
    planned: 60,
  },
  {
    name: 'a reset trial starts over at its start, not the saved position',
    access: { canPlay: false, trialSec: 60, trialStartSec: 10 },
    request: { position: 50_000, resetDone: true },
    want: { startPosition: 10_000, trialEnded: false },
    wantRequest: { position: 10_000, resetDone: false },
    planned: 10,
  },
  {
    name: 'a slot already in its trial keeps its own position',
    access: { canPlay: false, trialSec: 60 },
    slot: { inTrialMode: true, trialSeconds: 60, startPosition: 42_500 },
    request: { position: 5_000 },
    want: { startPosition: 42_500 },
    wantRequest: { position: 42_500 },
    planned: 42,
  },
  {
    name: 'full access after a trial starts from the beginning',
    access: { canPlay: true },
    slot: { inTrialMode: true, trialSeconds: 60, startPosition: 30_000 },
    want: { startPosition: 0, inTrialMode: false, locked: false, trialSeconds: 0, trialId: null },
    wantRequest: { fullAccess: true, position: 0 },
    planned: 0,
  },
  {
    name: 'full access after a trial keeps the position when asked to',
    access: { canPlay: true },
    slot: { inTrialMode: true, trialSeconds: 60, startPosition: 30_000, keepPositionAfterUnlock: true },
    want: { startPosition: 30_000 },
    wantRequest: { fullAccess: true, position: 30_000 },
    planned: -1,
  },
  {
    name: 'locked without a trial: no trial window, no start change, prices kept',
    access: { canPlay: false, paywall: 'vip' },
    slot: { coinPrice: 12, balance: 3 },
    episode: 4,
    want: {
      locked: true,
      trialSeconds: 0,
      coinWall: false,
      coinPrice: 12,
      balance: 3,
      playsUnrestricted: false,
    },
    wantRequest: { fullAccess: true },
    planned: -1,
  },
  {
    name: 'no answer at all: unlocked, nothing copied',
    access: 'nope',
    slot: { quotaRetry: true },
    want: { access: null, locked: false, quotaRetry: false },
    wantRequest: { fullAccess: true },
    planned: -1,
  },
];

describe('applySlotAccess', () => {
  it.each(rows)('$name', (row) => {
    const page = fakePage();
    const episode = row.episode ?? 3;
    // The row's fields go on last, over a slot with its default values, so each case states only
    // what differs from a new slot.
    const slot = Object.assign(new EpisodeSlot(0), { episodeIndex: episode }, row.slot);
    slot.trialRequest = Object.assign(page.trialRequestOf(episode), row.request);
    applySlotAccess(page, episode, slot, row.access);
    expect(slot).toMatchObject(row.want);
    expect(slot.trialRequest).toMatchObject(row.wantRequest);
    expect(page.episodeNav.plannedStartSeconds).toBe(row.planned);
    // Only an answer without a trial copies the record's version to the slot. With a trial the
    // slot keeps the 0 it was made with.
    expect(slot.trialRequestVersion).toBe(slot.trialRequest.fullAccess ? slot.trialRequest.version : 0);
  });

  // Three answers go to one slot. The first opens a 60 s window, the second repeats it, and the
  // third changes it to 90 s.
  it('copies the answer, and restarts the trial ids only when the window changes', () => {
    const page = fakePage();
    const slot = Object.assign(new EpisodeSlot(0), {
      episodeIndex: 3,
      playbackId: 'p',
      contentSnapshotId: 'c',
    });
    const answer = { canPlay: false, trialSec: 60 };
    applySlotAccess(page, 3, slot, answer);
    expect(slot.access).toEqual(answer);
    // The slot must hold its own copy, so that a later change to the answer's top-level fields
    // does not reach it.
    expect(slot.access).not.toBe(answer);
    const trialId = slot.trialId;
    expect(trialId).toMatch(/^trial/);
    expect([slot.playbackId, slot.contentSnapshotId]).toEqual([null, null]);
    // The purchase check comes before the slot's state changes and the prices come last. The watch
    // segments restart in between because the trial length went from 0 to 60.
    expect(page.calls).toEqual(['afterPurchase', 'segments', 'prices']);

    // The marker shows that a repeated 60 s window leaves the ids alone; a restart would have set
    // it to null.
    slot.playbackId = 'kept';
    applySlotAccess(page, 3, slot, answer);
    expect([slot.trialId, slot.playbackId]).toEqual([trialId, 'kept']);

    applySlotAccess(page, 3, slot, { canPlay: false, trialSec: 90 });
    expect(slot.trialId).not.toBe(trialId);
    expect(slot.playbackId).toBeNull();
  });

  it('marks full access once: a second full answer does not outdate the slots again', () => {
    const request = new EpisodeTrialRequest();
    request.markFullAccess();
    request.markFullAccess();
    expect(request).toMatchObject({ version: 1, fullAccess: true, resetDone: false });
  });
});

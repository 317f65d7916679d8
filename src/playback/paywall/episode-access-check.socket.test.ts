// The access check against the devserver's answers: a granted episode plays in place after a forced check,
// an unforced one only shows its closed paywall again; refused, malformed and rejected answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountDirectory, setAccountCoins } from '../../../devserver/routes/account-routes';
import { grantEpisode } from '../../../devserver/routes/drama-access-routes';
import { devServerForFile } from '../../testing/devserver-for-file';
import { devServerPageClient } from '../../testing/devserver-page-client';
import { listEpisodes, pageKit, startedPage, testView } from '../../testing/player-page-kit';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import { EpisodeSlot } from '../player/slots/episode-slot';
import { resetPlayerGlobalsForTest } from '../player/page/player-globals';
import type { DramaPlayerRequest } from './paywall-entry-points';
import { ACCESS_UNCONFIRMED_TEXT } from './episode-access-check';
import { withPolicies } from '../../core/net/net-policy';

/**
 * Called as dev() inside hooks, tests and client closures, so the server is looked up at the
 * moment of use and not while the file loads.
 */
const dev = devServerForFile();
// Drama 1003: coin episodes from 6 on, 30 coins each.
const DRAMA = 1003;
/**
 * Replaced before each test; devClient reads the token through a closure, so its requests go out
 * for the current account.
 */
let uid: number;
let token: string;

// A fresh account with 5 coins cannot pay the 30 an episode costs, so episode 7 stays locked until
// a test grants it.
beforeEach(() => {
  resetPlayerGlobalsForTest();
  uid = accountDirectory(dev().state).createAccount().id;
  token = accountDirectory(dev().state).mintToken(uid);
  setAccountCoins(dev().state, uid, 5);
});
// Error codes and stalls set on the server would otherwise carry over into the next test.
afterEach(async () => {
  await dev().control.set({ reset: true });
});

/**
 * With answerOverride a test supplies the answer itself, which is how malformed and rejected
 * answers are made.
 */
const devClient = (answerOverride?: (path: string) => unknown) =>
  devServerPageClient(
    () => dev().apiOrigins[0],
    () => token,
    answerOverride,
  );

/**
 * Puts the page on episode 7 with a slot that already shows its paywall, built by hand without an
 * access request. The recorded access requests are therefore just those of the checks a test
 * starts.
 */
function lockedPage(opts: { feed?: boolean; answer?: (path: string) => unknown } = {}) {
  const kit = pageKit({}, devClient(opts.answer));
  const sink = new RecordingWallSink();
  const view = testView({ dramaId: DRAMA, totalEpisodes: 40, isFeed: opts.feed ?? false });
  const opened: DramaPlayerRequest[] = [];
  const page = startedPage(kit, view, [], { wallSink: sink, openDramaPlayer: (r) => opened.push(r) });
  page.episodeNav.moveTo(7);
  // Epoch, identity key and trial request are all taken from the page itself, so the slot agrees
  // with the page state it is placed into.
  const slot = new EpisodeSlot(page.slotEpoch);
  Object.assign(slot, { episodeIndex: 7, identityKey: page.identityKey, paywallShown: true, locked: true });
  slot.trialRequest = page.trialRequestOf(7);
  page.slotSet.place(7, slot);
  return { page, kit, slot, sink, opened };
}

/**
 * Narrows the recorded requests to the access route, so counts and indexes are not disturbed by
 * other calls of the page.
 */
const accessRequests = (kit: ReturnType<typeof pageKit>) =>
  kit.client.requests.filter((r) => r.path === '/api/drama/access');

describe('checkEpisodeAccess', () => {
  it('without force only shows a closed paywall again; no request goes out', async () => {
    const { page, kit, slot } = lockedPage();
    slot.paywallSuppressed = true;
    // The server would now allow the episode, yet the same slot must remain: without force the
    // current episode is not asked about.
    grantEpisode(dev().state, uid, DRAMA, 7);
    await page.checkEpisodeAccess(7);
    expect(slot.paywallSuppressed).toBe(false);
    expect(page.slots.get(7)).toBe(slot);
    expect(accessRequests(kit)).toEqual([]);
  });

  it('with force plays a granted episode in place', async () => {
    const { page, kit, slot, sink } = lockedPage();
    grantEpisode(dev().state, uid, DRAMA, 7);
    await page.checkEpisodeAccess(7, { reason: 'play', force: true });
    // The trial fields go along with this kind of check, and there is no source field because the
    // page is not a feed.
    expect(accessRequests(kit)[0].body).toEqual({
      dramaId: DRAMA,
      episodeIdx: 7,
      trial: true,
      trialStartSec: 10,
    });
    // A grant puts a new slot in place of the locked one, so the comparison is by identity.
    const fresh = page.slots.get(7);
    expect(fresh).not.toBe(slot);
    expect(fresh?.paywallShown).toBe(false);
    expect(sink.events[0].fields).toMatchObject({ accessReason: 'allowed', canPlay: true, purpose: 'play' });
    expect(page.accessCheckBusy).toBe(false);
  });

  it('with force on a still locked episode shows its paywall with the answer’s quote', async () => {
    const { page, sink, slot } = lockedPage();
    await page.checkEpisodeAccess(7, { reason: 'play', force: true });
    const locked = page.slots.get(7)!;
    // A refusal keeps the existing slot and writes the answer into it, the opposite of the granted
    // case.
    expect(locked).toBe(slot);
    expect(locked.access).toMatchObject({ paywall: 'coin', coinPrice: 30, balance: 5 });
    // The evaluation is recorded before the paywall trigger, so events[0] is the evaluation.
    expect(sink.names).toEqual(['accessEvaluation:play', 'paywallTrigger:manual_lock']);
    const evaluation = sink.events[0].fields;
    // The gap is the price of 30 less the balance of 5, which leaves 25.
    expect(evaluation).toMatchObject({ accessReason: 'coin', gapMinor: 25, balanceMinor: 5 });
    expect((evaluation.snapshot as Record<string, unknown>).unlock_quote_ref).toMatch(/^q-ep-1003-7-/);
    // The slot carries the id of the evaluation that locked it, which lets later paywall events be
    // matched to that answer.
    expect(locked.accessObservationId).toBe(evaluation.accessObservationId);
  });

  it('on a feed page opens the drama player at the granted episode', async () => {
    const { page, opened, slot } = lockedPage({ feed: true });
    // The slot counts in milliseconds and the player request in whole seconds, so 12_400 arrives
    // as 12.
    slot.startPosition = 12_400;
    grantEpisode(dev().state, uid, DRAMA, 7);
    await page.checkEpisodeAccess(7, { force: true });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ dramaId: DRAMA, episode: 7, startSeconds: 12 });
  });

  it.each([
    ['not a map', () => ['no']],
    ['canPlay not a boolean', () => ({ canPlay: 'yes' })],
  ])('toasts and changes nothing when the answer is %s', async (_n, answer) => {
    const { page, kit, slot } = lockedPage({ answer });
    await page.checkEpisodeAccess(7, { force: true });
    expect(kit.calls).toContain(`toast:${ACCESS_UNCONFIRMED_TEXT}`);
    expect(page.slots.get(7)).toBe(slot);
  });

  it('on 1404 drops the slot and its authorisations, starts the episode afresh and shows the message', async () => {
    await dev().control.set({ path: '/api/drama/access', errorCode: 1404, error: '凭证已失效' });
    const { page, kit, slot } = lockedPage();
    // The wall is aimed at another episode first, so the null target at the end proves that the
    // restart cleared it.
    page.episodeNav.aimWallAt(9);
    await page.checkEpisodeAccess(7, { force: true });
    expect(kit.calls).toContain('toast:凭证已失效');
    expect(page.slots.get(7)).not.toBe(slot);
    expect(page.unlockTarget).toBeNull();
  });

  it('gives up on a stalled line after its deadline, so a later pick is checked', async () => {
    // Just one request stalls; the second check further down gets a normal answer.
    await dev().control.set({ path: '/api/drama/access', stall: true, times: 1 });
    const { page, kit, slot } = lockedPage();
    // The client's own policies take precedence over the defaults, so the check gives up after 200
    // ms.
    Object.assign(kit.client, { policies: withPolicies({ playbackAccess: { deadlineMs: 200 } }) });
    // Episode 9 is not the current one, so the check goes to the server even without force.
    await page.checkEpisodeAccess(9);
    expect(kit.calls).toContain(`toast:${ACCESS_UNCONFIRMED_TEXT}`);
    expect(page.accessCheckBusy).toBe(false);
    expect(page.slots.get(7)).toBe(slot);
    grantEpisode(dev().state, uid, DRAMA, 9);
    await page.checkEpisodeAccess(9);
    expect(accessRequests(kit)).toHaveLength(2);
    // Still a single toast after two requests, so the second answer was accepted.
    expect(kit.calls.filter((c) => c === `toast:${ACCESS_UNCONFIRMED_TEXT}`)).toHaveLength(1);
  });

  it('runs one check at a time', async () => {
    const { page, kit } = lockedPage();
    // The busy state is set before the first await, so the second call, made in the same tick,
    // already returns without a request.
    const first = page.checkEpisodeAccess(7, { force: true });
    const second = page.checkEpisodeAccess(7, { force: true });
    await Promise.all([first, second]);
    expect(accessRequests(kit)).toHaveLength(1);
  });
});

describe('refreshUnlockAllAccess', () => {
  // A coin drama of 40 episodes with 5 free, and both offers switched on beforehand so that the
  // tests can see them disappear.
  function coinPage(answer?: (path: string) => unknown) {
    const { page, kit } = lockedPage({ answer });
    page.facts.applyDetail({}, { payType: 'coin', freeEpisodes: 5 }, false);
    listEpisodes(page, Array.from({ length: 40 }, (_, i) => i + 1));
    page.dramaAccess.applyPrices({ unlockAllAvailable: true, vipOffer: true });
    return { page, kit };
  }

  it('asks about the first locked episode beyond the free ones and takes the unlock-all prices', async () => {
    grantEpisode(dev().state, uid, DRAMA, 6);
    const { page, kit } = coinPage();
    // The page has to know of the unlock as well as the server, since it picks the episode to ask
    // about from its own set.
    page.dramaAccess.episodeUnlocked(6);
    await page.refreshUnlockAllAccess();
    expect(accessRequests(kit)[0].body).toEqual({ dramaId: DRAMA, episodeIdx: 7 });
    // Of 40 episodes, 5 are free and 1 is unlocked, which leaves 34; at 30 coins each with the
    // factor 0.8 the price is 816.
    expect(page.unlockAllRemainingEpisodes).toBe(34);
    expect(page.unlockAllPrice).toBe(Math.trunc(30 * 34 * 0.8));
    expect(page.unlockAllAvailable).toBe(true);
  });

  it('hides the offer when the answer fails or is not a map', async () => {
    // A text answer and a rejected request end in the same handler, so both must leave the same
    // state.
    for (const answer of [() => 'nope', () => Promise.reject(new Error('down'))]) {
      const { page } = coinPage(answer);
      await page.refreshUnlockAllAccess();
      expect([page.unlockAllAvailable, page.unlockAllRemainingEpisodes, page.vipOffer]).toEqual([
        false,
        0,
        false,
      ]);
    }
  });

  it('hides the offer when the answer brings no unlock-all price', async () => {
    // A well-formed answer without unlockAllPrice is no failure, but it still withdraws the offer.
    const { page } = coinPage(() => ({ canPlay: true, reason: 'unlocked' }));
    await page.refreshUnlockAllAccess();
    expect(page.unlockAllAvailable).toBe(false);
  });
});

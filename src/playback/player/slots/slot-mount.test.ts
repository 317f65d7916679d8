// Mounting a prepared slot over a scripted controller: its preconditions, abandonment at each await, the order
// of its commands and play intents, the newest mount owning the mounting flag, media errors, and a slot
// rebuilt where another page left the episode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import type { EpisodeSlot } from './episode-slot';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageDeps } from '../page/player-page-deps';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';

// The blocked flag, the pool mode and the player globals live outside a single page, so a value
// left by an earlier case would change whether or how the next page mounts.
beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(false);
});

afterEach(() => playbackBlocked.set(false));

/**
 * Builds a started page with a ready slot for episode 1 over a scripted 60 s controller. Recovery
 * and episode start are stubbed, so a case sees that the mount asked for them without their
 * follow-up work running.
 */
function world(deps: Partial<PlayerPageDeps> = {}) {
  const kit = pageKit(deps);
  const page = startedPage(kit, testView(), ['endWatchSegment']);
  const controller = new FakeVideoController({ isPlaying: false, positionMs: 0, durationMs: 60_000 });
  const slot = placeSlot(page, 1, controller);
  const intents = vi.spyOn(page, 'notePlayCommand');
  const recover = vi.spyOn(page, 'recoverFromMediaError').mockResolvedValue();
  const start = vi.spyOn(page, 'startEpisode').mockResolvedValue();
  // Pauses are filtered out, so the expected lists hold only the commands that matter here. A
  // pause sent by the mount goes unnoticed by these cases.
  const commands = () => controller.log.filter((l) => l !== 'pause');
  return { kit, page, controller, slot, intents, recover, start, commands };
}

/** What the cases below change on the page before it mounts. */
interface SpoiledPage {
  moveToEpisode(episode: number): void;
  readonly gate: { noteAppResumed(resumed: boolean): boolean };
}

/**
 * The third argument of `notePlayCommand` is the kind of intent, such as `initial_play` or
 * `resume`.
 */
const intentsOf = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[2]);

describe('mounting a slot', () => {
  // Each row breaks one precondition of an otherwise playable slot, so a failure points to the
  // check that went missing.
  it.each<{ name: string; spoil: (page: SpoiledPage, slot: EpisodeSlot) => void }>([
    { name: 'without a controller', spoil: (_p, s) => void (s.controller = null) },
    {
      name: 'before the controller is initialised',
      spoil: (_p, s) => (s.controller as never as FakeVideoController).set({ isInitialized: false }),
    },
    { name: 'while its pipeline works', spoil: (_p, s) => void (s.preparing = true) },
    { name: 'behind its paywall', spoil: (_p, s) => void (s.paywallShown = true) },
    { name: 'for an episode that is not current', spoil: (p) => p.moveToEpisode(2) },
    { name: 'while the page may not play', spoil: (p) => void p.gate.noteAppResumed(false) },
    { name: 'when the user paused it', spoil: (_p, s) => void (s.wantsToPlay = false) },
  ])('does nothing $name', async ({ spoil }) => {
    const { page, slot, commands } = world();
    spoil(page, slot);
    await page.mountSlot(1, slot);
    expect(commands()).toEqual([]);
    // `auth` is the stage a slot is made with, so it shows that the mount stopped before moving
    // the slot on.
    expect([slot.stage, slot.mounting]).toEqual(['auth', false]);
  });

  // Each row spoils the slot during one await and lists what was sent up to then. The lists grow
  // in the order of the mount's steps: hook, seek to zero, volume, speed. The next command must
  // not follow, so the state has to be checked again after each of these awaits.
  it.each<{ at: string; spoil: (page: SpoiledPage, slot: EpisodeSlot) => void; sent: string[] }>([
    { at: 'the hook', spoil: (_p, s) => void (s.wantsToPlay = false), sent: [] },
    { at: 'the hook', spoil: (_p, s) => s.setGeneration(s.attemptGeneration + 1), sent: [] },
    { at: 'the restart seek', spoil: (p) => p.moveToEpisode(2), sent: ['seek:0'] },
    { at: 'the volume', spoil: (p) => void p.gate.noteAppResumed(false), sent: ['seek:0', 'volume:1'] },
    {
      at: 'the speed',
      spoil: (_p, s) => void (s.controller = null),
      sent: ['seek:0', 'volume:1', 'speed:1.5'],
    },
  ])('gives up after $at once the slot stopped being the one to play', async ({ at, spoil, sent }) => {
    const { page, controller, slot, commands, intents } = world();
    // A finished player and a speed other than 1.0 are both needed here. Without them the mount
    // would skip the seek or the speed command, and the rows that spoil those steps would never
    // take effect.
    controller.set({ isCompleted: true, positionMs: 60_000 });
    page.speed.adopt(1.5);
    const step = {
      'the hook': 'hook',
      'the restart seek': 'seek',
      'the volume': 'volume',
      'the speed': 'speed',
    }[at];
    if (step === 'hook') vi.spyOn(page, 'beforeMountHook').mockImplementation(async () => spoil(page, slot));
    else {
      // The fake's own methods are taken before they are replaced, because the wrapper still calls
      // them to log the command. Spoiling comes after that call, so the command itself counts as
      // sent and the change is seen only when the await returns.
      const original = {
        seek: controller.seekTo,
        volume: controller.setVolume,
        speed: controller.setPlaybackSpeed,
      }[step as 'seek' | 'volume' | 'speed'];
      const spoiled = async (v: number) => {
        await original(v);
        spoil(page, slot);
      };
      if (step === 'seek') controller.seekTo = spoiled;
      if (step === 'volume') controller.setVolume = spoiled;
      if (step === 'speed') controller.setPlaybackSpeed = spoiled;
    }
    await page.mountSlot(1, slot);
    expect(commands()).toEqual(sent);
    // No play intent may be recorded for a mount that gave up, since no play command was sent
    // either.
    expect(intents).not.toHaveBeenCalled();
    expect(slot.mounting).toBe(false);
  });

  it('plays a finished player from the start, sends no speed at 1.0, and records its intents', async () => {
    const { page, controller, slot, commands, intents } = world();
    controller.set({ isCompleted: true, positionMs: 60_000 });
    // This seek also clears `isCompleted`, as a real restart would. The second mount below then
    // finds a player in mid-episode and has no reason to seek again.
    vi.spyOn(controller, 'seekTo').mockImplementation(async (ms: number) => {
      controller.log.push(`seek:${ms}`);
      controller.set({ isCompleted: false, positionMs: ms });
    });
    await page.mountSlot(1, slot);
    expect(commands()).toEqual(['seek:0', 'volume:1', 'play']);
    expect([slot.stage, slot.restartFromStart, slot.resumePending, slot.playIntentSource]).toEqual([
      'playback',
      false,
      false,
      'auto',
    ]);
    // Stopping the player makes the second mount send play again. Its intent is `resume`, because
    // the slot has already had its initial play.
    controller.set({ isPlaying: false });
    await page.mountSlot(1, slot);
    expect(intentsOf(intents)).toEqual(['initial_play', 'resume']);
  });

  // The hooks hold both mounts open, and the older one is let go first. It finds that
  // `mountSequence` has moved on and must leave the flag set. Clearing it there would report the
  // slot as settled while the newer mount still works on it.
  it('lets only the newest of two overlapping mounts clear the mounting flag', async () => {
    const { page, slot } = world();
    let releaseFirst!: () => void;
    const hook = vi.spyOn(page, 'beforeMountHook');
    hook.mockImplementationOnce(() => new Promise<void>((r) => (releaseFirst = r)));
    let releaseSecond!: () => void;
    hook.mockImplementationOnce(() => new Promise<void>((r) => (releaseSecond = r)));
    const first = page.mountSlot(1, slot);
    const second = page.mountSlot(1, slot);
    releaseFirst();
    await first;
    expect(slot.mounting).toBe(true);
    releaseSecond();
    await second;
    expect(slot.mounting).toBe(false);
  });

  it.each([
    { name: 'hands a play error to recovery while the slot is current', moves: false, recovered: 1 },
    { name: 'drops a play error that comes after the episode changed', moves: true, recovered: 0 },
  ])('$name', async ({ moves, recovered }) => {
    const { page, controller, slot, recover } = world();
    // The episode changes before the error is thrown, so when the mount catches the error the slot
    // is no longer current. Recovery would then act on an episode the user has left.
    controller.play = async () => {
      if (moves) page.episodeNav.moveTo(2);
      throw new Error('decoder gone');
    };
    await page.mountSlot(1, slot);
    expect(recover).toHaveBeenCalledTimes(recovered);
    expect(slot.mounting).toBe(false);
  });

  // The failure of recovery must reach the caller, yet the mounting flag still has to be cleared.
  // A slot left mounting would look busy for good.
  it('passes on an error that recovery itself throws, after finishing the mount', async () => {
    const { page, controller, slot, recover } = world();
    controller.failing.add('play');
    recover.mockRejectedValue(new Error('ladder broke'));
    await expect(page.mountSlot(1, slot)).rejects.toThrow('ladder broke');
    expect(slot.mounting).toBe(false);
  });

  // Another page claimed the shared trial record and moved its position, so this page's prepared
  // player stands at an outdated place. The slot is disposed and the episode started anew from the
  // record, with 42,700 ms becoming start second 42. The slot's muted state is handed over, and
  // the record's claim passes to this page.
  it('rebuilds the slot at the position another page left the episode at', async () => {
    const { page, slot, start, commands } = world();
    const record = slot.trialRequest!;
    const other = {};
    record.claim(other);
    record.position = 42_700;
    slot.muted = true;
    await page.mountSlot(1, slot);
    expect(commands()).toEqual(['dispose']);
    expect(page.slots.has(1)).toBe(false);
    expect(start).toHaveBeenCalledWith(1, {
      startSeconds: 42,
      startInTrial: true,
      autoplay: true,
      muteOnStart: true,
    });
    expect(record.claimant).toBe(page);
  });

  // Counterpart of the case above: a record released by this page itself is no sign that another
  // page moved the episode, so the prepared player is kept and simply played.
  it('keeps the slot when the record is only in sync with this page', async () => {
    const { page, slot, start, commands } = world();
    slot.trialRequest!.release(page);
    await page.mountSlot(1, slot);
    expect(start).not.toHaveBeenCalled();
    expect(commands()).toEqual(['volume:1', 'play']);
  });
});

describe("the slot controller's initialisation", () => {
  it('completes at once when the slot is disposed meanwhile, and keeps the resource facts', async () => {
    const { page, controller, slot } = world();
    slot.creationId = 'create-7';
    // This initialisation never settles, so only the disposal can end the wait. Without that, a
    // caller awaiting the slot would hang.
    Object.assign(controller, { initialize: () => new Promise<void>(() => {}) });
    let done = false;
    const init = page.initializeSlotController(slot, controller.asController).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    const facts = slot.releaseFacts;
    // The slot leaves the set before it is disposed, and the facts were picked up before both
    // steps. They must still name the creation id afterwards, which here also serves as the lease
    // id.
    page.slotSet.remove(1);
    await page.disposeSlot(slot);
    await init;
    expect(slot.resumeInit).toBeNull();
    expect(facts).toMatchObject({
      creation_id: 'create-7',
      lease_id: 'create-7',
      release_state: 'not_applicable',
      resource_version_state: 'not_exposed',
      resource_version_kind: 'episode_metadata_v1',
    });
  });

  // A rejected initialisation must also clear `resumeInit`, or a later disposal would find a
  // callback for a wait that is already over.
  it('fails with the initialisation error', async () => {
    const { page, controller, slot } = world();
    Object.assign(controller, { initialize: async () => Promise.reject(new Error('no decoder')) });
    await expect(page.initializeSlotController(slot, controller.asController)).rejects.toThrow('no decoder');
    expect(slot.resumeInit).toBeNull();
  });
});

describe('re-authorising a prepared trial slot', () => {
  const NOW_S = Math.floor(Date.now() / 1000);
  // Matches the slot prepared in `stale`, so without overrides it means that nothing changed.
  // Overrides replace whole top-level fields: an `access` given by a case is not merged with the
  // default one and must be complete.
  const answer = (
    over: { access?: object; line?: number; lineKind?: string; playExpireAt?: number } = {},
  ) => ({
    access: { canPlay: false, reason: 'trial', trialSec: 30, trialStartSec: 10 },
    line: 0,
    lineKind: 'res',
    lineCount: 2,
    playExpireAt: NOW_S + 7200,
    sharePlayToken: 'share-2',
    ...over,
  });

  /** A slot prepared for a 30 s trial from 10 s whose speculative authorization is now too old. */
  function stale(given: ReturnType<typeof answer> | Error = answer(), deps: Partial<PlayerPageDeps> = {}) {
    // The authorization is 400 s old, which is too old to play from without asking again, while
    // the address still has two hours. The position of 12 s lies off the trial's start at 10 s on
    // purpose, so a seek to the start can be told from keeping the position.
    const w = world(deps);
    Object.assign(w.slot, {
      speculativeTrialPlayable: true,
      authorizedAt: Date.now() - 400_000,
      playExpireAt: NOW_S + 7200,
      trialSeconds: 30,
      trialStartSeconds: 10,
      lineKind: 'res',
      lineIndex: 0,
      lineCount: 2,
      startPosition: 12_000,
    });
    const authorize = vi
      .spyOn(w.page, 'authorizeEpisode')
      .mockImplementation(async () => (given instanceof Error ? Promise.reject(given) : (given as never)));
    // Playing afresh and restarting are stubbed, so the cases see which way the mount chose
    // without the episode really starting over.
    const play = vi.spyOn(w.page, 'playEpisode').mockResolvedValue();
    const restart = vi.spyOn(w.page, 'restartEpisode').mockImplementation(() => {});
    return { ...w, authorize, play, restart };
  }

  it('keeps the same player when nothing changed: it seeks to the trial start and plays', async () => {
    const { page, slot, authorize, play, commands } = stale();
    const before = slot.trialRequest!.version;
    await page.mountSlot(1, slot);
    // The check asks for the line the slot already uses and refuses a cached answer, since a
    // cached one could be the same old authorization again.
    expect(authorize).toHaveBeenCalledWith(1, 0, slot, { forceFresh: true, allowCached: false });
    expect(play).not.toHaveBeenCalled();
    // The seek goes to 10,000 ms, the trial's start, and not to the prepared 12,000.
    expect(commands()).toEqual(['seek:10000', 'volume:1', 'play']);
    // The version goes up with the fresh trial, and the slot has to take the new number along, or
    // it would count as outdated against its own record.
    expect(slot.trialRequest!.version).toBeGreaterThan(before);
    expect(slot.trialRequestVersion).toBe(slot.trialRequest!.version);
    expect({
      stage: slot.stage,
      preparing: slot.preparing,
      rechecking: slot.accessRecheckRunning,
      fresh: slot.trialNeedsFreshAuthorization,
      start: slot.startPosition,
      share: slot.sharePlayToken,
    }).toEqual({
      stage: 'playback',
      preparing: false,
      rechecking: false,
      fresh: false,
      start: 10_000, // the fresh trial record starts the episode at the window's start
      share: 'share-2',
    });
  });

  // Each row changes one thing that makes the prepared player unusable. The first five change the
  // answer, the last two the slot or its controller. In the expiry row the new answer is good for
  // two hours, but the player still holds the old address with 300 s left, so that address
  // decides.
  it.each<[string, ReturnType<typeof answer>, (slot: EpisodeSlot, c: FakeVideoController) => void]>([
    [
      'another trial length',
      answer({ access: { canPlay: false, trialSec: 20, trialStartSec: 10 } }),
      () => {},
    ],
    ['another trial start', answer({ access: { canPlay: false, trialSec: 30, trialStartSec: 0 } }), () => {}],
    ['full access now', answer({ access: { canPlay: true, reason: 'free' } }), () => {}],
    ['another line', answer({ line: 1 }), () => {}],
    ['another line kind', answer({ lineKind: 'kelpori' }), () => {}],
    ['an address about to expire', answer(), (s) => void (s.playExpireAt = NOW_S + 300)],
    ['a player in error', answer(), (_s, c) => c.set({ errorDescription: 'decoder lost' })],
  ])('plays afresh from the answer with %s', async (_what, given, spoil) => {
    const { page, slot, controller, play, commands } = stale(given);
    spoil(slot, controller);
    await page.mountSlot(1, slot);
    expect(play).toHaveBeenCalledWith(1, slot, given);
    // The old controller gets no command at all, as the answer is handed to `playEpisode` instead.
    expect(commands()).toEqual([]);
    expect([slot.startPosition, slot.accessRecheckRunning]).toEqual([0, false]);
  });

  const MIN = 60_000;
  // The outcome pairs say whether the mount asked again and whether it played afresh. In the last
  // row the device runs 20 min ahead. By its clock an address with 900 s left would have expired
  // 300 s ago, but by server time it is over the 600 s limit, so the player stays. In the middle
  // row the device would see 1,500 s left where there are only 300.
  it.each([
    // server clock ahead of the device's (ms), authorised this long ago on it (s), its expiry ahead of it (s)
    ['a fast device clock plays a young answer as prepared', -20 * MIN, 100, 3600, [false, false]],
    ['a slow device clock asks again for an answer expiring in 5 min', 20 * MIN, 100, 300, [true, true]],
    ['a fast device clock keeps the player for an address 15 min from expiry', -20 * MIN, 400, 900, [true, false]],
  ])('reads the server clock, not the device’s: %s', async (_n, serverAhead, ageS, expiresInS, outcome) => {
    const { page, slot, authorize, play } = stale(answer(), { serverNow: () => Date.now() + serverAhead });
    const server = Date.now() + serverAhead;
    // Both stamps are set in server time, so a mount that compared them with the device clock
    // would be off by the full 20 minutes and fail the row.
    Object.assign(slot, {
      authorizedAt: server - ageS * 1000,
      playExpireAt: Math.floor(server / 1000) + expiresInS,
    });
    await page.mountSlot(1, slot);
    expect([authorize.mock.calls.length > 0, play.mock.calls.length > 0]).toEqual(outcome);
  });

  // A failed check leaves no answer to play from, so the episode restarts with default options.
  // The caller still gets the error, and both flags are cleared so that the slot does not stay
  // preparing.
  it('restarts the episode when the check fails, and passes the error on', async () => {
    const { page, slot, restart, play } = stale(new Error('offline'));
    await expect(page.mountSlot(1, slot)).rejects.toThrow('offline');
    expect(restart).toHaveBeenCalledWith(1, {});
    expect(play).not.toHaveBeenCalled();
    expect([slot.preparing, slot.accessRecheckRunning]).toEqual([false, false]);
  });

  it('drops an answer that arrives after the user moved on', async () => {
    const { page, slot, authorize, play, restart, commands } = stale();
    // The move happens while the check is under way, so the answer is valid but comes for an
    // episode no longer shown. Neither playing, restarting nor a controller command may follow.
    authorize.mockImplementation(async () => {
      page.episodeNav.moveTo(2);
      return answer() as never;
    });
    await page.mountSlot(1, slot);
    expect(play).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
    expect(commands()).toEqual([]);
  });
});

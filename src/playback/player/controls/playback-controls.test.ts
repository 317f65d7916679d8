/*
 * Drives user control of playback on a started page with a fake video controller: 15-second steps,
 * play and pause, replay and the sound button. Each world() supplies a fresh page, slot and
 * controller, and the tests read the controller's log, the recorded actions and the stubbed resume
 * calls. Seeks are carried out asynchronously, so tests that expect one flush the mocked timers
 * before reading the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { muteMode } from '../page/player-globals';

freshPlayerGlobals();

/**
 * The video is 300 s long and stands at 10 s unless a test overrides it.
 */
function world(video: { positionMs?: number; durationMs?: number; isCompleted?: boolean } = {}) {
  const kit = pageKit();
  const page = startedPage(kit, testView());
  const actions: string[] = [];
  page.attempts.open(fakePlaybackEvents({
    attemptId: 'att-1',
    // The comma expression records the action, then returns an id numbered by the count so far:
    // act-1 for the first.
    trackAction: (action: string) => (actions.push(action), `act-${actions.length}`),
  }));
  const controller = new FakeVideoController({ durationMs: 300_000, positionMs: 10_000, ...video });
  const slot = placeSlot(page, page.currentEpisode, controller);
  // Stubbed so that a resume is only counted; the slot's own fields then show what the control
  // code itself changed.
  const resumes = vi.spyOn(page, 'resumeAfterLoop').mockImplementation(() => {});
  const reconciles = vi.spyOn(page, 'reconcilePlayback').mockImplementation(() => {});
  return {
    page,
    slot,
    controller,
    actions,
    resumes,
    reconciles,
    seeks: () => controller.log.filter((l) => l.startsWith('seek')),
  };
}

describe('seeking by 15 seconds', () => {
  it('two quick forward taps from 10 s land on 40 s: the second starts from the pending target', async () => {
    const { page, controller, seeks } = world();
    // The first tap sets the target to 10 000 + 15 000 = 25 000 ms. The second adds its step to
    // that pending target, not to the position still at 10 s, and gives 40 000.
    page.seekBy(controller.asController, 15);
    page.seekBy(controller.asController, 15);
    await vi.advanceTimersByTimeAsync(0);
    expect(seeks().at(-1)).toBe('seek:40000');
    expect(page.speedNoticeText).toBe('快进15秒');
  });

  // Traced unclamped, the targets are 65 000, 310 000 and -10 000 ms; the limits turn them into 60
  // 000, 300 000 and 0. A trial of 0 seconds means there is no trial limit.
  it.each([
    ['stops at the trial limit', { positionMs: 50_000 }, 60, 15, 'seek:60000', '快进15秒'],
    ['stops at the end without a trial', { positionMs: 295_000 }, 0, 15, 'seek:300000', '快进15秒'],
    ['rewinds no further than 0', { positionMs: 5_000 }, 0, -15, 'seek:0', '后退15秒'],
  ])('%s', async (_name, video, trialSeconds, step, seek, notice) => {
    const { page, slot, controller, seeks } = world(video);
    slot.trialSeconds = trialSeconds;
    page.seekBy(controller.asController, step);
    await vi.advanceTimersByTimeAsync(0);
    expect(seeks()).toEqual([seek]);
    expect(page.speedNoticeText).toBe(notice);
    expect(slot.seeking).toBe(false);
  });

  it('does nothing while the slot prepares, shows its paywall or fails', () => {
    for (const block of ['preparing', 'paywallShown', 'errorText'] as const) {
      // A new world for each block, so that one condition alone has to stop the seek.
      const { page, slot, controller, seeks } = world();
      if (block === 'errorText') slot.errorText = '播放失败';
      else slot[block] = true;
      page.seekBy(controller.asController, 15);
      expect(seeks()).toEqual([]);
      expect(page.userNavigationCount).toBe(0);
    }
  });

  it('the speed notice goes after 1.4 s, and a new one restarts the timer', () => {
    const { page } = world();
    page.showSpeedNotice('1.5x 倍速播放');
    // The first notice would end at 1400 ms. The second, shown at 1000, ends at 2400, so it is
    // still there at 2000 and gone after 400 more.
    vi.advanceTimersByTime(1000);
    page.showSpeedNotice('快进15秒');
    vi.advanceTimersByTime(1000);
    expect(page.speedNoticeText).toBe('快进15秒');
    vi.advanceTimersByTime(400);
    expect(page.speedNoticeText).toBeNull();
  });
});

describe('play and pause by the user', () => {
  it('play is refused while a line sheet is open or the trial ended; pause is always taken', () => {
    for (const block of ['lineSheetOpen', 'trialEnded'] as const) {
      const { page, slot, controller, resumes } = world();
      slot.wantsToPlay = false;
      if (block === 'lineSheetOpen') page.optionSheet.claim({}, true, () => false, () => false);
      else slot.trialEnded = true;
      page.setUserPlaying(page.currentEpisode, true);
      expect(slot.wantsToPlay).toBe(false);
      expect(resumes).not.toHaveBeenCalled();
      // Play was refused, so the flag is raised by hand; otherwise the false expected after the
      // pause would prove nothing.
      slot.wantsToPlay = true;
      page.setUserPlaying(page.currentEpisode, false);
      expect(slot.wantsToPlay).toBe(false);
      expect(controller.log).toContain('pause');
    }
  });

  it('pause then play records both actions and resumes the slot', () => {
    const { page, slot, actions, resumes } = world();
    page.setUserPlaying(page.currentEpisode, false);
    page.setUserPlaying(page.currentEpisode, true);
    expect(actions).toEqual(['pause', 'resume']);
    expect(slot.wantsToPlay).toBe(true);
    expect(slot.playIntentSource).toBe('user');
    expect(resumes).toHaveBeenCalledTimes(1);
    // Both presses count, since the navigation is noted before any guard runs.
    expect(page.userNavigationCount).toBe(2);
  });

  it('play on a completed last episode replays it from 0; with a next episode it resumes', async () => {
    const last = world({ positionMs: 300_000, isCompleted: true });
    // Having no next episode is half of the replay condition, the other half being a completed
    // video. The second world has episode 2 to go to and therefore takes the ordinary resume path
    // without a seek.
    vi.spyOn(last.page, 'nextEpisodeInOrder').mockReturnValue(null);
    last.slot.wantsToPlay = false;
    last.page.endCard.show();
    last.page.setUserPlaying(last.page.currentEpisode, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(last.seeks()).toEqual(['seek:0']);
    expect(last.page.endCardShown).toBe(false);
    expect(last.slot.wantsToPlay).toBe(true);

    const more = world({ positionMs: 300_000, isCompleted: true });
    vi.spyOn(more.page, 'nextEpisodeInOrder').mockReturnValue(2);
    more.page.setUserPlaying(more.page.currentEpisode, true);
    expect(more.seeks()).toEqual([]);
    expect(more.resumes).toHaveBeenCalled();
  });

  it('a seek from a replaced controller is dropped', () => {
    const { page, seeks } = world();
    // This controller was never placed in the slot, so the identity check in seekEpisodeTo must
    // stop the call before either controller is touched.
    const other = new FakeVideoController();
    page.seekEpisodeTo(page.currentEpisode, other.asController, 20_000);
    expect(seeks()).toEqual([]);
    expect(other.log).toEqual([]);
  });
});

describe('sound', () => {
  it('the feed sound button mutes every page under the automatic mode, and the notice brings it back', () => {
    const { page, controller, resumes } = world();
    const toasts: string[] = [];
    page.toast = (text: string) => void toasts.push(text);
    page.onSoundButton();
    expect(muteMode.value).toBe('muted');
    expect(page.isMuted()).toBe(true);
    expect(toasts).toEqual(['已静音']);
    // The page now counts as muted, so this press goes through unmute, which enables the sound for
    // the whole app and resumes the slot because it is ready and wants to play.
    page.onSoundButton();
    expect(muteMode.value).toBe('enabled');
    expect(page.isMuted()).toBe(false);
    expect(toasts.at(-1)).toBe('已开启声音');
    expect(controller.log.filter((l) => l.startsWith('volume'))).not.toHaveLength(0);
    expect(resumes).toHaveBeenCalled();
  });

  it('the muted notice shows for an auto-muted page only', () => {
    const { page } = world();
    page.sound.noteAutoplayRefused();
    expect(page.showsMutedNotice()).toBe(true);
    // The notice belongs to a page that is silent although the mode allows sound. Once the mode
    // itself is muted, it must not show, even after a refused autoplay.
    muteMode.set('muted');
    page.sound.followMode();
    expect(page.showsMutedNotice()).toBe(false);
  });
});

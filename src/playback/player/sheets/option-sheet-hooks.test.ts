import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { OptionSelection, speedOptions } from './option-sheet-hooks';
import { resetPlayerGlobalsForTest, sharedPlaybackSpeed } from '../page/player-globals';

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

function world() {
  const page = startedPage(pageKit(), testView());
  const controller = new FakeVideoController();
  const speeds: number[] = [];
  let answer: () => Promise<void> = () => Promise.resolve();
  Object.assign(controller, {
    setPlaybackSpeed: (speed: number) => (speeds.push(speed), answer().then(() => controller.set({ playbackSpeed: speed }))),
  });
  const slot = placeSlot(page, page.currentEpisode, controller);
  return { page, slot, speeds, hold: (p: Promise<void>) => (answer = () => p) };
}

describe('option sheet hooks', () => {
  it('offers the long-video speeds, and elsewhere 3.0 first', () => {
    expect(speedOptions(true)).toEqual([1.0, 1.25, 1.5, 2.0]);
    expect(speedOptions(false)).toEqual([3.0, 2.0, 1.5, 1.25, 1.0, 0.75]);
  });

  it.each([
    [320, 320],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [-4, undefined],
    [0, undefined],
  ])('a side sheet reporting %d stores %j', (width, stored) => {
    const { page } = world();
    const key = {};
    page.noteSideSheetWidth(key, 200);
    page.noteSideSheetWidth(key, width);
    expect(page.sideSheetWidths.get(key)).toBe(stored);
  });

  it('a speed change counts for every page once the controller took it', async () => {
    const { page, speeds } = world();
    await page.setPlaybackSpeed(1.5);
    expect(speeds).toEqual([1.5]);
    expect([page.playbackSpeed, sharedPlaybackSpeed.value]).toEqual([1.5, 1.5]);
  });

  it('a speed change whose slot was replaced meanwhile is dropped', async () => {
    const { page, hold } = world();
    let finish = () => {};
    hold(new Promise<void>((resolve) => (finish = resolve)));
    const change = page.setPlaybackSpeed(2.0);
    placeSlot(page, page.currentEpisode, new FakeVideoController());
    finish();
    await change;
    expect(page.isSpeedChangeCurrent()).toBe(false);
    expect([page.playbackSpeed, sharedPlaybackSpeed.value]).toEqual([1.0, 1.0]);
  });

  it('a failed line switch shows its error and marks the previous line again', async () => {
    const changed = vi.fn();
    const selection = new OptionSelection('线路1', changed);
    let answer: (ok: boolean) => void = () => {};
    const picked = selection.select('线路2', () => new Promise<boolean>((resolve) => (answer = resolve)));
    expect([selection.switching, selection.selected, selection.error]).toEqual([true, '线路2', '']);
    answer(false);
    expect(await picked).toBe(false);
    expect([selection.switching, selection.selected, selection.error]).toEqual([
      false,
      '线路1',
      '线路切换失败，请重试',
    ]);
    await selection.select('线路3', async () => true);
    expect([selection.selected, selection.error]).toEqual(['线路3', '']);
  });

  it('a tap in fullscreen shows the controls of a paused episode and flips them while it plays', () => {
    const { page, slot } = world();
    page.fullscreenMode.enter();
    slot.wantsToPlay = false;
    page.toggleFullscreenControls();
    page.toggleFullscreenControls();
    expect(page.controlsVisible).toBe(true);
    slot.wantsToPlay = true;
    page.toggleFullscreenControls();
    expect(page.controlsVisible).toBe(false);
  });
});

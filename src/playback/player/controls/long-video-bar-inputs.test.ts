/*
 * Checks the long-video bar through a started page: the state it derives from the slot and the
 * line list, and what its line and speed buttons trigger. Each test builds its own world(), whose
 * replaced toast collects the texts. Sheet and speed calls are stubbed, so only the requests
 * count.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';

freshPlayerGlobals();

function world() {
  const page = startedPage(pageKit(), testView());
  const slot = placeSlot(page, page.currentEpisode, new FakeVideoController());
  const toasts: string[] = [];
  page.toast = (text: string) => void toasts.push(text);
  return { page, slot, toasts };
}

describe('long-video bar', () => {
  it('names the line in use, and falls back to 播放线路 without a list', () => {
    const { page, slot } = world();
    // No list has been offered yet, so the lookup of the current line yields undefined and the
    // fixed label is used.
    expect(page.longVideoBarInputs().lineLabel).toBe('播放线路');
    page.lines.offer([{ name: '线路1' }, { name: '线路2' }]);
    slot.lineIndex = 1;
    expect(page.longVideoBarInputs()).toMatchObject({ lineLabel: '线路2', enabled: true, paused: false });
    slot.paywallShown = true;
    slot.wantsToPlay = false;
    expect(page.longVideoBarInputs()).toMatchObject({ enabled: false, paused: true });
  });

  it('a single line toasts instead of opening the sheet', () => {
    const { page, toasts } = world();
    const sheet = vi.spyOn(page, 'showLineSheet').mockResolvedValue();
    page.lines.offer([{ name: '线路1' }]);
    page.onLongVideoLine();
    // The sheet needs at least two lines: the first press, with one line, only toasts, and this
    // longer list makes the second press open the sheet.
    page.lines.offer([{ name: '线路1' }, { name: '线路2' }]);
    page.onLongVideoLine();
    expect(toasts).toEqual(['当前视频只有一个播放源，暂不支持切换线路']);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('choosing 1.5 asks for the speed and announces 1.5x 倍速播放 for 1.4 s', () => {
    const { page } = world();
    const change = vi.spyOn(page, 'setPlaybackSpeed').mockResolvedValue();
    page.onLongVideoSpeed(1.5);
    expect(change).toHaveBeenCalledWith(1.5);
    expect(page.longVideoBarInputs().notice).toBe('1.5x 倍速播放');
    vi.advanceTimersByTime(1400);
    expect(page.longVideoBarInputs().notice).toBeNull();
  });
});

/*
 * Runs authorization answers through a real player page and checks what they change: the
 * whole-drama flag, the wall type a locked episode expects, and the line fields and line menu of a
 * slot. Each case starts from a fresh page holding one current slot, feeds it a hand-written
 * answer and reads the result back from the page or the slot. The player globals and the playback
 * block are process-wide, so they are reset before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { EpisodeSlot } from '../slots/episode-slot';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { pageKit, startedPage } from '../../../testing/player-page-kit';

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

/**
 * The slot goes under the same episode the page moved to, because the line menu is rebuilt only
 * for the slot that is the page's current one.
 */
function pageWithCurrentSlot() {
  const page = startedPage(pageKit());
  page.episodeNav.moveTo(1);
  const slot = Object.assign(new EpisodeSlot(page.slotEpoch), {
    episodeIndex: 1,
    identityKey: page.identityKey,
  });
  page.slotSet.place(1, slot);
  return { page, slot };
}

describe('page access state', () => {
  // Columns are the answer, the flag before and the flag after. The last two rows carry no
  // canPlay, so the flag keeps whichever value it had.
  it.each([
    [{ canPlay: true, reason: 'unlocked_all' }, false, true],
    [{ canPlay: false }, true, false],
    [{ reason: 'unlocked_all' }, true, true],
    [{ reason: 'unlocked_all' }, false, false],
  ])('the whole-drama flag after %j (was %s) is %s', (access, before, after) => {
    const { page } = pageWithCurrentSlot();
    if (before) page.updateWholeDramaAccess({ canPlay: true, reason: 'coin_free' });
    page.updateWholeDramaAccess(access);
    expect(page.unlockAllBlocked).toBe(after);
  });

  it("expects the drama's pay type when the access names no wall", () => {
    const { page, slot } = pageWithCurrentSlot();
    page.facts.applyDetail({}, { payType: 'vip' }, false);
    expect(page.expectedWallType(slot)).toBe('vip');
    slot.access = { paywall: 'coin', unlockUnits: ['drama'] };
    expect(page.expectedWallType(slot)).toBe('coin_remaining');
  });
});

describe('lines of an answer', () => {
  it('stores the line and expiry and fills the menu up to the counted lines', () => {
    const { page, slot } = pageWithCurrentSlot();
    page.lines.remember('res', [{ name: '主线' }]);
    page.fullscreenMode.enter();
    // The answer below names no index, so the slot's own index is the fallback and stays 1.
    slot.lineIndex = 1;
    const autoHide = vi.spyOn(page, 'armControlsAutoHide');
    // One listed line and a count of 3: entry 0 keeps its listed name, entries 1 and 2 are named
    // by position, and the expiry loses its fraction.
    page.applyPlayInfoLine(slot, { lineKind: 'res', lineCount: 3, playExpireAt: 1_900_000_000.7 });
    expect([slot.lineKind, slot.lineIndex, slot.lineCount, slot.playExpireAt]).toEqual([
      'res',
      1,
      3,
      1_900_000_000,
    ]);
    expect(page.lineList).toEqual([{ name: '主线' }, { name: '线路2' }, { name: '线路3' }]);
    expect(autoHide).toHaveBeenCalled();
  });

  it.each([
    ['an unknown count keeps the listed entries', { lineKind: 'res' }, [{ name: '主线' }]],
    ['the default line has no menu', { lineKind: 'cdn', lineCount: 3 }, []],
  ])('%s', (_n, playInfo, menu) => {
    const { page, slot } = pageWithCurrentSlot();
    page.lines.remember('res', [{ name: '主线' }]);
    page.applyPlayInfoLine(slot, playInfo);
    expect(page.lineList).toEqual(menu);
  });

  it('leaves the menu alone for a slot that is not current', () => {
    const { page } = pageWithCurrentSlot();
    const other = new EpisodeSlot(page.slotEpoch);
    page.lines.offer([{ name: 'kept' }]);
    const rebuild = vi.spyOn(page, 'rebuild');
    page.applyPlayInfoLine(other, { lineKind: 'res', lineCount: 2 });
    // The count still reaches the other slot, since its fields are written before the check for
    // the current slot ends the menu update.
    expect([page.lineList, rebuild.mock.calls.length, other.lineCount]).toEqual([[{ name: 'kept' }], 0, 2]);
  });
});

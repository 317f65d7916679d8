/*
 * Checks the dock rules on two levels. The pure decision is fed plain numbers on top of `base`,
 * and the stateful dock runs against a fake host whose frames are queued by hand. A test there
 * changes a box, calls a scroll or focus method, and then flushes, since nothing is measured
 * before the frame runs.
 */
import { describe, expect, it } from 'vitest';
import { ActionDock, decideDock, dockLineOf, type DockBox, type DockInputs } from './action-dock';

// A list whose bottom edge is at 800 with no safe area and no keyboard: the dock line is 800 - 52 - 12 = 736.
const base: DockInputs = {
  slotBottom: 0,
  listBottom: 800,
  safeBottom: 0,
  keyboardInset: 0,
  docked: false,
  focused: false,
  forced: false,
  storedLine: null,
  lineAtFocus: null,
};

describe('decideDock', () => {
  it('computes the line from the list bottom, the safe area and the keyboard', () => {
    expect(dockLineOf(800, 0, 0)).toBe(736);
    // 800 - 34 - 52 - 300 - 12 = 402.
    expect(dockLineOf(800, 34, 300)).toBe(402);
  });

  // Columns are the name, the overrides on `base`, the expected `inline` (null for no decision)
  // and the expected `unfocus`. With the line at 736, a floating slot docks at 735 or less and a
  // docked one holds up to 737. In the row with a line at focus, 700 counts as inline against 736,
  // though the measured line would be 436.
  it.each<[string, Partial<DockInputs>, boolean | null, boolean]>([
    ['floating, slot well below', { slotBottom: 900 }, false, false],
    ['floating, slot on the line stays floating', { slotBottom: 736 }, false, false],
    ['floating, slot one pixel above docks', { slotBottom: 735 }, true, false],
    ['docked, slot on the line stays docked', { slotBottom: 737, docked: true }, true, false],
    ['docked, slot two pixels below undocks', { slotBottom: 738, docked: true }, false, false],
    ['keyboard inset lifts the line', { slotBottom: 700, keyboardInset: 300 }, false, false],
    ['focused and not forced: no decision', { slotBottom: 900, focused: true }, null, false],
    ['focused, forced, slot out of view: undock and drop the focus', { slotBottom: 900, focused: true, forced: true }, false, true],
    ['focused, forced, slot in view stays inline', { slotBottom: 500, focused: true, forced: true, docked: true }, true, false],
    [
      'focused uses the line at focus over the measured one',
      { slotBottom: 700, focused: true, forced: true, lineAtFocus: 736, keyboardInset: 300 },
      true,
      false,
    ],
    [
      'focused without a line at focus uses the stored line',
      { slotBottom: 700, focused: true, forced: true, storedLine: 600 },
      false,
      true,
    ],
  ])('%s', (_, over, inline, unfocus) => {
    const d = decideDock({ ...base, ...over });
    // The null row ends here, so its `unfocus` column is not read.
    if (inline === null) return expect(d).toBeNull();
    expect(d).toMatchObject({ inline, unfocus });
  });

  it('stores the measured line only without focus', () => {
    expect(decideDock({ ...base, slotBottom: 900 })?.storedLine).toBe(736);
    // The measured line is 736 here too, yet the stored 500 survives because of the focus.
    expect(decideDock({ ...base, slotBottom: 900, focused: true, forced: true, storedLine: 500 })?.storedLine).toBe(500);
  });
});

/**
 * Builds a dock whose boxes can be replaced between frames: the reads look up `boxes` at each
 * call, so a new `slot` is seen by the next check.
 */
function harness(slotBottom: number) {
  const frames: Array<() => void> = [];
  const log: string[] = [];
  const boxes = { slot: { bottom: slotBottom, width: 358, height: 44 } as DockBox, list: { bottom: 800, width: 390, height: 800 } as DockBox };
  const dock = new ActionDock(
    {
      mounted: true,
      changed: () => log.push(`changed docked=${dock.docked}`),
      postFrame: (cb) => frames.push(cb),
      // Plays the input losing focus at once, so the focus change arrives while `check` is still
      // running and queues another frame.
      hideKeyboard: () => {
        log.push('hideKeyboard');
        dock.onCommentFocusChanged(false);
      },
    },
    { listBox: () => boxes.list, slotBox: () => boxes.slot, keyboardInset: () => 0, safeBottom: () => 0 },
  );
  // Empties the queue before running it; a check queued by a callback waits for the next flush.
  const flush = () => frames.splice(0).forEach((f) => f());
  return { dock, frames, log, boxes, flush };
}

describe('ActionDock', () => {
  it('runs one check per frame however often it is asked, and docks once the slot rises', () => {
    const h = harness(900);
    h.dock.schedule();
    h.dock.schedule();
    h.dock.onListScroll();
    expect(h.frames).toHaveLength(1);
    h.flush();
    expect(h.dock.showsBottomBar).toBe(true);
    h.boxes.slot = { ...h.boxes.slot, bottom: 600 };
    h.dock.onListScroll();
    h.flush();
    // One log entry only: the first check found the slot at 900, left the dock floating and so
    // reported no change.
    expect([h.dock.docked, h.dock.showsBottomBar, h.log]).toEqual([true, false, ['changed docked=true']]);
  });

  it('holds the docking while typing until a drag moves the slot out, which drops the focus', () => {
    const h = harness(600);
    h.dock.schedule();
    h.flush();
    h.dock.onCommentFocusChanged(true);
    h.flush();
    // The line stored by the first check, copied when the focus began.
    expect(h.dock.dockLineAtFocus).toBe(736);
    // A layout change (the keyboard opening) moves the slot out: nothing moves while focused.
    h.boxes.slot = { ...h.boxes.slot, bottom: 900 };
    h.dock.schedule();
    h.dock.onListScroll();
    h.flush();
    expect([h.dock.docked, h.dock.focused, h.dock.showsInlineActions]).toEqual([true, true, true]);
    // The user drags it out.
    h.dock.onListScrollStart(true);
    h.flush();
    expect(h.log).toContain('hideKeyboard');
    // Clears `dragging` after asking for a last forced check, which joins the frame already queued
    // by the lost focus.
    h.dock.onListScrollEnd();
    h.flush();
    expect([h.dock.docked, h.dock.focused, h.dock.dragging, h.dock.showsBottomBar]).toEqual([false, false, false, true]);
  });

  it('stops without boxes that are laid out', () => {
    const h = harness(600);
    // A bottom of 600 would dock, but a box without size ends the check before any line is stored.
    h.boxes.slot = { bottom: 600, width: 0, height: 0 };
    h.dock.schedule();
    h.flush();
    expect([h.dock.docked, h.dock.dockLine]).toEqual([false, null]);
  });
});

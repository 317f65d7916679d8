/*
 * Checks when a player page starts and disposes, and when its snapshot tells subscribers about a
 * change. Starts and leaves are counted from the calls the kit records, and snapshot changes from
 * a mock subscriber. Both the start after mounting and the refresh after an outside change are put
 * off to a microtask, so the tests look once before and once after letting the microtasks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView, type PageKit } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { currentSlotOf } from './player-page-snapshot';
import { PlayerPageState } from './player-page-state';

freshPlayerGlobals();

/**
 * A start is recognised by its diagnostics call and, below, a disposal by its leave event; both
 * are read from the same call log.
 */
const starts = (kit: PageKit) => kit.calls.filter((c) => c.startsWith('diagnostics:')).length;
const leaves = (kit: PageKit) => kit.calls.filter((c) => c === 'surface:leave:player').length;
/**
 * Awaiting a resolved promise resumes after the microtasks already queued, which is enough for a
 * deferred start or refresh to run.
 */
const settle = () => Promise.resolve();

describe('mounting and disposal', () => {
  it("starts after the commit, once, through StrictMode's dispose and mount again", async () => {
    const kit = pageKit();
    const page = new PlayerPageState(testView(), kit.deps);
    // All three calls happen in one synchronous turn, so nothing has started yet when the first
    // expectation runs, and the two mounts end in a single start.
    page.mount();
    page.dispose();
    page.mount();
    expect([page.mounted, page.state.started, starts(kit)]).toEqual([false, false, 0]);
    await settle();
    expect([page.mounted, page.state.started, starts(kit)]).toEqual([true, true, 1]);
    // The check's disposal came before the start: it had nothing to release.
    expect(leaves(kit)).toBe(0);
  });

  it('disposes once, its steps running while the page still counts as mounted, and never starts again', async () => {
    const kit = pageKit();
    const page = startedPage(kit);
    const mountedWhileSaving: boolean[] = [];
    // Disposal saves progress partway through, so the spy sees the page's mounted flag in the
    // middle of the teardown. The single recorded value also shows that the second dispose does
    // not repeat the steps.
    vi.spyOn(page, 'saveProgress').mockImplementation(async () => void mountedWhileSaving.push(page.mounted));
    page.dispose();
    page.dispose();
    expect([leaves(kit), page.mounted, page.disposed]).toEqual([1, false, true]);
    expect(mountedWhileSaving).toEqual([true]);
    page.mount();
    page.start();
    await settle();
    expect([page.mounted, starts(kit)]).toEqual([false, 1]);
  });
});

describe('the snapshot', () => {
  function watched() {
    const kit = pageKit();
    const page = startedPage(kit);
    const told = vi.fn();
    // Subscribed after the start, so the mock counts only what the test itself causes.
    page.subscribe(told);
    return { kit, page, told };
  }

  it('a rebuild that changes nothing shown tells nobody; a change tells once and keeps what did not change', () => {
    const { page, told } = watched();
    const before = page.state;
    page.rebuild();
    // Checks identity, not equality: an unchanged rebuild must keep the same state object, and a
    // change must keep the same rail and access objects, so that comparing by reference stays
    // meaningful.
    expect(page.state).toBe(before);
    expect(told).not.toHaveBeenCalled();
    page.introFold.toggle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(page.state.introExpanded).toBe(true);
    expect(page.state.rail).toBe(before.rail);
    expect(page.state.access).toBe(before.access);
  });

  it("follows a slot's facts changed outside the page in one rebuild after the microtask", async () => {
    const { page, told } = watched();
    const slot = placeSlot(page, page.currentEpisode, new FakeVideoController({ isInitialized: true }));
    page.rebuild();
    // Forgets any call caused by placing the slot and rebuilding, so the count below belongs to
    // the refresh alone.
    told.mockClear();
    // A plain write to the slot does not notify the page; refreshSnapshot has to be called after
    // it. Two requests in one turn lead to one notification.
    slot.wantsToPlay = false;
    page.refreshSnapshot();
    page.refreshSnapshot();
    expect(told).not.toHaveBeenCalled();
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(currentSlotOf(page.state)).toMatchObject({ wantsToPlay: false, ready: true });
  });
});

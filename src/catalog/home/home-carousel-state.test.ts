/*
 * Drives the carousel state with a fake clock, a stub pager and a hand-run frame queue, then
 * compares the pager's timestamped moves with the expected ones. The harness mounts the state and
 * runs the first frame. From there a test advances whole seconds with run, or changes the view and
 * calls frame to deliver the waiting callbacks. Page changes come back through that same queue, so
 * a move takes effect in the state only when a frame runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, BannerAdSlot } from './banner-ad';
import { adItemKey } from './carousel-item';
import { defaultTimers, HomeCarouselState, type HomeCarouselConfig } from './home-carousel-state';

const WIDTH = 390;

/**
 * The id adds the code's length to its last character code, which keeps the ads used together
 * apart: 'bad' gives 3 + 100 = 103 and 'good' 4 + 100 = 104.
 */
function ad(code: string, carouselSec: number, image = `https://cdn/${code}.png`): BannerAd {
  return { id: code.length + code.charCodeAt(code.length - 1), code, name: code, image, contentType: 'activity', carouselSec, intervalX: 0 };
}

const drama = (id: number) => ({ id, title: `d${id}`, cover: `https://cdn/${id}.png` });

/**
 * Builds a mounted state with its stubs. The view object is read on each call, so a test can
 * change visibility or scrolling midway.
 */
function harness(config: Partial<HomeCarouselConfig>) {
  const queue: Array<() => void> = [];
  const calls: string[] = [];
  const reported: string[] = [];
  const view = { visible: 1, scrolling: false };
  const pager = {
    page: 0,
    viewportWidth: WIDTH,
    // Derived from the page, so the two agree: page 1 is offset 390.
    get offset() {
      return pager.page * WIDTH;
    },
    jumpTo(offset: number) {
      pager.page = offset / WIDTH;
      calls.push(`${Date.now() / 1000}s jump ${pager.page}`);
      // The scroll event reaches the pager's listener before the next frame.
      queue.push(() => state.pageChanged(Math.round(pager.page)));
    },
    // Arrives at the target at once; the duration is only logged, and no fractional page is passed
    // on the way.
    animateToPage(page: number, ms: number) {
      calls.push(`${Date.now() / 1000}s animate ${page} ${ms}ms`);
      pager.page = page;
      queue.push(() => state.pageChanged(page));
    },
  };
  const state: HomeCarouselState = new HomeCarouselState(
    { dramas: [], adSlot: null, zoneKey: 'z', autoplay: true, ...config },
    {
      timers: defaultTimers,
      postFrame: (cb) => queue.push(cb),
      pager: () => pager,
      shown: () => true,
      visibleFraction: () => view.visible,
      outerScrolling: () => view.scrolling,
      reportImpression: (_slot, a) => reported.push(a.code),
    },
  );
  const frame = () => {
    // The queue is emptied before its callbacks run, so what they add waits for the next round.
    // Five rounds let such chains settle without looping forever.
    for (let i = 0; i < 5 && queue.length; i++) queue.splice(0).forEach((cb) => cb());
  };
  /** Advances the clock in one-second steps, running the frames in between. */
  const run = (seconds: number) => {
    // Small steps let a page change arm its timer at the second it happened; one big jump of the
    // clock would run no frames in between.
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000);
      frame();
    }
  };
  // Mounting marks a jump as pending, and until the frame below clears it the state ignores page
  // changes and due steps.
  state.mount();
  frame();
  return { state, pager, calls, reported, view, frame, run };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('home carousel steps', () => {
  it('shows dramas 6 s and an ad its own seconds, then wraps to the first page without animation', () => {
    const slot: BannerAdSlot = { slot: 'home_banner_1', ads: [ad('a', 3)] };
    const h = harness({ dramas: [drama(1), drama(2)], adSlot: slot });
    // Without this the step due at 12 s would wait for the ad's picture.
    h.state.adPictureShown(adItemKey(slot.ads[0]));
    // Two dramas take 6 s each and the ad 3 s, so the moves fall at 6, 12 and 15 s; the first
    // drama's next wait then ends at 21 s.
    h.run(16);
    expect(h.calls).toEqual(['6s animate 1 350ms', '12s animate 2 350ms', '15s jump 0']);
    h.run(6);
    expect(h.calls.at(-1)).toBe('21s animate 1 350ms');
  });

  it.each([
    [0, '12s jump 0'],
    [-2, '12s jump 0'],
  ])('an ad with carouselSec %i stays 6 s', (sec, last) => {
    const slot: BannerAdSlot = { slot: 'home_banner_1', ads: [ad('a', sec)] };
    const h = harness({ dramas: [drama(1)], adSlot: slot });
    h.state.adPictureShown(adItemKey(slot.ads[0]));
    // The drama leaves at 6 s and the ad at 12 s, so the ad got the default 6 s.
    h.run(13);
    expect(h.calls).toEqual(['6s animate 1 350ms', last]);
  });

  it('a due step waits for the next ad picture and goes as soon as it is shown', () => {
    const slot: BannerAdSlot = { slot: 'home_banner_1', ads: [ad('slow', 4)] };
    const h = harness({ dramas: [drama(1)], adSlot: slot });
    // The timer fires at 6 s, finds the picture missing and leaves the step due without arming
    // another timer. The check queued by adPictureShown takes it at 9 s.
    h.run(9);
    expect(h.calls).toEqual([]);
    h.state.adPictureShown(adItemKey(slot.ads[0]));
    h.frame();
    expect(h.calls).toEqual(['9s animate 1 350ms']);
  });

  it('drops every due step while off screen, scrolling or held, and starts a fresh timer', () => {
    const h = harness({ dramas: [drama(1), drama(2), drama(3)] });
    // The steps at 6 s (not visible) and 12 s (outer scrolling) are dropped. The drag then holds
    // the timer off until 20 s, and its end starts a new 6 s wait, hence 26 s.
    h.view.visible = 0;
    h.run(6);
    h.view.visible = 0.3;
    h.view.scrolling = true;
    h.run(6);
    h.view.scrolling = false;
    h.state.dragStarted();
    h.run(8);
    expect(h.calls).toEqual([]);
    h.state.dragEnded();
    h.frame();
    h.run(6);
    expect(h.calls).toEqual(['26s animate 1 350ms']);
  });

  it('drops an ad whose picture fails and carries on with the rest', () => {
    const slot: BannerAdSlot = { slot: 'home_banner_1', ads: [ad('bad', 3), ad('good', 3)] };
    const h = harness({ dramas: [drama(1)], adSlot: slot });
    // The removal is queued for a frame, so the list still holds the ad until frame runs below.
    h.state.adPictureFailed(adItemKey(slot.ads[0]));
    h.state.adPictureShown(adItemKey(slot.ads[1]));
    h.frame();
    expect(h.state.items.map((i) => i.ad?.code ?? 'drama')).toEqual(['drama', 'good']);
    h.run(6);
    expect(h.calls).toEqual(['6s animate 1 350ms']);
  });
});

describe('home carousel rebuilds', () => {
  it('keeps the page on screen when the list comes back reordered', () => {
    const h = harness({ dramas: [drama(1), drama(2), drama(3)] });
    h.run(6);
    expect(h.state.index).toBe(1);
    // Drama 2 was on screen at index 1 and is found by its key at index 0, so the pager jumps
    // there without animation.
    h.state.update({ dramas: [drama(2), drama(3), drama(1)], adSlot: null, zoneKey: 'z', autoplay: true });
    h.frame();
    expect(h.state.index).toBe(0);
    expect(h.calls.at(-1)).toBe('6s jump 0');
    expect(h.state.items[0].drama?.id).toBe(2);
  });

  it('a page that disappears gives way to the page now at its place; a zone switch restarts at the first', () => {
    const h = harness({ dramas: [drama(1), drama(2), drama(3)] });
    h.run(12);
    expect(h.state.index).toBe(2);
    // Drama 3 is gone, so its index 2 is clamped to the last page, 1. The new zoneKey below skips
    // the search by key and goes to 0.
    h.state.update({ dramas: [drama(1), drama(2)], adSlot: null, zoneKey: 'z', autoplay: true });
    h.frame();
    expect(h.state.index).toBe(1);
    h.state.update({ dramas: [drama(1), drama(2)], adSlot: null, zoneKey: 'other', autoplay: true });
    h.frame();
    expect([h.state.index, h.pager.page]).toEqual([0, 0]);
  });
});

describe('home carousel impressions', () => {
  it('reports a shown ad once the visible share times the closeness reaches a half', () => {
    const slot: BannerAdSlot = { slot: 'home_banner_1', ads: [ad('a', 3)] };
    const h = harness({ dramas: [drama(1)], adSlot: slot, autoplay: true });
    // Makes the ad current, but its picture has not been shown yet, so nothing is reported.
    h.state.pageChanged(1);
    h.frame();
    expect(h.reported).toEqual([]);
    h.state.adPictureShown(adItemKey(slot.ads[0]));
    h.view.visible = 0.6;
    // Closeness is 1 − 0.2 = 0.8, and 0.6 × 0.8 = 0.48 stays under a half. At page 1.1 below it is
    // 0.6 × 0.9 = 0.54, which is enough.
    h.pager.page = 1.2;
    h.frame();
    expect(h.reported).toEqual([]);
    h.pager.page = 1.1;
    // Changing the stub's page notifies nobody, so the check has to be requested.
    h.state.scheduleCheck();
    h.frame();
    expect(h.reported).toEqual(['a']);
  });
});

/*
 * Runs the banner's timer on a fake clock starting at 0, with a stub pager that reports its page
 * change from inside animateToPage, so a step arms the next timer at the same instant.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { easeOut } from '../../ui/animation/curves';
import { HeroBannerState } from './hero-banner-state';
import { defaultTimers } from './home-carousel-state';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

it('steps every 6 s while on screen, eased out, from the last page back to the first', () => {
  const steps: string[] = [];
  const view = { onScreen: true };
  const pager = {
    page: 0,
    viewportWidth: 390,
    offset: 0,
    jumpTo: () => {},
    animateToPage: (page: number, ms: number, curve: unknown) => {
      steps.push(`${Date.now() / 1000}s ${page} ${ms}ms ${curve === easeOut ? 'ease-out' : 'other'}`);
      state.pageChanged(page);
    },
  };
  const state: HeroBannerState = new HeroBannerState(2, { timers: defaultTimers, pager: () => pager, isOnScreen: () => view.onScreen });
  state.mount();
  vi.advanceTimersByTime(6000);
  // The step due at 12 s is dropped, not saved up: the timer starts over and fires at 18 s, when
  // (1 + 1) % 2 leads back to page 0.
  view.onScreen = false;
  vi.advanceTimersByTime(6000);
  view.onScreen = true;
  vi.advanceTimersByTime(6000);
  expect(steps).toEqual(['6s 1 350ms ease-out', '18s 0 350ms ease-out']);
});

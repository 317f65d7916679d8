/*
 * Drives the speed menu's state without a DOM, using a real navigator, route and overlay and a
 * host that only writes down focus requests. After-frame callbacks are collected and run by hand,
 * so a case can act between opening and the next frame. The cases check that the overlay entry,
 * the route's local history and the owner's reports stay in step however the menu closes.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute } from '../../../platform/ui/app-route';
import { OverlayEntry, OverlayState } from '../../../ui/overlay/overlay-state';
import { LongVideoSpeedMenuState } from './long-video-speed-menu-state';

function setUp() {
  // A first route lies beneath the pushed one, so a back that reaches the page has somewhere to
  // go.
  const nav = new AppNavigator({ initialRoutes: [new PageRoute({ build: () => null })] });
  const route = new PageRoute({ build: () => null });
  nav.push(route);
  const overlay = new OverlayState();
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const entry = new OverlayEntry(() => null);
  const menu = new LongVideoSpeedMenuState(
    {
      route: () => route,
      overlay: () => overlay,
      afterFrame: (run) => frames.push(run),
      focusList: () => log.push('focus list'),
      focusButton: () => log.push('focus button'),
    },
    entry,
  );
  const reports: [boolean, () => void][] = [];
  const picked: number[] = [];
  // The starting speed is 1.25, which makes choosing 1.25 the unchanged case below.
  menu.update(
    1.25,
    (v) => picked.push(v),
    (open, close) => reports.push([open, close]),
  );
  menu.mount();
  const shown = () => overlay.getSnapshot().includes(entry);
  return { nav, route, menu, log, frames, reports, picked, shown };
}

describe('LongVideoSpeedMenuState', () => {
  it('opens into the overlay with a local entry, focuses the list after the frame, and closes on the back', () => {
    const t = setUp();
    t.menu.toggle();
    expect([t.menu.open, t.shown(), t.route.hasLocalHistory]).toEqual([true, true, true]);
    t.frames.forEach((run) => run());
    expect(t.log).toEqual(['focus list']);
    // The system back takes the entry and the menu, and the page stays.
    expect(t.nav.maybePop()).toBe(true);
    expect([t.menu.open, t.shown(), t.route.hasLocalHistory, t.nav.currentRoute]).toEqual([
      false,
      false,
      false,
      t.route,
    ]);
    expect(t.log).toEqual(['focus list', 'focus button']);
    // The owner must get the very same close function each time, so identity is compared and not
    // just behaviour.
    expect(t.reports.map(([open, close]) => [open, close === t.menu.close])).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it('an option closes first and reports only a different speed; closing by itself removes its own entry', () => {
    const t = setUp();
    t.menu.toggle();
    // The current speed closes the menu but reports no pick.
    t.menu.choose(1.25);
    expect([t.menu.open, t.picked, t.route.hasLocalHistory]).toEqual([false, [], false]);
    t.menu.toggle();
    t.menu.choose(2);
    expect(t.picked).toEqual([2]);
    t.menu.toggle();
    // The second toggle closes without a choice; a history entry left behind here would swallow
    // the next back.
    t.menu.toggle();
    expect([t.menu.open, t.route.hasLocalHistory, t.reports.map(([o]) => o)]).toEqual([
      false,
      false,
      [true, false, true, false, true, false],
    ]);
    // The back after the menu closed itself pops the page as usual.
    expect(t.nav.maybePop()).toBe(true);
    expect(t.nav.currentRoute).not.toBe(t.route);
  });

  it('going away while open reports the closing once and takes its entry, and does nothing after', () => {
    const t = setUp();
    t.menu.toggle();
    t.menu.dispose();
    expect([t.shown(), t.route.hasLocalHistory, t.reports.map(([o]) => o)]).toEqual([
      false,
      false,
      [true, false],
    ]);
    t.menu.close();
    // The frame asked for at opening arrives after disposal and must not move focus, so the log
    // stays empty.
    t.frames.forEach((run) => run());
    expect([t.reports.length, t.log]).toEqual([2, []]);
  });
});

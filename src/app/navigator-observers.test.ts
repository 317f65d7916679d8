/*
 * Drives AppNavigator stacks through pushes, pops, replacements and removals, and checks how three
 * route observers respond: one holds a blocked flag for popups, one records page views and
 * navigation tags, one takes the player out of fullscreen. The page and popup helpers build routes
 * that draw nothing, so only their names and arguments count. A popup gives up the flag after its
 * completion and not during the pop, so tests that expect the release wait on settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute, PopupRoute, type AppRoute } from '../platform/ui/app-route';
import { ObservableValue } from '../base/observable-value';
import { LeadingNavigatorObserver, defaultPageViewHooks, type PageViewHooks } from './leading-navigator-observer';
import { PlaybackBlockingRouteObserver } from '../platform/ui/playback-blocking-route-observer';
import { TrailingNavigatorObserver, registerPlayerFullscreen } from './trailing-navigator-observer';

const page = (name: string) => new PageRoute({ settings: { name }, build: () => null });
const popup = (args?: unknown) => new PopupRoute({ settings: { arguments: args }, popupKind: 'dialog', build: () => null });
/**
 * A zero timeout fires after the pending microtasks, so promise callbacks waiting on a route's
 * completion have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function blockingNav() {
  const blocked = new ObservableValue(false);
  const observer = new PlaybackBlockingRouteObserver(blocked);
  const nav = new AppNavigator({ observers: [observer], initialRoutes: [page('/')] });
  return { blocked, observer, nav };
}

describe('PlaybackBlockingRouteObserver', () => {
  // Only the boolean false inside a map lets a popup through. The text 'false' and an array
  // holding the same words still block, so a malformed argument falls on the blocking side.
  it.each([
    ['no arguments', undefined, true],
    ['blockPlayback false', { blockPlayback: false }, false],
    ['blockPlayback true', { blockPlayback: true }, true],
    ['blockPlayback as text', { blockPlayback: 'false' }, true],
    ['arguments that are not a map', ['blockPlayback', false], true],
  ])('a popup with %s blocks: %s', async (_l, args, blocks) => {
    const { blocked, nav } = blockingNav();
    nav.push(popup(args));
    expect(blocked.value).toBe(blocks);
    nav.pop();
    await settle();
    // Also holds for the popup that never blocked: its pop must leave the flag false.
    expect(blocked.value).toBe(false);
  });

  it('ignores page routes', () => {
    const { blocked, nav } = blockingNav();
    nav.push(page('/detail'));
    expect(blocked.value).toBe(false);
  });

  it('stays blocked while one of two popups is open', async () => {
    const { blocked, nav } = blockingNav();
    const a = popup();
    nav.push(a);
    nav.push(popup());
    nav.pop();
    await settle();
    expect(blocked.value).toBe(true);
    // The first popup is closed through its own route object, and the flag drops only now that
    // neither popup is open.
    a.close();
    await settle();
    expect(blocked.value).toBe(false);
  });

  it('releases on the completion, after the pop notifications', async () => {
    const { blocked, nav } = blockingNav();
    const seen: boolean[] = [];
    // Samples the flag inside the pop notification; the single true shows that other observers
    // still see playback blocked at that moment.
    nav.addObserver({ didPop: () => seen.push(blocked.value) });
    nav.push(popup());
    nav.pop();
    expect(seen).toEqual([true]);
    expect(blocked.value).toBe(true);
    await settle();
    expect(blocked.value).toBe(false);
  });

  it('holds for a popup that replaces another and for one removed from beneath', async () => {
    const { blocked, nav } = blockingNav();
    // This one does not block, so the true after the replacement can only come from the second
    // popup.
    const first = popup({ blockPlayback: false });
    nav.push(first);
    const second = popup();
    nav.pushReplacement(second);
    expect(blocked.value).toBe(true);
    // Covering the popup with a page means removeRoute takes it out from beneath without a pop,
    // and the flag must still be released.
    nav.push(page('/p'));
    nav.removeRoute(second);
    await settle();
    expect(blocked.value).toBe(false);
  });
});

describe('LeadingNavigatorObserver', () => {
  function setup() {
    const calls: string[] = [];
    // The key lookup stays the default one, which turns '/vip' into 'vip'; the other two hooks
    // just log their calls in order.
    const hooks: PageViewHooks = {
      pageKeyForRoute: defaultPageViewHooks.pageKeyForRoute,
      trackPageView: (k) => calls.push(`view ${k}`),
      tagNavigation: (r: AppRoute, s) => calls.push(`tag ${r.name} ${s}`),
    };
    return { calls, observer: new LeadingNavigatorObserver(() => hooks) };
  }

  it('tags /vip opened from a page, but not /vip as the first route', () => {
    const a = setup();
    new AppNavigator({ observers: [a.observer], initialRoutes: [page('/vip')] });
    expect(a.calls).toEqual(['view vip']);
    const b = setup();
    const nav = new AppNavigator({ observers: [b.observer], initialRoutes: [page('/home')] });
    nav.push(page('/coin'));
    // The order matters here: the tag is recorded before the view of the page it belongs to.
    expect(b.calls).toEqual(['view home', 'tag /coin product', 'view coin']);
  });

  it('records the page shown again after a pop when both pages have keys', () => {
    const { calls, observer } = setup();
    const nav = new AppNavigator({ observers: [observer], initialRoutes: [page('/home')] });
    nav.push(page('/detail'));
    nav.pop();
    nav.push(popup());
    nav.pop();
    // This page has no key, so coming back from it to /home adds no second 'view home'. The popup
    // round trip above adds none either.
    nav.push(page('unnamed'));
    nav.pop();
    expect(calls).toEqual(['view home', 'view detail', 'view home']);
  });
});

describe('TrailingNavigatorObserver', () => {
  it('takes the player out of fullscreen before a page is pushed, not for popups', () => {
    const exit = vi.fn();
    let fullscreen = true;
    const off = registerPlayerFullscreen({ isFullscreen: () => fullscreen, exitFullscreen: exit });
    const nav = new AppNavigator({ observers: [new TrailingNavigatorObserver()], initialRoutes: [page('/')] });
    // The initial route already counts as a pushed page, hence one call before anything else
    // happens.
    expect(exit).toHaveBeenCalledTimes(1);
    nav.push(popup());
    expect(exit).toHaveBeenCalledTimes(1);
    nav.pushReplacement(page('/b'));
    expect(exit).toHaveBeenCalledTimes(2);
    fullscreen = false;
    nav.push(page('/c'));
    expect(exit).toHaveBeenCalledTimes(2);
    off();
  });
});

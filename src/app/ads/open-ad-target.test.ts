/*
 * Checks what a tap on an ad causes, jump type by jump type, against a fake platform. Each case
 * builds a slot with one ad, runs the tap routine and then compares every outlet: opened links,
 * pushed routes, switched tabs, opened dramas and recorded refusals. Telemetry, popup flags and
 * opened links are process-wide, so they are reset around each test. The click event is expected
 * even where no jump follows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticSink } from '../../core/net/diagnostic-sink';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { RecordingDataCollection, installDataCollection, resetDataCollectionForTest } from '../../telemetry';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { shellTabs } from '../../ui/shell/shell-globals';
import { staticPresence } from '../../ui/visibility/view-presence';
import { launchPopupFlags, resetLaunchPopupFlagsForTest } from '../popups/launch-popup-flags';
import { AdSlot } from './ad-slot';
import { installAdJumpTargets, openAdTarget } from './open-ad-target';

let p: TestPlatform;
beforeAll(() => void (p = createTestPlatform()));
afterAll(() => p.cleanup());

const page = () => new PageRoute({ build: () => null });

/**
 * The navigator knows only /vip and /coin, so any other name is an unknown route. The tab switcher
 * is published globally, and its release function is kept for afterEach.
 */
function setup() {
  const nav = new AppNavigator({ routes: { '/vip': page, '/coin': page }, initialRoutes: [page()] });
  const pushed = vi.spyOn(nav, 'pushNamed');
  const tabs: number[] = [];
  releaseTabs = shellTabs.publish((n) => tabs.push(n));
  const dramas: number[] = [];
  // Since push returns the new length, which is never 0 here, the expectation after it runs on
  // each call. The installed target stays in the shared object until the next setup replaces it.
  installAdJumpTargets({ openDrama: (_c, id, entry) => dramas.push(id) && expect(entry).toEqual([0, 'ops_ad']) });
  return { nav, pushed, tabs, dramas };
}

const slotWith = (ad: Record<string, unknown>) => AdSlot.fromJson({ slot: 'home_popup', ads: [{ code: 'c1', ...ad }] });

let dc: RecordingDataCollection;
let releaseTabs = () => {};
beforeEach(() => {
  dc = new RecordingDataCollection();
  installDataCollection(dc);
  resetLaunchPopupFlagsForTest();
  // Emptied in place, because one platform serves the whole file and would carry links over from
  // the previous case.
  p.fakes.urlLauncher.opened.length = 0;
});
afterEach(() => {
  resetDataCollectionForTest();
  releaseTabs();
});

describe('openAdTarget', () => {
  // A row holds a name, the jump target, extra ad fields and the expected effects. The name's
  // first word doubles as the jump type. An effect left out must not happen, except suppressed,
  // which is compared only where a row gives it.
  it.each([
    ['none', '', {}, { suppressed: false }],
    ['url with a target', ' https://a.example/x ', {}, { opened: 'https://a.example/x', suppressed: false }],
    ['url falling back to the link', '', { link: ' tivushop://item/3 ' }, { opened: 'tivushop://item/3' }],
    ['url that would run in the page', 'javascript:alert(1)', {}, { refused: true }],
    ['url that does not parse', 'not a link', {}, {}],
    ['drama', '12', {}, { drama: 12, suppressed: true }],
    ['drama 0', '0', {}, { suppressed: true }],
    ['drama abc', 'abc', {}, {}],
    ['tab 3', '3', {}, { tab: 3, suppressed: true }],
    ['tab x', 'x', {}, {}],
    ['vip', '', {}, { route: '/vip' }],
    ['coin', '', {}, { route: '/coin' }],
    ['route /vip', '/vip', {}, { route: '/vip' }],
    ['route without a leading slash', 'vip', {}, {}],
    ['route unknown', '/nowhere', {}, {}],
    ['something else', 'x', {}, { suppressed: true }],
  ])('%s', async (what, jumpTarget, extra, want: Record<string, unknown>) => {
    // 'something else' becomes 'lottery', a type with no case of its own, so it reaches the
    // default branch and navigates nowhere.
    const jumpType = what.split(' ')[0] === 'something' ? 'lottery' : what.split(' ')[0];
    const refusals: string[] = [];
    // The comma expression notes the name and returns null; the detail callback is not run, so
    // only names can be compared.
    const sink: DiagnosticSink = { record: (name) => (refusals.push(name), null) };
    const { nav, pushed, tabs, dramas } = setup();
    const slot = slotWith({ jumpType, jumpTarget, ...extra });
    await openAdTarget(staticPresence({ navigator: nav }), slot, slot.ads[0], null, sink);
    expect(dc.events('ad_click')).toHaveLength(1);
    // The click must also be flushed at once, not just queued.
    expect(dc.records.some((r) => r.kind === 'flush')).toBe(true);
    expect(p.fakes.urlLauncher.opened.map((o) => o.url)).toEqual(want.opened ? [want.opened] : []);
    expect(dramas).toEqual(want.drama ? [want.drama] : []);
    // Compared with undefined rather than by truthiness, because tab 0 would be a valid target.
    expect(tabs).toEqual(want.tab !== undefined ? [want.tab] : []);
    const named = pushed.mock.calls.map((c) => c[0]);
    // The spy sees the attempt to push '/nowhere' even though that route does not exist, so it is
    // filtered out; the case shows that the tap still completes without throwing.
    expect(named.filter((n) => n !== '/nowhere')).toEqual(want.route ? [want.route] : []);
    // Only the javascript: link is recorded as refused. Text without a scheme, such as 'not a
    // link', is dropped silently.
    expect(refusals.includes('external_link_refused')).toBe(want.refused === true);
    if ('suppressed' in want) expect(launchPopupFlags.suppressed).toBe(want.suppressed);
  });

  it('sends the click but does not navigate from an unmounted view', async () => {
    const { nav, pushed } = setup();
    const slot = slotWith({ jumpType: 'vip' });
    // The click is tracked before the jump is chosen, so the unmounted view stops only the
    // navigation.
    await openAdTarget(staticPresence({ navigator: nav, mounted: false }), slot, slot.ads[0]);
    expect(pushed).not.toHaveBeenCalled();
    expect(dc.events('ad_click')).toHaveLength(1);
  });
});

// The layer stack in each layout and state, the pager's place, the order in which back attempts unwind the
// page, and the clear-screen switch with its event.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { pageKit, startedPage, takeCommentSheet, testView } from '../../../testing/player-page-kit';
import type { PaywallOverlayState } from '../../paywall/paywall-overlay-state';
import { EpisodeSlot } from '../slots/episode-slot';
import type { LayerInputs, PageLayoutProbe } from './page-composition';
import { resetPlayerGlobalsForTest } from './player-globals';
import type { PlayerPageState } from './player-page-state';
import type { PlayerView } from './player-view';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory closes over must be hoisted
 * too; a plain const would not be initialised yet.
 */
const queued = vi.hoisted(() => [] as Array<[string, unknown]>);
// The rest of the module stays real; only the queueing call is replaced, by one that records its
// arguments.
vi.mock('../../../telemetry/analytics/track-events', async (original) => ({
  ...(await original<object>()),
  queueTrackEvent: (event: string, options: unknown) => void queued.push([event, options]),
}));

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  // Emptied in place, because the mock holds this very array.
  queued.length = 0;
});

/**
 * At a width of 390 the video band's ratio gives 240, which keeps the expected heights easy to
 * check.
 */
const SIZE: LayerInputs = {
  width: 390,
  height: 844,
  topInset: 44,
  bottomInset: 34,
  reservedInput: 0,
  commentsBox: null,
};

function lockedSlot(page: PlayerPageState): EpisodeSlot {
  // Takes the page's current slot epoch and the flags of an episode stopped at its paywall, which
  // is what makes the paywall layers appear.
  const slot = Object.assign(new EpisodeSlot(page.slotEpoch), {
    episodeIndex: 1,
    paywallShown: true,
    preparing: false,
  });
  page.slotSet.place(1, slot);
  return slot;
}

function pageWith(view: Partial<PlayerView>, state: Partial<PlayerPageState> = {}) {
  const page = startedPage(pageKit(), testView(view));
  // These six are changed through the parts that own them; whatever else a case names is assigned
  // straight onto the page.
  const { controlsVisible, sideSheet, clearScreen, endCardShown, commentsOpen, fullscreen, ...fields } = state;
  Object.assign(page, fields);
  if (endCardShown) page.endCard.show();
  if (fullscreen) page.fullscreenMode.enter();
  if (clearScreen) page.clearMode.adopt(true);
  if (commentsOpen) takeCommentSheet(page);
  if (controlsVisible) page.controls.show();
  if (sideSheet !== undefined) page.sidePanel.show(sideSheet);
  return page;
}

describe('the layer stack', () => {
  // Columns: the name, view overrides, page state, whether episode 1 is locked, and the exact
  // layers in the order they are pushed. In the paywall cases the end card and the side sheet must
  // be missing even when both are open.
  it.each<[string, Partial<PlayerView>, Partial<PlayerPageState>, boolean, string[]]>([
    ['drama player in portrait', {}, {}, false, ['pager', 'portrait-overlay']],
    [
      'long-video portrait',
      { forceLongVideoLayout: true },
      {},
      false,
      ['pager', 'long-video-content', 'long-video-controls'],
    ],
    [
      'fullscreen with its controls shown',
      {},
      { fullscreen: true, controlsVisible: true },
      false,
      ['pager', 'fullscreen-controls'],
    ],
    ['clear screen', {}, { clearScreen: true }, false, ['pager', 'clear-screen-controls']],
    [
      'long video in clear screen',
      { forceLongVideoLayout: true },
      { clearScreen: true },
      false,
      ['pager', 'long-video-content', 'clear-exit'],
    ],
    [
      'paywall over the end card and a side sheet',
      {},
      { endCardShown: true, sideSheet: {} },
      true,
      ['pager', 'portrait-overlay', 'paywall'],
    ],
    [
      'long-video paywall with its back button',
      { forceLongVideoLayout: true },
      {},
      true,
      ['pager', 'long-video-content', 'long-video-controls', 'paywall', 'paywall-back'],
    ],
    ['feed item', { isFeed: true, isFeedItem: true }, {}, false, ['pager', 'portrait-overlay']],
  ])('%s', (_name, view, state, paywall, layers) => {
    const page = pageWith(view, state);
    if (paywall) lockedSlot(page);
    expect(page.buildPageLayers(SIZE).layers).toEqual(layers);
  });

  it('places the pager: the video band in long-video portrait, shrunk for the open keyboard', () => {
    const lv = pageWith({ forceLongVideoLayout: true });
    // The top is the 44 inset, and 390 × 240 / 390 = 240 fits within the 800 left below it.
    expect(lv.buildPageLayers(SIZE).pager).toMatchObject({ top: 44, height: 240, pages: false });
    // Height 300 less the 44 inset and the 100 reserved for the input leaves 156, so the band is
    // cut from 240 to that.
    expect(lv.buildPageLayers({ ...SIZE, height: 300, reservedInput: 100 }).band).toBe(156);
    const feed = pageWith({ isFeed: true, isFeedItem: true });
    expect(feed.buildPageLayers(SIZE).pager).toMatchObject({ top: 0, height: 844, pages: false });
    expect(pageWith({}).buildPageLayers(SIZE).pager.pages).toBe(true);
  });

  // The inset is the larger of the comments' 364 and the widest side sheet: 400 wins over 364,
  // while 300 loses to it.
  it.each([
    [400, 400],
    [300, 364],
  ])('in fullscreen with comments open and a %i-wide side sheet the right inset is %i', (sheet, right) => {
    const page = pageWith({}, { fullscreen: true, commentsOpen: true });
    page.noteSideSheetWidth({}, sheet);
    expect(page.buildPageLayers({ ...SIZE, width: 844, height: 390 }).pager).toMatchObject({
      right,
      interactive: false,
    });
  });
});

describe('back attempts', () => {
  it('close the side sheet, the controls hold, clear screen, the paywall and fullscreen, in that order', () => {
    const page = pageWith({});
    page.onDependenciesChanged(null);
    const order: string[] = [];
    const panel = {};
    // The closer must report the sheet closed, or the next back attempt would reach the side sheet
    // again.
    page.sidePanel.opened(() => {
      order.push('side sheet');
      page.sidePanel.closed(panel);
    });
    // Releases its own hold, passing itself as the owner; while a hold stays, back attempts go no
    // further than the controls.
    const holder = () => {
      order.push('controls');
      page.holdControls(false, holder);
    };
    page.holdControls(true, holder);
    page.clearMode.adopt(true);
    const slot = lockedSlot(page);
    page.paywallPanel.held({
      dismiss: () => {
        order.push('paywall');
        slot.paywallSuppressed = true;
      },
    } as unknown as PaywallOverlayState);
    page.fullscreenMode.enter();
    const attempts: boolean[] = [];
    // Five attempts unwind one thing each, and the sixth finds nothing left and may pop.
    for (let i = 0; i < 6; i++) {
      attempts.push(page.backMayPop);
      page.onBackAttempt(page.backMayPop);
      // Clear screen and fullscreen have no callback here, so their end is read from the page
      // after each attempt and noted once.
      if (!(page as { clearScreen: boolean }).clearScreen && !order.includes('clear screen'))
        order.push('clear screen');
      if (!page.fullscreen && !order.includes('fullscreen')) order.push('fullscreen');
    }
    expect(order).toEqual(['side sheet', 'controls', 'clear screen', 'paywall', 'fullscreen']);
    // Fullscreen goes last, so it alone keeps the first five answers false.
    expect(attempts).toEqual([false, false, false, false, false, true]);
  });
});

describe('clear screen', () => {
  it('queues "ep3 on" at episode 3 and tells the feed; an unmeasured bar still flips the flag', () => {
    const told: boolean[] = [];
    const page = pageWith({ isFeed: true, onClearScreenChanged: (c) => void told.push(c) });
    page.episodeNav.moveTo(3);
    // No probe is attached yet, so there is no bar to measure, but the flag must still turn on.
    page.toggleClearScreen();
    page.layout.attachProbe({
      stack: () => ({ x: 0, y: 0, width: 390, height: 844 }),
      clearScreenBar: () => ({ x: 0, y: 800, width: 390, height: 44 }),
      infoColumn: () => null,
    } satisfies PageLayoutProbe);
    // This one turns clear screen off, which leaves no bar rectangle even with the probe attached;
    // the third toggle turns it on again and stores the measured one.
    page.toggleClearScreen();
    expect(page.layout.clearScreenBarRect).toBeNull();
    page.toggleClearScreen();
    expect(page.layout.clearScreenBarRect).toEqual({ x: 0, y: 800, width: 390, height: 44 });
    expect(told).toEqual([true, false, true]);
    expect(queued.map(([, o]) => (o as { extra: string }).extra)).toEqual(['ep3 on', 'ep3 off', 'ep3 on']);
    expect(queued[0]).toEqual(['clear_screen_toggle', { dramaId: 7, extra: 'ep3 on' }]);
  });

  it('measures the info panel inset from the column top after the frame', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView());
    page.layout.attachProbe({
      stack: () => ({ x: 0, y: 0, width: 390, height: 844 }),
      clearScreenBar: () => null,
      infoColumn: () => ({ x: 16, y: 600, width: 298, height: 120 }),
    });
    // Two requests before the frame; the inset stays 0 until `kit.frame()` runs the measurement.
    page.scheduleInfoPanelMeasure();
    page.scheduleInfoPanelMeasure();
    expect(page.layout.infoPanelInset.value).toBe(0);
    kit.frame();
    // The stack ends at 844 and the column starts at 600, a gap of 244; the expected inset is 8
    // more. The cleared flag lets a later request schedule again.
    expect([page.layout.infoPanelInset.value, page.layout.infoPanelMeasureScheduled]).toEqual([252, false]);
  });
});

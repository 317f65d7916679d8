/*
 * Runs the open functions against a real navigator and reads the outcome from two places: the
 * route left on top, with its arguments, and the list of recorded analytics calls. The cases pin
 * down which page a drama opens, what is counted for the tap, and how an existing drama chain is
 * continued or replaced. The last group calls the tracking function directly on routes that are
 * never pushed. Navigator and recordings are set up anew before each test, which is what lets the
 * cases compare whole lists of calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { EpisodeTrialRequest } from './episode-trial-request';
import { routeNavigationId } from './navigation-tracking';
import {
  installCatalogAnalytics,
  recordedAnalytics,
  resetCatalogAnalyticsForTest,
  type AnalyticsCall,
} from '../telemetry';
import { DramaChain } from './drama-chain';
import { DramaChainEntry } from './drama-chain-entry';
import { metricsSource } from '../telemetry';
import {
  DETAIL_ROUTE_NAME,
  PLAYER_ROUTE_NAME,
  type DramaDetailPageArgs,
  type PlayerPageArgs,
} from './drama-pages';
import { openDrama, openDramaPlayer, type OpenContext } from './open-drama';
import { pushWithNavigationTracking, routePageId } from './navigation-tracking';
import { fakePlaybackEvents } from '../testing/fake-playback-events';

/**
 * Replaced before each test, so helpers must read these variables when called and not keep a
 * navigator from an earlier test.
 */
let navigator: AppNavigator;
let context: OpenContext;

// The recordings are cleared first; without that, the exact list comparisons would also see the
// calls of earlier tests. The single '/' route gives the history a known length of 1.
beforeEach(() => {
  resetCatalogAnalyticsForTest();
  navigator = new AppNavigator({
    initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => null })],
  });
  context = { navigator };
});

/**
 * A function, not a value: each call reads the route that is on top at that moment. The non-null
 * assertion relies on the initial route being there.
 */
const top = () => navigator.currentRoute!;
/**
 * Keeps the calls of one kind in recorded order and narrows their type, so the assertions can read
 * that kind's own fields.
 */
const calls = <K extends AnalyticsCall['kind']>(kind: K) =>
  recordedAnalytics().filter((c): c is Extract<AnalyticsCall, { kind: K }> => c.kind === kind);

describe('openDrama', () => {
  // The three maps share id 7 and differ in what decides the page: 80 episodes, a single episode,
  // and 3 episodes marked as long. The last shows that the content type counts even when there are
  // several episodes.
  const serial = { id: 7, title: '长街灯火', totalEpisodes: 80 };
  const single = { id: 7, title: '一集完', totalEpisodes: 1 };
  const long = { id: 7, title: '山海', totalEpisodes: 3, contentType: 'long' };

  // The last column is the detail page's openPlayer flag, or null where the player is expected and
  // there is no such flag to check. Two rows show precedence: a comment id sends even a long video
  // to the detail page, and forceDetail does the same for a single episode.
  it.each([
    ['no drama map, prefer player', undefined, {}, DETAIL_ROUTE_NAME, true],
    ['no drama map, detail asked', undefined, { preferPlayer: false }, DETAIL_ROUTE_NAME, false],
    ['80 episodes, prefer player', serial, {}, PLAYER_ROUTE_NAME, null],
    ['80 episodes, no player preference', serial, { preferPlayer: false }, DETAIL_ROUTE_NAME, false],
    ['one episode, no player preference', single, { preferPlayer: false }, PLAYER_ROUTE_NAME, null],
    ['long video, no player preference', long, { preferPlayer: false }, PLAYER_ROUTE_NAME, null],
    ['long video with a comment', long, { commentId: 42 }, DETAIL_ROUTE_NAME, false],
    ['forced detail', single, { forceDetail: true }, DETAIL_ROUTE_NAME, false],
  ])('%s', (_, drama, options, routeName, openPlayer) => {
    openDrama(context, 7, { drama, ...options });
    expect(top().name).toBe(routeName);
    if (openPlayer !== null) expect((top().arguments as DramaDetailPageArgs).openPlayer).toBe(openPlayer);
    // The id is generated on each open, so only its shape is checked.
    expect(routeNavigationId(top())).toMatch(/^nav-[0-9a-z]+-[0-9a-z]+$/);
  });

  // The label is derived from the metrics source: search and home have labels of their own, while
  // rank ends up with 'drama_card'.
  it.each([
    ['search', 'search_result'],
    ['home', 'home_poster'],
    ['rank', 'drama_card'],
  ])('a drama from %s selects as %s and counts one click', (source, label) => {
    openDrama(context, 7, { drama: serial, metricsSource: metricsSource(source, 3) });
    // Comparing the whole list, not its first item, makes a second select action for the same tap
    // fail the test.
    expect(calls('uiAction')).toEqual([
      expect.objectContaining({
        action: 'select_content',
        controlId: label,
        fields: expect.objectContaining({ source_context: source, scene: source }),
      }),
    ]);
    // One request for the player, marked as the user's because the open carried a label.
    expect(calls('surface')).toEqual([
      expect.objectContaining({
        phase: 'request',
        surfaceType: 'player',
        fields: expect.objectContaining({ initiator: 'user' }),
      }),
    ]);
    // The 3 given to metricsSource comes back as the category id, next to the source's name.
    expect(calls('metric')).toEqual([
      { kind: 'metric', metric: 'click', dramaId: 7, source: { categoryId: 3, source } },
    ]);
  });

  // Without an element the control id is the label; here the element's own id takes its place and
  // its instance id travels in the payload.
  it('a tapped element names the control and its instance', () => {
    openDrama(context, 7, { element: { controlId: 'rank_row', instanceId: 'el-1' }, source: 'search' });
    expect(calls('uiAction')[0]).toMatchObject({
      controlId: 'rank_row',
      fields: { drama_id: 7, payload: { element_instance_id: 'el-1' } },
    });
  });

  // Drama 8 is a long video: it gets a select action but no click metric. Drama 9 is opened at a
  // comment: it gets the metric but no select action. Each list therefore holds exactly one of the
  // two.
  it('counts clicks for dramas only and labels nothing for a comment; the attempt is opened from the card', () => {
    openDrama(context, 8, { drama: long, metricsSource: metricsSource('home') });
    openDrama(context, 9, { drama: serial, commentId: 42, source: 'search' });
    expect(calls('uiAction').map((c) => c.controlId)).toEqual(['home_poster']);
    expect(calls('metric').map((c) => c.dramaId)).toEqual([9]);
    // The entry page follows the source option and not the metrics source: drama 8 passed only the
    // latter and reads 'unknown', drama 9 passed 'search'.
    expect(
      calls('playbackEvents')
        .filter((c) => c.entryControl === 'card')
        .map((c) => [c.dramaId, c.entryPage]),
    ).toEqual([
      [8, 'unknown'],
      [9, 'search'],
    ]);
  });

  // The chain holds drama 7 only, so opening 7 hands on that very instance and opening 8 from the
  // same scope hands on null. A metrics source made without a category reports category 0.
  it('takes the metrics source of the enclosing probe, and the scope chain only when it holds the drama', () => {
    const chain = DramaChain.create(new DramaChainEntry({ dramaId: 7 }));
    openDrama({ navigator, chain, metricsSource: metricsSource('tag_dramas') }, 7, { preferPlayer: false });
    const args = top().arguments as DramaDetailPageArgs;
    expect(args.chain).toBe(chain);
    expect(args.metricsSource).toEqual({ categoryId: 0, source: 'tag_dramas' });
    openDrama({ navigator, chain }, 8, { preferPlayer: false });
    expect((top().arguments as DramaDetailPageArgs).chain).toBeNull();
  });

  it('hands the drama player its playback attempt and replaces the current route when asked', () => {
    const attempt = fakePlaybackEvents();
    // Installing a builder that returns one known object lets the test check by identity that this
    // attempt, and not an equal one, reaches the player.
    installCatalogAnalytics({ newPlaybackEventBuilder: () => attempt });
    openDrama(context, 7, { drama: serial, replace: true });
    // The history starts with one route; a plain push would make it 2, a replacement leaves it at
    // 1.
    expect(navigator.routesInHistory).toHaveLength(1);
    const args = top().arguments as PlayerPageArgs;
    expect(args.playbackEvents).toBe(attempt);
    // With no episode or source given, the new chain starts at episode 1 with source 'unknown',
    // while title and episode total come from the drama map.
    expect(args.chain.current).toMatchObject({
      dramaId: 7,
      title: '长街灯火',
      totalEpisodes: 80,
      episode: 1,
      source: 'unknown',
    });
    expect(args.resume).toBe(true);
  });
});

describe('openDramaPlayer', () => {
  it('starts at the episode and position given, with resume from the watch record', () => {
    // Not awaited, because the promise stays pending until the player page closes and the test
    // would hang here.
    void openDramaPlayer(context, 5, {
      episode: 3,
      positionSec: 95,
      resume: true,
      source: 'history',
      metricsSource: metricsSource('history'),
    });
    const args = top().arguments as PlayerPageArgs;
    // Positions are given in seconds and kept in milliseconds: 95 becomes 95000.
    expect(args.chain.current).toMatchObject({ episode: 3, positionMs: 95000 });
    expect(args.resume).toBe(true);
    expect(calls('uiAction')[0]).toMatchObject({ controlId: 'play', fields: { source_context: 'history' } });
    expect(calls('playbackEvents')[0]).toMatchObject({
      entryControl: 'play',
      entryPage: 'history',
      entry: 'open_detail',
    });

    // When resume is left out, the episode decides: a position alone starts at episode 1 and still
    // resumes, while naming episode 2 turns resuming off.
    void openDramaPlayer(context, 6, { positionSec: 95 });
    const next = top().arguments as PlayerPageArgs;
    expect(next.chain.current).toMatchObject({ episode: 1, positionMs: 95000 });
    expect(next.resume).toBe(true);
    void openDramaPlayer(context, 6, { episode: 2 });
    expect((top().arguments as PlayerPageArgs).resume).toBe(false);
  });

  // The trial request belongs to the drama the chain already holds. Opening drama 1 keeps the
  // chain and attaches the request to its current entry; opening drama 2 builds a new chain whose
  // entry has none.
  it('continues a chain holding the drama, and replaces one holding another drama, dropping its trial request', () => {
    const trial = new EpisodeTrialRequest();
    trial.position = 30000;
    const chain = DramaChain.create(new DramaChainEntry({ dramaId: 1 }));
    void openDramaPlayer(context, 1, { chain, trialRequest: trial, trackClick: false });
    let args = top().arguments as PlayerPageArgs;
    expect(args.chain).toBe(chain);
    expect(args.chain.current.trialRequest).toBe(trial);

    void openDramaPlayer(context, 2, { chain, trialRequest: trial, trackClick: false });
    args = top().arguments as PlayerPageArgs;
    expect(args.chain).not.toBe(chain);
    expect(args.chain.current).toMatchObject({ dramaId: 2, trialRequest: null });
    // trackClick false must silence both opens above, for the select action and the click metric
    // alike.
    expect(calls('uiAction')).toHaveLength(0);
    expect(calls('metric')).toHaveLength(0);
  });

  it('resolves when the player page closes', async () => {
    let closed = false;
    const done = openDramaPlayer(context, 1).then(() => (closed = true));
    // Lets pending promise callbacks run once, so a promise that resolved right after the push
    // would already have set the flag.
    await Promise.resolve();
    expect(closed).toBe(false);
    // The popped value is not passed on to the test's callback, which only marks that the page
    // closed.
    navigator.pop('ignored');
    await done;
    expect(closed).toBe(true);
  });
});

describe('pushWithNavigationTracking', () => {
  // There is no label, so no select action is recorded, yet the initiator is 'user' because the
  // arguments carry a navigation id and an entry id. The entry id alone is enough to open the
  // visit as 'mine'.
  it('a product page reuses the navigation id of its arguments, makes a page id and opens the visit from mine', () => {
    const route = new PageRoute({
      settings: { arguments: { paNavigationId: 'nav-given', paEntryId: 'mine_vip_menu' } },
      build: () => null,
    });
    pushWithNavigationTracking(route, 'product');
    expect(routeNavigationId(route)).toBe('nav-given');
    expect(routePageId(route)).toMatch(/^page-/);
    expect(calls('visit')).toEqual([{ kind: 'visit', entryChannel: 'mine' }]);
    expect(calls('uiAction')).toHaveLength(0);
    expect(calls('surface')[0].fields).toMatchObject({
      navigation_id: 'nav-given',
      page_instance_id: routePageId(route),
      entry_id: 'mine_vip_menu',
      initiator: 'user',
    });
  });

  // Gives the same kind of argument as the case above but another page kind: the given id is
  // passed over for a new one, and no page id is made.
  it('other pages ignore route arguments and, without a label or source, record a request with no initiator', () => {
    const route = new PageRoute({
      settings: { arguments: { paNavigationId: 'nav-given' } },
      build: () => null,
    });
    pushWithNavigationTracking(route, 'detail', { dramaId: 3 });
    expect(routeNavigationId(route)).not.toBe('nav-given');
    expect(routePageId(route)).toBeNull();
    expect(calls('visit')).toHaveLength(0);
    expect(calls('surface')[0].fields).toMatchObject({
      drama_id: 3,
      initiator: null,
      page_instance_id: null,
    });
  });
});

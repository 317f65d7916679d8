// Episode information: the trial marker, which clips count, the urge entry, the feed's lift over the tab bar,
// the rails' facts from the page, and the title tap popping back to the page that opened the same drama.
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute } from '../../../platform/ui/app-route';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import type { PlayerView } from '../page/player-view';

freshPlayerGlobals();

/**
 * The fake controller is placed on the current episode, so currentSlot is filled. Every call
 * builds its own page, and a test names only the view fields it depends on.
 */
function world(view: Partial<PlayerView> = {}) {
  const page = startedPage(pageKit(), testView(view));
  const slot = placeSlot(page, page.currentEpisode, new FakeVideoController());
  return { page, slot };
}

describe('episode information', () => {
  it('marks a running trial only', () => {
    const { page, slot } = world();
    expect(page.isInTrial()).toBe(false);
    slot.trialSeconds = 30;
    expect(page.isInTrial()).toBe(true);
    slot.trialEnded = true;
    expect(page.isInTrial()).toBe(false);
  });

  // The rows mark the edges of the id rule: 0 is not positive, 1.5 is not whole, and the text '12'
  // is refused rather than converted.
  it.each([
    [{ dramaId: 12, episodeIdx: 3 }, true],
    [{ dramaId: 0 }, false],
    [{ dramaId: 1.5 }, false],
    [{ dramaId: '12' }, false],
    [null, false],
  ])('counts the clip %o: %s', (clip, counts) => {
    const { page } = world();
    page.facts.applyDetail({ clip }, {}, false);
    expect(page.clipSource() !== null).toBe(counts);
  });

  it('falls back to the clip of the drama the view was opened with', () => {
    // No detail is applied here, so the page has no clip of its own and the view's initial drama
    // is the only source.
    const { page } = world({ initialDrama: { clip: { dramaId: 9 } } });
    expect(page.clipSource()).toEqual({ dramaId: 9 });
  });

  it('offers urging only for a drama still airing in the drama player', () => {
    // The default page meets all three conditions; each later step breaks just one of them:
    // finished, another content kind, the feed.
    const { page } = world();
    expect(page.showsUrgeAction()).toBe(true);
    page.facts.applyDetail({}, { finished: true }, false);
    expect(page.showsUrgeAction()).toBe(false);
    const long = world({ contentKind: 'longVideo' }).page;
    expect(long.showsUrgeAction()).toBe(false);
    const feed = world({ key: 'feed-player-t-0-1', isFeed: true }).page;
    expect(feed.showsUrgeAction()).toBe(false);
  });

  it('lifts the feed information above the tab bar, never in the drama player or fullscreen', () => {
    const feed = world({ key: 'feed-player-t-0-1', isFeed: true }).page;
    // The pair 20 and 90 gives 90 - 20 - 8 = 62. The reversed pair would give -78 and is held at
    // 0, as is a missing bar.
    expect([feed.feedInfoLift(null), feed.feedInfoLift([20, 90]), feed.feedInfoLift([90, 20])]).toEqual([0, 62, 0]);
    feed.fullscreenMode.enter();
    expect(feed.feedInfoLift([20, 90])).toBe(0);
    expect(world().page.feedInfoLift([20, 90])).toBe(0);
  });

  it('builds the drama rail from the page: publisher, board vote, urge, sound state', () => {
    // The entry source 'lan' is what railButtons passes on as fromBoard, hence the vote button in
    // the expected list.
    const { page } = world({ entrySource: 'lan' });
    page.engagementFacts.adoptPublisher({ id: 7.0, followed: true });
    page.boardFacts.markUrged();
    // Buttons without a key are named by their action, and the comparison fixes their order as
    // well.
    expect(page.railButtons().map((b) => b.key ?? b.action)).toEqual([
      'publisher',
      'player-board-vote',
      'player-board-urge',
      'like',
      'comment',
      'favorite',
      'player-share',
      'player-rail-line',
      'player-rail-sound',
    ]);
    // Index 2 is the urge button in the list above; its label reflects markUrged().
    expect(page.railButtons()[2].label).toBe('已催更');
    expect([page.publisherId(), page.isPublisherFollowed()]).toEqual([7, true]);
  });

  it('a title tap for the drama whose page opened the player pops back to it', () => {
    // Two routes are pushed so that the navigator has something to pop.
    const navigator = new AppNavigator();
    const detail = new PageRoute({ build: () => null });
    const player = new PageRoute({ build: () => null });
    void navigator.push(detail);
    void navigator.push(player);
    const { page } = world({ dramaId: 41, originDramaId: 41 });
    // Hands the page its route, through which openDramaFromPlayer reaches the navigator.
    page.onDependenciesChanged(player);
    page.openDramaFromPlayer(41);
    expect(navigator.currentRoute).toBe(detail);
  });
});

/*
 * Checks when a pull past the first or last episode leaves for the adjacent drama. Most cases
 * build a three-episode page whose move is a recording spy, feed it pager notifications or
 * end-card drags, and read the direction from the spy's calls. A last pair runs on a page with no
 * adjacent drama and looks at the end card instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { listEpisodes, pageKit, startedPage, takeCommentSheet, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { EpisodePager } from './episode-pager';

freshPlayerGlobals();

/** A drama player on the last (or first) of three episodes that may leave for the adjacent drama. */
function world(episode = 3, paywall = false) {
  const page = startedPage(pageKit(), testView({ totalEpisodes: 3, onOpenRelatedDrama: () => {} }));
  listEpisodes(page, [1, 2, 3]);
  page.episodeNav.moveTo(episode);
  page.episodeNav.replacePager(new EpisodePager({ initialPage: episode - 1, keepPages: false, viewportFraction: 1 }));
  // A forwarded end-card drag is dropped at its start unless the pager is attached.
  page.episodePager!.attached = true;
  vi.spyOn(page, 'isPaywallShowing', 'get').mockReturnValue(paywall);
  // Replaced by a no-op, so the page stays on its episode and later drags meet the same end.
  const moves = vi.spyOn(page, 'moveToAdjacentDrama').mockImplementation(() => {});
  return { page, moves };
}

describe('pulling past an end of the pager', () => {
  // The limit is strict: 48 does nothing, 49 moves. The paywall blocks only the forward direction.
  it.each([
    ['48 past the last episode does nothing', 3, 'end', 48, false, []],
    ['49 past the last episode moves forward', 3, 'end', 49, false, [true]],
    ['49 before the first episode moves back', 1, 'start', 49, false, [false]],
    ['past the last one behind the paywall nothing', 3, 'end', 120, true, []],
    ['before the first one behind the paywall it moves back', 1, 'start', 120, true, [false]],
    ['past the end of a middle episode nothing', 2, 'end', 120, false, []],
  ] as const)('%s', (_name, episode, edge, distance, paywall, expected) => {
    const { page, moves } = world(episode, paywall);
    page.onPagerOverscroll(edge, distance);
    expect(moves.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('moves once per drag however far it goes, and again on the next drag', () => {
    const { page, moves } = world();
    page.onPagerScroll({ kind: 'start' });
    // The sum reaches 60 on the second pull and claims the move; the later ones find it taken.
    for (let i = 0; i < 5; i++) page.onPagerScroll({ kind: 'overscroll', overscroll: 30, byDrag: true });
    page.onPagerScroll({ kind: 'update', pixels: 900, min: 0, max: 800, byDrag: true });
    page.onPagerScroll({ kind: 'start' });
    // 849 - 800 = 49, just over the limit; the start before it freed the claim.
    page.onPagerScroll({ kind: 'update', pixels: 849, min: 0, max: 800, byDrag: true });
    expect(moves).toHaveBeenCalledTimes(2);
  });

  it('nested scroll areas, animations and a page that may not leave count for nothing', () => {
    const { page, moves } = world();
    page.onPagerScroll({ kind: 'start' });
    // A depth other than 0 returns before the distance is added, and the next line's 100 is
    // skipped because no drag caused it.
    page.onPagerScroll({ kind: 'overscroll', overscroll: 100, byDrag: true, depth: 1 });
    page.onPagerScroll({ kind: 'overscroll', overscroll: 100, byDrag: false });
    takeCommentSheet(page);
    page.onPagerScroll({ kind: 'overscroll', overscroll: 100, byDrag: true });
    expect(moves).not.toHaveBeenCalled();
  });
});

describe('the end card forwards its drags', () => {
  it('an upward drag over the card of the last episode leaves for the next drama', () => {
    const { page, moves } = world();
    page.forwardEndCardDrag('start', 0);
    // An upward -80 becomes an overscroll of +80 on the last episode.
    page.forwardEndCardDrag('update', -80);
    page.endEndCardDrag(-400, false);
    expect(moves.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['300 down hides it', 300, false],
    ['200 down keeps it', 200, true],
  ])('without an adjacent drama a fling of the list %s', (_name, speed, stays) => {
    const page = startedPage(pageKit(), testView());
    page.endCard.show();
    // No forwarded drag was started, so only the fling rule can act: its limit must lie from 200
    // up to just under 300.
    page.endEndCardDrag(speed, true);
    expect(page.endCardShown).toBe(stays);
  });
});

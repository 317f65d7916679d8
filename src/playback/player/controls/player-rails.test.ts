/*
 * Checks the pure functions that turn screen height and drama facts into rail gaps and buttons.
 * Two plain fact objects serve as a base, and each test spreads one and overrides what it needs,
 * so no page or rendering is involved. The assertions cover order, keys, labels, tints and badges,
 * because the view draws the returned lists as they come.
 */
import { describe, expect, it } from 'vitest';
import {
  dramaRailButtons,
  dramaRailGap,
  feedRailButtons,
  feedRailGap,
  soundButtonSemantics,
} from './player-rails';

/**
 * The counts sit around the point where 万 begins: 9999 is printed in full, 10000 becomes 1万 and
 * 15000 becomes 1.5万. A publisherId of 0 leaves the avatar out.
 */
const facts = {
  publisherId: 0,
  liked: false,
  favorited: false,
  likeCount: 15000,
  commentCount: 9999,
  favoriteCount: 10000,
  muted: false,
};
const drama = {
  ...facts,
  fromBoard: false,
  showsUrge: false,
  urgedToday: false,
  interactive: false,
  endingCount: 0,
};

describe('player rails', () => {
  // The rails switch at different heights: 700 is already roomy for the feed but still tight for
  // the drama rail.
  it.each([
    [600, 4, 8],
    [700, 16, 8],
    [844, 16, 20],
  ])('on a screen %d high the feed rail gap is %d and the drama rail gap %d', (height, feed, player) => {
    expect([feedRailGap(height), dramaRailGap(height)]).toEqual([feed, player]);
  });

  it('the feed rail: keys in order, counts in 万, tints of a liked and favourited drama', () => {
    const rail = feedRailButtons({ ...facts, publisherId: 5, liked: true, favorited: true, muted: true });
    expect(rail.map((b) => b.key)).toEqual([
      null,
      'feed-action-like',
      'feed-action-comment',
      'feed-action-favorite',
      'feed-action-share',
      'feed-playback-lines',
      'feed-sound-button',
    ]);
    // The slice skips the avatar, which is there because publisherId is 5.
    expect(rail.slice(1, 4).map((b) => [b.label, b.tint])).toEqual([
      ['1.5万', '#FF467F'],
      ['9999', '#FFFFFF'],
      ['1万', '#FBBF24'],
    ]);
    expect(rail.at(-1)?.icon).toContain('sound-muted');
    expect(feedRailButtons(facts)[0].action).toBe('like');
  });

  it('the drama rail shows board, urge and ending entries only when they apply', () => {
    expect(dramaRailButtons(drama).map((b) => b.action)).toEqual([
      'like',
      'comment',
      'favorite',
      'share',
      'lines',
      'sound',
    ]);
    const full = dramaRailButtons({
      ...drama,
      publisherId: 3,
      fromBoard: true,
      showsUrge: true,
      urgedToday: true,
      interactive: true,
      endingCount: 12000,
    });
    expect(full.slice(0, 4).map((b) => [b.action, b.label, b.badge])).toEqual([
      ['publisher', '', null],
      ['vote', '投票支持', null],
      ['urge', '已催更', null],
      ['ending', '改结局', '1.2万'],
    ]);
    // Buttons with a null key drop out here: publisher, ending, like, comment and favourite.
    expect(full.filter((b) => b.key).map((b) => b.key)).toEqual([
      'player-board-vote',
      'player-board-urge',
      'player-share',
      'player-rail-line',
      'player-rail-sound',
    ]);
    // An interactive drama with no endings yet keeps its entry but gets no badge, rather than a 0.
    expect(
      dramaRailButtons({ ...drama, interactive: true }).find((b) => b.action === 'ending')?.badge,
    ).toBeNull();
  });

  it('the sound button speaks as one toggle', () => {
    expect(soundButtonSemantics(true)).toEqual({ label: '开启声音', toggled: false });
    expect(soundButtonSemantics(false)).toEqual({ label: '静音', toggled: true });
  });
});

/*
 * Drives `EpisodeOrderPart` directly, without a page: assumed episodes, then the list, the facts
 * of single episodes and the probe marks. Each case builds its own instance, so facts add up only
 * within a case and the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeOrderPart, type ListedEpisode } from './episode-order-part';

const row = (idx: number, over: Partial<ListedEpisode> = {}): ListedEpisode => ({
  idx,
  id: 0,
  shown: 0,
  name: '',
  hook: '',
  unavailable: false,
  ...over,
});

describe('the episode order', () => {
  it('assumes episodes until the list comes, then follows the list only', () => {
    const order = new EpisodeOrderPart();
    order.assumeFromView(2);
    order.assumeUpTo(4);
    expect([order.episodeCount, order.totalEpisodes, order.playOrder]).toEqual([4, 2, [1, 2, 3, 4]]);
    order.applyList([3, 1, 2], [3, 1]);
    // The list has set `loaded`, so this returns early; the count stays 3, the listed episodes,
    // not the 2 playable ones.
    order.assumeUpTo(9);
    expect([order.episodeCount, order.fullOrder, order.playOrder, order.episodesLoaded]).toEqual([
      3,
      [3, 1, 2],
      [3, 1],
      true,
    ]);
  });

  it('keeps an equal playable order as it is and tells a changed one', () => {
    const order = new EpisodeOrderPart();
    expect(order.applyList([1, 2], [1, 2])).toBe(true);
    const shown = order.playOrder;
    expect(order.applyList([1, 2, 3], [1, 2])).toBe(false);
    // Checks identity: a newly listed episode that cannot play leaves the old array in place.
    expect(order.playOrder).toBe(shown);
    expect(order.applyList([1, 2, 3], [1, 3])).toBe(true);
    expect(order.applyList([1], [])).toBe(true);
    expect(order.playOrder).toEqual([]);
  });

  it('replaces which episodes cannot play; ids, numbers, names and teasers add up', () => {
    const order = new EpisodeOrderPart();
    order.applyListed([
      row(1, { id: 11, shown: 5, name: '序', hook: '开场' }),
      row(2, { unavailable: true }),
    ]);
    order.applyListed([row(3, { unavailable: true })]);
    // The shown number 0 falls back to the index, turning 5 into 1, while id 0 and the empty name
    // leave 11 and "序" as they were.
    order.applyPlayInfo(1, 0, 0, '');
    expect([...order.unavailableEpisodes]).toEqual([3]);
    expect([
      order.episodeIds.get(1),
      order.displayIndexOf(1),
      order.displayIndexOf(2),
      order.displayNames.get(1),
    ]).toEqual([11, 1, 2, '序']);
    expect(order.hooks.get(1)).toBe('开场');
    expect([order.markProbed(4), order.markProbed(4)]).toEqual([true, false]);
    order.forgetIds();
    expect(order.episodeIds.size).toBe(0);
  });
});

/*
 * Checks the pure functions behind the tile without rendering: the subtitle, the kind badge and
 * the grid's cell size. Each table row is one case of their order of precedence or rounding.
 */
import { describe, expect, it } from 'vitest';
import { mineGridGeometry, mineKindBadge, mineListSubtitle } from './mine-list-row';

type Entry = Record<string, unknown>;
const drama: Entry = { id: 1, totalEpisodes: 80, finished: true };

describe('mine list tiles', () => {
  // The fourth column is showZero. In the second row displayEpisodeIdx 4 wins over episodeIdx 5
  // because progress is above 0; at progress 0 neither is used and showZero decides between "0"
  // and "—".
  it.each<[string, Entry, Entry | null, boolean, string]>([
    ['the highest watched episode wins', drama, { highestWatchedDisplayEpisodeIdx: 7, displayEpisodeIdx: 4, progressSec: 10 }, true, '7集 / 80集'],
    ['the shown episode with progress', drama, { displayEpisodeIdx: 4, episodeIdx: 5, progressSec: 1 }, true, '4集 / 80集'],
    ['the episode without a shown one', drama, { episodeIdx: 5, progressSec: 1 }, false, '5集 / 80集'],
    ['progress 0 tells nothing: 0 with a history', drama, { episodeIdx: 5, progressSec: 0 }, true, '0集 / 80集'],
    ['never watched, history loaded', drama, null, true, '0集 / 80集'],
    ['never watched, history absent', drama, null, false, '—集 / 80集'],
    ['no history: the entry itself', { ...drama, highestWatchedDisplayEpisodeIdx: 3 }, null, false, '3集 / 80集'],
    ['a topic counts its dramas', { type: 'topic', dramaCount: 12 }, null, true, '12部'],
    ['a topic without a count', { type: 'topic' }, null, true, '专题'],
  ])('%s', (_name, entry, history, showZero, text) => {
    expect(mineListSubtitle(entry, history, showZero)).toBe(text);
  });

  // The topic type outranks contentType, and whatever is not "long" falls back to "短剧".
  it.each([
    [{ type: 'topic', contentType: 'long' }, '专题'],
    [{ contentType: 'long' }, '视频'],
    [{ contentType: 'video' }, '短剧'],
    [{}, '短剧'],
  ])('kind badge of %o', (entry, badge) => {
    expect(mineKindBadge(entry)).toBe(badge);
  });

  // For 390 px: (390 − 32 − 16) / 3 = 114. The text parts add 50 px at scale 1 and 75 at 1.5. A 40
  // px list would give a negative width, which is held at 0, leaving 50 + 1 = 51 px of height.
  it.each([
    [390, 1, 114, Math.ceil(114 / 0.5625 + 50) + 1],
    [348, 1, 100, Math.ceil(100 / 0.5625 + 50) + 1],
    [348, 1.5, 100, Math.ceil(100 / 0.5625 + 75) + 1],
    [40, 1, 0, 51],
  ])('a %d px list at text scale %d: %d px cells, %d px high', (width, scale, cell, height) => {
    expect(mineGridGeometry(width, scale)).toEqual({ columns: 3, cellWidth: cell, cellHeight: height });
  });
});

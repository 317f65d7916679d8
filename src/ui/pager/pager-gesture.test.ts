/*
 * Feeds hand-written samples of position and time to `PagerGesture` and checks the offset, page
 * and overscroll it derives from them.
 */
import { describe, expect, it } from 'vitest';
import { PagerGesture } from './pager-gesture';

function drag(start: number, count: number, points: Array<[number, number]>) {
  const g = new PagerGesture(start, count, 800);
  for (const [y, t] of points) g.add({ y, t });
  return g;
}

describe('pager drags', () => {
  // On an 800 px page a drag turns past 144 px (0.18 of it), or by a flick over 0.45 px/ms in the
  // drag's own direction. In the last row the drag is -130 px and the final 110 ms move +50 px:
  // 0.4545 is fast enough, but the signs differ.
  it.each<[string, number, Array<[number, number]>, number]>([
    [
      'a long slow drag up turns to the next page',
      1,
      [
        [600, 0],
        [400, 600],
      ],
      2,
    ],
    [
      'a short slow drag springs back',
      1,
      [
        [600, 0],
        [560, 600],
      ],
      1,
    ],
    [
      'a short fast flick down turns to the previous page',
      1,
      [
        [300, 0],
        [360, 60],
      ],
      0,
    ],
    [
      'a flick against the drag direction keeps the page',
      1,
      [
        [600, 0],
        [420, 450],
        [430, 480],
        [470, 560],
      ],
      1,
    ],
  ])('%s', (_name, start, points, page) => {
    expect(drag(start, 3, points).release()).toEqual({ page, overscroll: null });
  });

  it('reports a pull past either end with its full distance and resists the track there', () => {
    const first = drag(0, 3, [
      [300, 0],
      [400, 400],
    ]);
    expect(first.offset()).toBeCloseTo(35);
    expect(first.release()).toEqual({ page: 0, overscroll: { edge: 'start', distance: 100 } });
    const last = drag(2, 3, [
      [500, 0],
      [300, 400],
    ]);
    expect(last.release()).toEqual({ page: 2, overscroll: { edge: 'end', distance: 200 } });
    // With one page, page 0 is also the last, so a pull up counts as past the end.
    const alone = drag(0, 1, [
      [500, 0],
      [300, 100],
    ]);
    expect(alone.release().overscroll).toEqual({ edge: 'end', distance: 200 });
  });
});

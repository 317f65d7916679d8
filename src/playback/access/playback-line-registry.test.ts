/*
 * Checks how the registry orders playback lines from probe scores and playback failures, and how
 * it chooses a fallback. A table feeds scores and failures into a fresh registry and compares the
 * full ranking, with the best index expected to be its first entry or null. Further cases follow a
 * failure through fallback and clearing, and run parsed server entries through the registered
 * list.
 */
import { describe, expect, it } from 'vitest';
import { readPlaybackLine } from '../../core/net/resource-lines';
import { PlaybackLineRegistry } from './playback-line-registry';

const line = (cdn: string, backup = false) => ({ cdn, backup });
const A = 'https://a.test';
const B = 'https://b.test';
const C = 'https://c.test';
const D = 'https://d.test';

/**
 * Goes through the public recording methods, so their filters apply: an empty CDN in either
 * argument leaves no trace.
 */
function registryWith(scores: Record<string, number>, failed: string[] = []) {
  const r = new PlaybackLineRegistry();
  for (const [cdn, ms] of Object.entries(scores)) r.recordResourceLineLatency(cdn, ms);
  for (const cdn of failed) r.markPlaybackLineFailed(cdn);
  return r;
}

describe('ranking', () => {
  const four = [line(A, true), line(B), line(C), line(D, true)];
  // Columns are name, lines, scores, failed CDNs, ignoreFailures and expected order. In the first
  // row B is a scored primary (class 0), A a scored backup (1), C an unscored primary (2) and D an
  // unscored backup (3), so B leads although A's 30 beats its 80.
  it.each([
    ['class before score', four, { [A]: 30, [B]: 80 }, [], false, [1, 0, 2, 3]],
    ['equal scores by index', [line(A), line(B)], { [A]: 50, [B]: 50 }, [], false, [0, 1]],
    ['scores ascending', [line(A), line(B), line(C)], { [A]: 90, [B]: 10, [C]: 40 }, [], false, [1, 2, 0]],
    ['no basis', four, {}, [], false, []],
    ['a failure alone is a basis', [line(A), line(B)], {}, [A], false, [1, 0]],
    [
      'a failed best line ranks last',
      [line(A), line(B), line(C)],
      { [A]: 5, [B]: 50 },
      [A],
      false,
      [1, 2, 0],
    ],
    ['failures ignored', [line(A), line(B), line(C)], { [A]: 5, [B]: 50 }, [A], true, [0, 1, 2]],
    [
      'unusable entries rank as unscored',
      [line(''), line('', true), line(A)],
      { [A]: 1 },
      [''],
      false,
      [2, 0, 1],
    ],
  ])('%s', (_n, lines, scores, failed, ignore, ranked) => {
    const r = registryWith(scores, failed);
    expect(r.rankedPlaybackLineIndices(lines, ignore)).toEqual(ranked);
    expect(r.bestPlaybackLineIndex(lines, ignore)).toBe(ranked[0] ?? null);
  });

  it('picks the next untried line after a failure', () => {
    const lines = [line(A), line(B), line(C)];
    const r = registryWith({ [A]: 1, [B]: 2, [C]: 3 });
    // The ranking is 0, 1, 2; 0 is the current line and 1 was tried, which leaves 2.
    expect(r.nextPlaybackLine(0, new Set([1]), lines)).toBe(2);
    expect(r.nextPlaybackLine(0, new Set([1, 2]), lines)).toBeNull();
    // Without scores or failures the ranking is empty, so there is no next line even though two
    // are untried.
    expect(registryWith({}).nextPlaybackLine(0, new Set(), lines)).toBeNull();
  });

  it('a cleared failure ranks its line as before', () => {
    const lines = [line(A), line(B)];
    const r = registryWith({ [A]: 1, [B]: 2 }, [A]);
    expect(r.rankedPlaybackLineIndices(lines)).toEqual([1, 0]);
    r.clearPlaybackLineFailed(A);
    expect(r.rankedPlaybackLineIndices(lines)).toEqual([0, 1]);
  });

  it('reads the registered list through the sink the probe feeds', () => {
    const r = new PlaybackLineRegistry();
    r.setPlaybackLines([
      readPlaybackLine({ cdn: ` ${A} ` }),
      readPlaybackLine({ cdn: 'nohost', backup: true }),
    ]);
    // The score is found only if the padded CDN was trimmed to the same key when it was read.
    r.recordResourceLineLatency(A, 12.4);
    expect(r.lines).toEqual([line(A), line('', true)]);
    expect(r.bestRegisteredLineIndex()).toBe(0);
  });
});

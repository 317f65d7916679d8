import { describe, expect, it } from 'vitest';
import { readLaunchDeepLink } from './launch-deep-link';

const q = (params: string) => {
  const p = new URLSearchParams(params);
  return (n: string) => p.get(n);
};

describe('readLaunchDeepLink', () => {
  it.each([
    ['drama=12&episode=0', true, { kind: 'player', dramaId: 12, episode: 1, episodeGiven: false, preview: false, source: 'external' }],
    ['drama=12&episode=4&previewLongVideo=1', true, { kind: 'player', dramaId: 12, episode: 4, episodeGiven: true, preview: true, source: 'external' }],
    ['drama=12&pa_entry=share', true, { kind: 'player', dramaId: 12, episode: 1, episodeGiven: false, preview: false, source: 'share' }],
    ['drama=12&episode=x', true, { kind: 'player', dramaId: 12, episode: 1, episodeGiven: false, preview: false, source: 'external' }],
    ['drama=0&page=rank', true, { kind: 'rank' }],
    ['drama=abc&page=rank', false, null],
    ['page=rank', false, null],
    ['pa_entry=share', true, null],
    ['', true, null],
    ['drama=9007199254740993', true, null],
    ['drama=9007199254740991&episode=9007199254740993', true, { kind: 'player', dramaId: 9007199254740991, episode: 1, episodeGiven: false, preview: false, source: 'external' }],
    ['drama=1e3', true, null],
    ['drama=-5', true, null],
  ])('%s (rank feature %s)', (params, rank, want) => {
    expect(readLaunchDeepLink(q(params), rank)).toEqual(want);
  });
});

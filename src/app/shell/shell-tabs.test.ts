import { describe, expect, it } from 'vitest';
import { readFeatureFlags } from '../../core/config/server-config';
import {
  initialShellTabPosition,
  paEntryChannelForLaunch,
  positionOfCanonical,
  unreadBadgeText,
  visibleShellTabs,
} from './shell-tabs';

const keysFor = (features: unknown) => visibleShellTabs(readFeatureFlags(features)).map((t) => t.key);

describe('shell tabs', () => {
  it.each<[unknown, string[]]>([
    [undefined, ['home', 'theater', 'board', 'mine']],
    [{ rank: null }, ['home', 'theater', 'board', 'mine']],
    [{ rank: false }, ['home', 'theater', 'mine']],
    [{ ai: true }, ['home', 'theater', 'board', 'ai', 'mine']],
    [{ rank: false, ai: true }, ['home', 'theater', 'ai', 'mine']],
    [{ ai: 'true' }, ['home', 'theater', 'board', 'mine']],
  ])('features %j show %j', (features, keys) => {
    expect(keysFor(features)).toEqual(keys);
  });

  it('titles come from the table', () => {
    expect(visibleShellTabs({ rank: true, ai: true }).map((t) => t.title)).toEqual(['首页', '探索', '排行榜', '推荐', '我']);
  });

  const all = visibleShellTabs({ rank: true, ai: true });
  const noBoard = visibleShellTabs({ rank: false, ai: false });
  it.each<[string, string | null, typeof all, number]>([
    ['home', '0', all, 0],
    ['theater', '1', all, 1],
    ['ai maps to its visible slot', '2', all, 3],
    ['mine', '3', all, 4],
    ['board', '4', all, 2],
    ['mine without board', '3', noBoard, 2],
    ['hidden board', '4', noBoard, 0],
    ['hidden ai', '2', noBoard, 0],
    ['out of range', '5', all, 0],
    ['negative', '-1', all, 0],
    ['not a number', 'mine', all, 0],
    ['fraction', '1.5', all, 0],
    ['absent', null, all, 0],
  ])('?tab= %s', (_name, param, tabs, pos) => {
    expect(initialShellTabPosition(tabs, param)).toBe(pos);
  });

  it('positionOfCanonical rejects hidden and unknown tabs', () => {
    expect(positionOfCanonical(noBoard, 4)).toBe(-1);
    expect(positionOfCanonical(all, 2)).toBe(3);
    expect(positionOfCanonical(all, 7)).toBe(-1);
  });

  it.each<[Record<string, string>, Parameters<typeof paEntryChannelForLaunch>[1], boolean, string | null]>([
    [{ drama: '12' }, 'home', true, null],
    [{ drama: '0' }, 'home', true, 'home'],
    [{ page: 'rank' }, 'home', true, 'rank'],
    [{ page: 'rank' }, 'home', false, 'home'],
    [{}, 'theater', true, 'feed'],
    [{}, 'ai', true, null],
    [{}, 'board', true, 'board'],
  ])('entry channel for %j on %s', (q, key, board, channel) => {
    expect(paEntryChannelForLaunch((n) => q[n] ?? null, key, board)).toBe(channel);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('unread %s shows %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});

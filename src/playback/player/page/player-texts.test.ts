/*
 * Table tests for the text functions: each row gives the input and the exact string the player
 * shows. The rows sit on the edges where a format changes form, such as the first count written in
 * 万 or a duration that is no number.
 */
import { describe, expect, it } from 'vitest';
import {
  episodeHeaderText,
  episodeTitleText,
  formatCount,
  formatMinutesSeconds,
  formatSpeed,
} from './player-texts';

describe('player texts', () => {
  // 12345 / 10000 = 1.2345 gives 1.2万, while 99999 gives 9.9999, which rounds to 10.0 and loses
  // its ".0".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [99999, '10万'],
    [1234567, '123.5万'],
  ])('formatCount(%d) = %s', (n, text) => expect(formatCount(n)).toBe(text));

  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [3, '3.0x'],
    [1.25, '1.25x'],
    [0.75, '0.75x'],
    [1.5, '1.5x'],
  ])('formatSpeed(%d) = %s', (speed, text) => expect(formatSpeed(speed)).toBe(text));

  // The plain-name pattern ignores which number it finds, so 第 12 话 is dropped for episode 3 too;
  // 第三集 stays because \d matches no Chinese numeral.
  it.each([
    [3, '', '第3集'],
    [3, '   ', '第3集'],
    [3, null, '第3集'],
    [3, '第3集', '第3集'],
    [3, '第 12 话', '第3集'],
    [3, ' 重逢 ', '第3集｜重逢'],
    [3, '第3集 重逢', '第3集｜第3集 重逢'],
    [3, '第三集', '第3集｜第三集'],
  ])('episodeTitleText(%d, %j) = %s', (index, name, text) =>
    expect(episodeTitleText(index, name)).toBe(text),
  );

  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [(75 * 60 + 3) * 1000, '75:03'],
    [-5000, '00:00'],
    [Number.NaN, '00:00'],
  ])('formatMinutesSeconds(%d) = %s', (ms, text) => expect(formatMinutesSeconds(ms)).toBe(text));

  // All counts are zero here, so a row names only those that decide its text.
  const base = { totalEpisodes: 0, episodeCount: 0, updatedEpisodes: 0, listedEpisodes: 0, finished: false };
  it.each([
    [{ listedEpisodes: 12 }, '选集 · 连载中 · 已更新12集'],
    [{ totalEpisodes: 40, updatedEpisodes: 18, listedEpisodes: 20 }, '选集 · 连载中 · 已更新18集'],
    [{ totalEpisodes: 40 }, '选集 · 连载中 · 已更新40集'],
    [{ episodeCount: 6 }, '选集 · 连载中 · 已更新6集'],
    [{}, '选集 · 连载中 · 已更新0集'],
    [{ finished: true, totalEpisodes: 40, listedEpisodes: 12 }, '选集 · 已完结 · 共40集'],
    [{ finished: true, episodeCount: 8, listedEpisodes: 12 }, '选集 · 已完结 · 共8集'],
    [{ finished: true, listedEpisodes: 12 }, '选集 · 已完结 · 共12集'],
  ])('episodeHeaderText(%j) = %s', (facts, text) =>
    expect(episodeHeaderText({ ...base, ...facts })).toBe(text),
  );
});

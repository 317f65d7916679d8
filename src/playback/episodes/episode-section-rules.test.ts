/*
 * Checks the pure rules behind the episode lists without rendering: which window of episodes is
 * shown, what follows the last one, the status and next-update texts, and who sees a lock. The
 * tables pin the boundaries, such as a full last window, hidden episodes, local midnight and the
 * first paid episode. Time-dependent cases get a fixed clock and zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isEpisodeLockedFor, showsEpisodeLockBadge, type EpisodeAccessFacts } from './episode-lock-rules';
import { formatEpisodeStatus, nextUpdateText } from './episode-status-text';
import { episodeWindow, upcomingCellCount, upcomingCells, windowCount } from './episode-window';

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('episode window', () => {
  // Selected 14 is position 14, so the window starts at 11 and ends at 20, short of 23, hence
  // nothing upcoming. Selected 21 leaves 3 cells in the last window, so min(5, 3, 7) = 3 upcoming.
  // With 3 and 4 hidden, episode 13 is position 11 and opens a second window, while 12 is position
  // 10 and closes the first.
  it.each([
    // playable, selected, remaining → shown episodes, upcoming count
    [upTo(23), 14, 5, [11, 20], 0],
    [upTo(23), 21, 5, [21, 23], 3],
    [upTo(23), 21, 1, [21, 23], 1],
    [upTo(23), 21, 0, [21, 23], 0],
    [upTo(30), 25, 5, [21, 30], 0], // the last window is full
    [upTo(23), 99, 5, [1, 10], 0], // not playable: the first window
    [[], 1, 5, [], 3], // every episode hidden: only what comes next
    // hidden episodes 3 and 4: positions count only playable ones
    [[1, 2, ...upTo(13).slice(4)], 13, 2, [13, 13], 2],
    [[1, 2, ...upTo(13).slice(4)], 12, 2, [1, 12], 0],
  ])('%j selected %i, remaining %i', (playable, selected, remaining, shown, upcoming) => {
    const w = episodeWindow(playable, selected);
    // Window positions are 1-based and inclusive; the empty window 1 to 0 becomes slice(0, 0).
    const cells = playable.slice(w.start - 1, w.end);
    expect(cells.length === 0 ? [] : [cells[0], cells[cells.length - 1]]).toEqual(shown);
    expect(windowCount(w)).toBe(cells.length);
    expect(upcomingCellCount(w, playable.length, remaining)).toBe(upcoming);
  });

  it('numbers upcoming cells on from the last display number, labelling only the first', () => {
    // Episode 23 is displayed as 22, so numbering resumes at 23; without a map entry the episode's
    // own number is the base, and with no playable episode it is 0.
    expect(upcomingCells(3, 23, new Map([[23, 22]]), '今晚')).toEqual([
      { number: 23, label: '今晚' },
      { number: 24, label: null },
      { number: 25, label: null },
    ]);
    expect(upcomingCells(2, 23, new Map(), null).map((c) => c.number)).toEqual([24, 25]);
    expect(upcomingCells(1, null, new Map(), 'x')).toEqual([{ number: 1, label: 'x' }]);
  });
});

describe('episode status', () => {
  // A finished drama prefers the total over the count. A running one takes the first positive of
  // updated, count and total.
  it.each([
    [40, true, 0, 0, '已完结 · 共40集'],
    [40, true, 60, 0, '已完结 · 共60集'],
    [20, false, 60, 18, '连载中 · 已更新18集'],
    [20, false, 60, 0, '连载中 · 已更新20集'],
    [0, false, 60, 0, '连载中 · 已更新60集'],
    [0, false, 0, 0, '连载中 · 已更新0集'],
  ])('%i episodes, finished %s, total %i, updated %i', (count, finished, total, updated, text) => {
    expect(formatEpisodeStatus(count, finished, total, updated)).toBe(text);
  });
});

describe('next update in local time (UTC+8)', () => {
  const zone = process.env.TZ;
  // The labels come from local hours and dates, so the expected texts hold only in this zone.
  beforeEach(() => void (process.env.TZ = 'Asia/Shanghai'));
  afterEach(() => void (process.env.TZ = zone));
  // 10:00 on 27 December in Shanghai
  const now = () => new Date('2026-12-27T02:00:00Z');
  // Evening starts at 17:00 local. Past dates fall in with today, and 18:00 at +09:00 is 17:00
  // here, so it reads as evening.
  it.each([
    ['today 20:00', '2026-12-27T12:00:00Z', '今晚'],
    ['today 09:00', '2026-12-27T01:00:00Z', '今天'],
    ['today 00:30 local, the previous UTC day', '2026-12-26T16:30:00Z', '今天'],
    ['tomorrow 09:00', '2026-12-28T01:00:00Z', '明天'],
    ['tomorrow 17:00', '2026-12-28T09:00:00Z', '明晚'],
    ['in two days 18:00', '2026-12-29T10:00:00Z', '后天'],
    ['in five days', '2027-01-01T04:00:00Z', '1月1日'],
    ['yesterday 20:00', '2026-12-26T12:00:00Z', '今晚'],
    ['yesterday 09:00', '2026-12-26T01:00:00Z', '今天'],
    ['an offset of its own', '2026-12-28T18:00:00+09:00', '明晚'],
  ])('%s', (_, at, text) => {
    expect(nextUpdateText({ nextUpdateAt: at }, now())).toBe(text);
  });
  // Each value is wrapped in its own array so that null reaches the test as an argument.
  // Non-strings and blanks are refused before parsing, unparsable text after it.
  it.each([[null], [{}], [{ nextUpdateAt: '下周五' }], [{ nextUpdateAt: 42 }], [{ nextUpdateAt: ' ' }]])(
    'none for %j',
    (info) => expect(nextUpdateText(info, now())).toBeNull(),
  );
});

describe('lock rules', () => {
  // Episodes 1 to 5 are free and 8 is bought, so 6 is the first locked one and 9 is locked unless
  // an override opens it.
  const coin = (o: Partial<EpisodeAccessFacts> = {}): EpisodeAccessFacts => ({
    payType: 'coin',
    freeEpisodes: 5,
    unlockedAll: false,
    accessState: null,
    unlockedEpisodes: new Set([8]),
    ...o,
  });
  it.each([
    // facts, episode → locked, badge (selected episode 1)
    ['a free episode', coin(), 5, false, false],
    ['a paid episode', coin(), 6, true, true],
    ['an unlocked one', coin(), 8, false, false],
    ['the selected one', coin(), 1, false, false],
    ['the whole drama unlocked', coin({ unlockedAll: true }), 9, false, false],
    ['a member', coin({ accessState: 'member' }), 9, false, false],
    ['access state unlocked_all', coin({ accessState: 'unlocked_all' }), 9, false, false],
    ['access state free', coin({ accessState: 'free' }), 9, false, false],
    ['a free drama', coin({ payType: 'free' }), 9, false, false],
    ['a vip episode', coin({ payType: 'vip' }), 9, true, true],
    ['another access state', coin({ accessState: 'trial' }), 9, true, true],
  ])('%s', (_, facts, e, locked, badge) => {
    expect(isEpisodeLockedFor(facts, e)).toBe(locked);
    expect(showsEpisodeLockBadge(facts, e, 1)).toBe(badge);
  });
  // Episode 9 is neither free nor unlocked, so here selection alone hides the badge while the lock
  // itself stays.
  it('the selected episode shows no badge even when locked', () => {
    expect(showsEpisodeLockBadge(coin(), 9, 9)).toBe(false);
    expect(isEpisodeLockedFor(coin(), 9)).toBe(true);
  });
});

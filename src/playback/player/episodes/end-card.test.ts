/*
 * Checks what the end card says and offers, and which dramas its related list holds. The
 * next-update line is tested as a plain function with a fixed clock and zone. The other groups
 * start a page from the testing kit, set its state through the page's own parts, and read back the
 * built card model or the related list. Server answers come from a fake client that picks them by
 * path.
 */
import { describe, expect, it } from 'vitest';
import { fakeClient, pageKit, startedPage, testView, loadedRelated } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { nextUpdateText } from './end-card';

freshPlayerGlobals();

describe('next-update line', () => {
  // A fixed clock keeps the cases independent of the day they run. 20:30 UTC on the 11th is 04:30
  // on the 12th in Shanghai but 15:30 on the 11th in New York; 01:00 at +09:00 on 1 January is
  // 16:00 UTC on 31 December.
  const now = Date.parse('2026-12-01T00:00:00Z');
  it.each([
    [
      'late UTC evening is the next day in Shanghai',
      '2026-12-11T20:30:00Z',
      'Asia/Shanghai',
      '连载中 · 预计 12 月 12 日更新',
    ],
    [
      'the same instant is still that day in New York',
      '2026-12-11T20:30:00Z',
      'America/New_York',
      '连载中 · 预计 12 月 11 日更新',
    ],
    [
      'an offset in the text is honoured',
      '2027-01-01T01:00:00+09:00',
      'UTC',
      '连载中 · 预计 12 月 31 日更新',
    ],
    ['a time already past', '2026-11-30T23:00:00Z', 'Asia/Shanghai', '连载中 · 更新时间以排期为准'],
    ['a text that does not parse', '下周五', 'Asia/Shanghai', '连载中 · 更新时间以排期为准'],
    ['no text', 42, 'Asia/Shanghai', '连载中 · 更新时间以排期为准'],
  ])('%s', (_name, at, zone, text) => {
    expect(nextUpdateText({ nextUpdateAt: at }, now, zone)).toBe(text);
  });

  // No zone is passed: without an update time the function returns before it works out a date.
  it('without update info the schedule text shows', () => {
    expect(nextUpdateText(null, now)).toBe('连载中 · 更新时间以排期为准');
  });
});

describe('long-video end card', () => {
  // A started page forced into the long-video layout, so `buildEndCard` takes its 'long' branch.
  // Facts left out mean unfinished, not reminded and no next drama.
  function longPage(facts: {
    finished?: boolean;
    reminded?: boolean;
    next?: Record<string, unknown> | null;
  }) {
    const page = startedPage(pageKit(), testView({ forceLongVideoLayout: true, title: '山海' }));
    page.facts.applyDetail({ nextDrama: facts.next ?? null }, { finished: facts.finished ?? false }, false);
    page.engagementFacts.remindAnswered(facts.reminded ?? false);
    return page;
  }

  it('a finished drama: no next-update line, no remind, "看相关推荐" highlighted', () => {
    const card = longPage({ finished: true, next: { dramaId: 1002 } }).buildEndCard();
    // Narrows the union for the compiler, and stops with a clear message if the portrait card was
    // built.
    if (card.kind !== 'long') throw new Error('long card expected');
    expect([card.titleLine, card.headline, card.nextUpdate, card.remind]).toEqual([
      '《山海》',
      '全剧完',
      null,
      null,
    ]);
    expect([card.related?.label, card.related?.highlighted, card.related?.testId]).toEqual([
      '看相关推荐',
      true,
      'end-card-next',
    ]);
  });

  it('a reminded drama cannot be un-reminded here; without a next drama there is no related button', () => {
    // The id 'x' isn't a whole number, so the related id falls to 0 and the button is left out.
    const card = longPage({ reminded: true, next: { id: 'x' } }).buildEndCard();
    if (card.kind !== 'long') throw new Error('long card expected');
    expect(card.headline).toBe('第 1 集已是最新');
    expect([card.remind?.label, card.remind?.onTap, card.remind?.highlighted]).toEqual([
      '已追剧，有更新会通知你',
      null,
      false,
    ]);
    expect(card.related).toBeNull();
  });

  it('the remind button says 处理中 while a remind of this scope runs', () => {
    const page = longPage({});
    // The remind carries the page's present request scope and is never answered here, so the card
    // is built while it still runs.
    page.engagementFacts.startRemind({ token: {}, scope: page.requestScope, target: true });
    const card = page.buildEndCard();
    // For a portrait card this expression is `false`, which fails the comparison too.
    expect(card.kind === 'long' && [card.remind?.label, card.remind?.onTap]).toEqual(['处理中', null]);
  });
});

describe('related dramas of the end card', () => {
  it('only those of the current scope show', async () => {
    const kit = pageKit();
    const page = startedPage(kit);
    await loadedRelated(page, 3, [{ id: 3 }]);
    expect(page.endCardRelated()).toEqual([{ id: 3 }]);
    // Moving the identity epoch on ends the scope the list was loaded under, so the same page
    // shows none of it.
    kit.client.identityEpoch += 1;
    expect(page.endCardRelated()).toEqual([]);
  });
});

describe('related list load', () => {
  // The default list holds the page's own drama 7 and an invalid id 0 beside 8 and 9, so both
  // filters are exercised; paths other than the two named get an empty object.
  const answers = (over: { list?: () => unknown; completed?: number[] }) =>
    fakeClient({
      async postJson(path) {
        if (path === '/api/drama/list')
          return over.list ? over.list() : { list: [{ id: 7 }, { id: 8 }, { id: 9 }, { id: 0 }] };
        if (path === '/api/drama/completed') return { completedDramaIds: over.completed ?? [] };
        return {};
      },
    });

  // From 7, 8, 9 and 0 the first case keeps 8 and 9; with 9 completed only 8 is left. A rejected
  // list leaves no dramas and sets the failed flag.
  it.each([
    ['keeps the hot dramas but the page’s own', {}, [8, 9], false],
    ['leaves out the dramas the user finished', { completed: [9] }, [8], false],
    ['a failed list shows the failed state', { list: () => Promise.reject(new Error('503')) }, [], true],
  ])('%s', async (_name, over, ids, failed) => {
    const page = startedPage(pageKit({}, answers(over)), testView({ dramaId: 7 }));
    page.related.applyCategory(3);
    page.startRelatedLoad(3);
    // The load runs on its own after `startRelatedLoad`; waiting for it makes the list and both
    // flags final before they are read.
    await page.related.pending;
    expect([page.related.list.map((d) => d.id), page.related.loading, page.related.failed]).toEqual([
      ids,
      false,
      failed,
    ]);
  });
});

/*
 * Checks the tile helpers as plain functions, then runs the chasing service against a scripted
 * client. That client looks answers up by path, logs what it was sent and carries a session
 * generation the tests can change. A request to a path without an answer throws.
 */
import { describe, expect, it } from 'vitest';
import { historyById } from './history-list-provider';
import { mineGridCellHeight, mineGridCellWidth, mineKindBadge, watchedText } from './mine-list-row';
import { ACCOUNT_SWITCHED, MineListService, PartialDeletion } from './mine-list-service';

describe('mine list tiles', () => {
  // The rows follow the order of the fallbacks: the highest watched episode wins over all else,
  // the display index beats the raw one, and either index counts only with progress above 0.
  it.each([
    ['the highest watched episode', { highestWatchedDisplayEpisodeIdx: 7, episodeIdx: 3, progressSec: 10 }, true, '7'],
    ['the shown episode with progress', { displayEpisodeIdx: 4, episodeIdx: 5, progressSec: 1 }, true, '4'],
    ['the episode with progress', { episodeIdx: 5, progressSec: 1 }, false, '5'],
    ['no progress, history loaded', { episodeIdx: 5, progressSec: 0 }, true, '0'],
    ['no entry, history loaded', {}, true, '0'],
    ['no entry, history absent', {}, false, '—'],
  ])('watched: %s', (_name, entry, present, text) => {
    expect(watchedText(entry, present)).toBe(text);
  });

  // (348 − 48) / 3 = 100. Only the text and gaps scale, 8 + 21 + 6 + 15 = 50 at scale 1 and 75 at
  // 1.5, while the cover keeps its height.
  it('a 348 px list has 100 px cells; the height follows the text scale', () => {
    expect(mineGridCellWidth(348)).toBe(100);
    expect(mineGridCellHeight(1, 100)).toBe(Math.ceil(100 / 0.5625 + 50) + 1);
    expect(mineGridCellHeight(1.5, 100)).toBe(Math.ceil(100 / 0.5625 + 75) + 1);
  });

  // The first row proves that the topic type is tested before the content type.
  it.each([
    [{ type: 'topic', contentType: 'long' }, '专题'],
    [{ contentType: 'long' }, '视频'],
    [{}, '短剧'],
  ])('kind badge of %o', (entry, badge) => {
    expect(mineKindBadge(entry)).toBe(badge);
  });

  // 1001.6 truncates to 1001 and so replaces the first entry, which keeps its fractional `id`
  // inside.
  it('history by drama id: numeric ids only, a later entry wins', () => {
    const map = historyById([{ id: 1001, n: 1 }, { id: '1002' }, 7, { id: 1001.6, n: 2 }, { n: 3 }]);
    expect([...map.keys()]).toEqual([1001]);
    expect(map.get(1001)).toEqual({ id: 1001.6, n: 2 });
  });
});

describe('MineListService', () => {
  function client(answers: Record<string, (body: Record<string, unknown> | null | undefined) => unknown>) {
    const c = {
      sessionGeneration: 1,
      sent: [] as unknown[],
      postJson: async (path: string, body?: Record<string, unknown> | null) => {
        // Logs the body when there is one, otherwise the path.
        c.sent.push(body ?? path);
        const answer = answers[path];
        if (!answer) throw new Error(`no answer for ${path}`);
        return answer(body);
      },
    };
    return c;
  }

  it('reads the chasing list as dramas and refuses a list that is not one', async () => {
    const ok = client({ '/api/user/chasingList': () => [{ id: 1, type: 'x' }, 3] });
    expect(await new MineListService(ok).loadChasing()).toEqual([{ id: 1, type: 'drama' }]);
    const bad = client({ '/api/user/chasingList': () => ({}) });
    await expect(new MineListService(bad).loadChasing()).rejects.toThrow('列表暂不可用');
  });

  it('removes chases one at a time and reports how many went before a failure or an account change', async () => {
    let n = 0;
    // The second answer still says `reminded: true`, which the service takes as an unconfirmed
    // removal.
    const c = client({ '/api/drama/remind': () => (++n === 2 ? { reminded: true } : { reminded: false }) });
    const service = new MineListService(c);
    // The repeated 1 is dropped before any request, leaving 1, 2, 3. The failure at 2 stops the
    // loop, so 3 is never sent.
    const refs = [1, 2, 1, 3].map((id) => ({ type: 'drama', id }));
    const failure = await service.removeChasing(refs).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialDeletion);
    expect((failure as PartialDeletion).removed).toBe(1);
    expect(c.sent).toEqual([
      { dramaId: 1, action: 'remove' },
      { dramaId: 2, action: 'remove' },
    ]);
    // The service was built at generation 1, so its check before the first request throws, and the
    // error is the account switch rather than a partial deletion.
    c.sessionGeneration = 2;
    await expect(service.removeChasing(refs)).rejects.toThrow(ACCOUNT_SWITCHED);
  });
});

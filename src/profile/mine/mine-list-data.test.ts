/*
 * Exercises the list controller without a network, using a fake client that answers by path and
 * records what was sent. The tests cover the request fields, paging up to the total, filtering,
 * deletion in runs and the one-by-one removal of chases. An account switch is simulated by
 * changing the fake's session generation, which the controller compares with the one it stored
 * when it was made. Failures are checked by kind, since a partial deletion carries a count and an
 * account switch does not.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_SWITCHED,
  ListItemRef,
  listContentTypeFor,
  listTypeFor,
  MineListController,
  PartialDeletion,
  type MineListFilter,
  type MineListKind,
} from './mine-list-data';

type Body = Record<string, unknown> | null | undefined;

/**
 * A request is recorded before its answer is worked out, so one that fails still counts as sent. A
 * path without an answer throws, which makes an unexpected request visible. Tests may replace
 * `postJson` or `sessionGeneration` on the returned object, because the controller reads both from
 * it at each use.
 */
function client(answers: Record<string, (body: Body) => unknown>) {
  const c = {
    sessionGeneration: 1,
    sent: [] as Array<[string, unknown]>,
    postJson: async (path: string, body?: Body) => {
      c.sent.push([path, body ?? null]);
      const answer = answers[path];
      if (!answer) throw new Error(`no answer for ${path}`);
      return answer(body);
    },
  };
  return c;
}

const drama = (id: number) => new ListItemRef('drama', id);

describe('mine list request fields', () => {
  // Long dramas aren't a type of their own: they go out as type `drama` and are told apart by
  // `contentType`. The follow list has no content type at all.
  it.each<[MineListKind, MineListFilter, string, string | null]>([
    ['favorite', 'drama', 'drama', 'drama'],
    ['favorite', 'long', 'drama', 'long'],
    ['like', 'drama', 'drama', 'drama'],
    ['like', 'long', 'drama', 'long'],
    ['follow', 'all', 'all', null],
  ])('%s / %s → type %s, contentType %s', async (kind, filter, type, contentType) => {
    expect([listTypeFor(kind, filter), listContentTypeFor(kind, filter)]).toEqual([type, contentType]);
    const c = client({ '/api/user/mineList': () => ({ items: [], total: 0 }) });
    await new MineListController(c).fetchPage(kind, filter, 2);
    const sent = c.sent[0][1] as Record<string, unknown>;
    // Comparing the key list proves that `contentType` is absent, not sent as null, and also fixes
    // the order of the fields.
    expect(Object.keys(sent)).toEqual(contentType === null ? ['kind', 'type', 'page', 'pageSize'] : ['kind', 'type', 'contentType', 'page', 'pageSize']);
    expect(sent).toMatchObject({ kind, type, page: 2, pageSize: 100 });
  });

  it('refs are equal on type and id; a missing type is a drama', () => {
    // Ids are truncated, not rounded, so 7.9 is entry 7.
    expect(ListItemRef.of({ id: 7.9 }).equals(drama(7))).toBe(true);
    expect(ListItemRef.of({ id: 7, type: 'topic' }).equals(drama(7))).toBe(false);
    expect(drama(7).toJson()).toEqual({ type: 'drama', id: 7 });
  });
});

describe('MineListController.loadAll', () => {
  // Hands out the given answers one per request, whatever page number is asked for.
  const pages = (...answers: unknown[]) => {
    let n = 0;
    return client({ '/api/user/mineList': () => answers[n++] });
  };

  it('pages until the total, skips bad elements and keeps what the filter allows', async () => {
    const c = pages(
      { items: [{ id: 1 }, { id: 2, contentType: 'long' }, 'x', { title: 'no id' }], total: 4 },
      { items: [{ id: 3, type: 'topic' }, { id: 4, contentType: 'drama' }], total: 4 },
    );
    // Page 1 yields two usable entries of 4, so page 2 is read and brings the count to 4. Only
    // then does the filter drop id 2 as long and id 3 as a topic. Filtering earlier would leave
    // the count short of the total and cause a needless third request.
    const list = await new MineListController(c).loadAll('favorite', 'drama');
    expect(list.map((e) => e.id)).toEqual([1, 4]);
    expect(c.sent.map(([, b]) => (b as { page: number }).page)).toEqual([1, 2]);
  });

  it.each([
    ['an answer without total ends after that page', [{ items: [{ id: 1 }] }], [1]],
    ['an empty page before the total fails', [{ items: [{ id: 1 }], total: 3 }, { items: [], total: 3 }], '列表尚未完整加载，请重试'],
    ['a page that is no map fails', [[{ id: 1 }]], '列表暂不可用'],
  ])('%s', async (_name, answers, want) => {
    // Without a total, the count collected so far stands in for it, so the first page ends the
    // loop.
    const run = new MineListController(pages(...answers)).loadAll('like', 'drama');
    if (typeof want === 'string') await expect(run).rejects.toThrow(want);
    else expect((await run).map((e) => e.id)).toEqual(want);
  });

  it('reads the chasing list as dramas and refuses an answer that is not a list', async () => {
    // This answer is a bare array with no paging. The entry's own type is overwritten with
    // `drama`, and the number 3 is dropped because it isn't a map.
    const ok = client({ '/api/user/chasingList': () => [{ id: 1, type: 'topic' }, 3] });
    expect(await new MineListController(ok).loadAll('chasing', 'all')).toEqual([{ id: 1, type: 'drama' }]);
    const bad = client({ '/api/user/chasingList': () => ({}) });
    await expect(new MineListController(bad).loadAll('chasing', 'all')).rejects.toThrow('列表暂不可用');
  });

  it('an answer that arrives after an account switch is refused', async () => {
    const c = client({});
    // The generation changes while the request is under way, so the check before sending passes
    // and the one after the answer refuses a page that is otherwise valid.
    c.postJson = async () => {
      c.sessionGeneration = 2;
      return { items: [{ id: 1 }], total: 1 };
    };
    await expect(new MineListController(c).loadAll('favorite', 'drama')).rejects.toThrow(ACCOUNT_SWITCHED);
  });
});

describe('MineListController deletion', () => {
  const refs = (n: number) => Array.from({ length: n }, (_, i) => drama(i + 1));

  it('sends runs of 100 in order and stops at the first failed run', async () => {
    let run = 0;
    const c = client({
      '/api/user/mineBatch': (b) => {
        if (++run === 2) throw new Error('offline');
        return { removed: (b!.items as unknown[]).length };
      },
    });
    // 250 refs make runs of 100, 100 and 50. The second throws, so `removed` holds the first run
    // alone and the last 50 are never sent.
    const failure = await new MineListController(c).deleteSelected('favorite', refs(250), 'drama').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialDeletion);
    expect((failure as PartialDeletion).removed).toBe(100);
    expect(c.sent.map(([, b]) => (b as { items: unknown[] }).items.length)).toEqual([100, 100]);
    expect(c.sent[0][1]).toMatchObject({ kind: 'favorite', type: 'drama', contentType: 'drama' });
  });

  it('sends a ref once, leaves out another type and "all", and refuses an unconfirmed answer', async () => {
    const c = client({ '/api/user/mineBatch': () => ({ removed: 1 }) });
    const controller = new MineListController(c);
    // Both refs share the key `publisher:5`, so one item goes out. For `all` the body carries
    // neither a type nor a content type.
    const n = await controller.deleteSelected('follow', [new ListItemRef('publisher', 5), new ListItemRef('publisher', 5)], 'all');
    expect(n).toBe(1);
    expect(c.sent[0][1]).toEqual({ kind: 'follow', items: [{ type: 'publisher', id: 5 }] });
    // The `long` filter still means type `drama`, so the topic is left out, no targets remain and
    // no request is made.
    await controller.deleteSelected('favorite', [new ListItemRef('topic', 9)], 'long');
    expect(c.sent).toHaveLength(1);
    // A count given as text isn't accepted as confirmation, and the call ends as a partial
    // deletion with nothing counted.
    const unconfirmed = client({ '/api/user/mineBatch': () => ({ removed: '1' }) });
    const e = await new MineListController(unconfirmed).deleteSelected('like', [drama(1)], 'drama').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PartialDeletion);
  });

  it('an account switch between runs ends with the account error, not a partial deletion', async () => {
    const c = client({});
    c.postJson = async (path, body) => {
      c.sent.push([path, body]);
      c.sessionGeneration = 2;
      return { removed: 100 };
    };
    // The first run's answer comes back under a new generation. The account error takes precedence
    // over the partial one, so the 100 removals aren't reported, and the remaining 50 refs aren't
    // sent under the other account.
    await expect(new MineListController(c).deleteSelected('favorite', refs(150), 'drama')).rejects.toThrow(ACCOUNT_SWITCHED);
    expect(c.sent).toHaveLength(1);
  });

  it('removes chases one at a time and reports how many went before a failure or an account change', async () => {
    let n = 0;
    // Only `reminded: false` confirms a removal. The second answer says true, so the run stops
    // there: the repeated 1 was dropped beforehand, one removal counts, and drama 3 is never
    // requested.
    const c = client({ '/api/drama/remind': () => (++n === 2 ? { reminded: true } : { reminded: false }) });
    const controller = new MineListController(c);
    const failure = await controller.deleteSelected('chasing', [1, 2, 1, 3].map(drama), 'all').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialDeletion);
    expect((failure as PartialDeletion).removed).toBe(1);
    expect(c.sent.map(([, b]) => b)).toEqual([
      { dramaId: 1, action: 'remove' },
      { dramaId: 2, action: 'remove' },
    ]);
    // The controller still holds generation 1, so its check fails before anything is sent. That
    // check sits inside the `try`, yet the error comes out as the account error and not as a
    // partial deletion.
    c.sessionGeneration = 2;
    await expect(controller.removeChasing([drama(1)])).rejects.toThrow(ACCOUNT_SWITCHED);
  });
});

/*
 * Drives MineRecordsTabState through a client whose requests stay open until a test answers or
 * refuses them, so answers can arrive late, out of order or under another session. Mounting starts
 * the first load, which makes calls[0] that load's request; later loads append to the same array
 * in the order they start. Raising sessionGeneration alone imitates a renewed session, while
 * changing user as well imitates a switch of account. The tests then read the published snapshot,
 * the number of requests, and the recorded edits and ticks.
 */
import { describe, expect, it } from 'vitest';
import { MineRecordsTabState, type MineRecordsClient, type MineRecordsKind } from './mine-records-tab-state';

interface Call {
  body: Record<string, unknown>;
  answer(items: unknown[]): void;
  refuse(): void;
}

/** A client whose answers the test hands out, with a session it can switch. */
function controllable() {
  const calls: Call[] = [];
  const c: MineRecordsClient & { sessionGeneration: number; user: string | null; calls: Call[] } = {
    sessionGeneration: 1,
    user: '7',
    calls,
    // Reads the user at each call, so a test that reassigns it midway changes what a running load
    // sees when it compares users.
    sessionUserId: () => c.user,
    postJson: (_path, body) =>
      new Promise((resolve, reject) =>
        calls.push({
          body: body ?? {},
          answer: (items) => resolve({ items, total: items.length }),
          refuse: () => reject(new Error('offline')),
        }),
      ),
  };
  return c;
}

/**
 * A zero timeout runs after the queued promise callbacks, so the chain from an answer through the
 * load to the snapshot has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function tab(client: MineRecordsClient, kind: MineRecordsKind = 'favorite') {
  const edits: unknown[] = [];
  const after: boolean[] = [];
  const state = new MineRecordsTabState({
    kind,
    client,
    openEdit: async (args) => void edits.push(args),
    afterEdit: (follows) => void after.push(follows),
  });
  state.mount();
  return { state, edits, after };
}

const ids = (s: MineRecordsTabState) => s.state.items?.map((e) => e.id) ?? null;

describe('MineRecordsTabState', () => {
  it('a switch of account while the list loads never shows the previous account’s entries', async () => {
    const client = controllable();
    const { state } = tab(client);
    await flush();
    // Generation and user both change before the answer, so the user noted at the start ('7')
    // differs from the present one ('8'): no retry, only the error and a single request.
    client.sessionGeneration = 2;
    client.user = '8';
    client.calls[0].answer([{ id: 1 }]);
    await flush();
    expect(state.state.items).toBeNull();
    expect(state.state.error).toBe('加载失败，请重试');
    expect(client.calls).toHaveLength(1);
  });

  it('a renewed session of the same user retries once, silently', async () => {
    const client = controllable();
    const { state } = tab(client);
    await flush();
    // Only the generation moves. The answer is rejected as another session's, but the user is
    // still '7', so the same load loops and sends calls[1] with refreshing left on.
    client.sessionGeneration = 2;
    client.calls[0].answer([{ id: 1 }]);
    await flush();
    expect(state.state).toMatchObject({ items: null, error: null, refreshing: true });
    client.calls[1].answer([{ id: 2 }]);
    await flush();
    expect(ids(state)).toEqual([2]);
    expect(state.state.refreshing).toBe(false);
  });

  it('items of a load started under another session are cleared at once', async () => {
    const client = controllable();
    const { state } = tab(client);
    await flush();
    client.calls[0].answer([{ id: 1 }]);
    await flush();
    client.sessionGeneration = 2;
    // The items are cleared synchronously inside load, before its first await, which is why no
    // flush precedes the expectation.
    void state.load({ force: true });
    expect(state.state.items).toBeNull();
  });

  it('a non-forced load joins the running one; a forced one starts anew and the older answer is dropped', async () => {
    const client = controllable();
    const { state } = tab(client);
    await flush();
    void state.load();
    expect(client.calls).toHaveLength(1);
    void state.load({ force: true });
    await flush();
    // The newer request is answered first. The older answer then finds its serial outdated and
    // returns without touching the items.
    client.calls[1].answer([{ id: 2 }]);
    client.calls[0].answer([{ id: 1 }]);
    await flush();
    expect(ids(state)).toEqual([2]);
  });

  it('switching the filter clears the grid at once and drops the old filter’s late answer', async () => {
    const client = controllable();
    const { state } = tab(client);
    await flush();
    client.calls[0].answer([{ id: 1 }]);
    await flush();
    void state.load({ force: true });
    state.setFilter('long');
    expect(state.state.items).toBeNull();
    await flush();
    // calls[1] belongs to the forced load under the old filter, so the request made by setFilter
    // is calls[2].
    expect(client.calls[2].body).toMatchObject({ contentType: 'long' });
    client.calls[2].answer([{ id: 9, contentType: 'long' }]);
    client.calls[1].answer([{ id: 1 }]);
    await flush();
    expect(ids(state)).toEqual([9]);
  });

  it('a failed refresh keeps the items and shows the error beside them', async () => {
    const client = controllable();
    const { state } = tab(client);
    await flush();
    client.calls[0].answer([{ id: 1 }]);
    await flush();
    void state.load({ force: true });
    await flush();
    client.calls[1].refuse();
    await flush();
    expect(state.state).toMatchObject({ error: '加载失败，请重试', refreshing: false });
    expect(ids(state)).toEqual([1]);
  });

  it('edit: nothing while refreshing; afterwards the ticks, the follow tick for follows only', async () => {
    const client = controllable();
    const { state, edits, after } = tab(client, 'follow');
    await flush();
    await state.openBatchEdit();
    expect(edits).toHaveLength(0);
    client.calls[0].answer([{ id: 5, type: 'publisher' }]);
    await flush();
    await state.openBatchEdit();
    expect(edits).toEqual([expect.objectContaining({ kind: 'follow', filter: 'all' })]);
    expect(after).toEqual([true]);
    // Under another account the edit is not opened: the list reloads instead.
    client.sessionGeneration = 3;
    // Not awaited, because the reload it starts is never answered here and its promise would stay
    // open.
    void state.openBatchEdit();
    await flush();
    expect(edits).toHaveLength(1);
    expect(client.calls).toHaveLength(2);
  });
});

/*
 * Drives the batch edit state against an in-memory server, without drawing a page. The fake client
 * sits beneath a real MineListController, so the splitting into runs and the partial failures are
 * the controller's own. Confirm answers come from a queue, and toasts and dialogs are recorded for
 * the assertions. Each test loads the list first, then selects, deletes and compares the
 * selection, the remaining items and the count.
 */
import { describe, expect, it } from 'vitest';
import { MineListController } from './mine-list-data';
import { MineListEditPageState } from './mine-list-edit-state';

type Body = Record<string, unknown> | null | undefined;

/** A server of `n` favourites that fails the batch runs the test names. */
function server(n: number, failRuns: number[] = []) {
  let list = Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  let run = 0;
  return {
    sessionGeneration: 1,
    postJson: async (path: string, body?: Body) => {
      // A list request returns the whole remaining list at once and does not count as a run.
      if (path === '/api/user/mineList') return { items: list, total: list.length };
      // Runs are numbered from 1. The throw comes before the list is changed, so a failed run
      // removes nothing.
      if (failRuns.includes(++run)) throw new Error('offline');
      const gone = new Set((body!.items as Array<{ id: number }>).map((r) => r.id));
      list = list.filter((e) => !gone.has(e.id));
      return { removed: gone.size };
    },
  };
}

async function page(client: ReturnType<typeof server>, answers: boolean[] = []) {
  const toasts: Array<[string, boolean]> = [];
  let dialogs = 0;
  const state = new MineListEditPageState({
    kind: 'favorite',
    filter: 'drama',
    controller: new MineListController(client),
    confirm: async () => {
      dialogs += 1;
      // Keeps the dialog open for one timer turn, which gives a second call the chance to arrive
      // while the first still waits.
      await new Promise((r) => setTimeout(r, 0));
      // With no answers left in the queue, the dialog is accepted.
      return answers.shift() ?? true;
    },
    toast: (text, isError) => void toasts.push([text, isError]),
    noteFailure: () => undefined,
  });
  // Mounting starts a load whose promise is not handed out, so a second one is awaited to have the
  // items in place for the test.
  state.mount();
  await state.reload();
  return { state, toasts, dialogs: () => dialogs };
}

const select = (state: MineListEditPageState, count: number) => {
  for (const e of (state.state.items ?? []).slice(0, count)) state.toggleSelection(e);
};

describe('MineListEditPageState', () => {
  it('全选 clears a full selection and fills a partial one', async () => {
    const { state } = await page(server(3));
    select(state, 2);
    state.toggleAll();
    expect(state.state.selected.size).toBe(3);
    state.toggleAll();
    expect(state.state.selected.size).toBe(0);
  });

  // The columns are the name, the failing runs, the toast, whether it is an error, the entries
  // left and those still selected. 120 entries go as runs of 100 and 20: if run 2 fails, 20 stay
  // in the list, and the reload trims the selection to those same 20.
  it.each<[string, number[], string, boolean, number, number]>([
    ['all 120 go in two runs', [], '已删除', false, 0, 0],
    ['the second run fails after 100', [2], '已删除 100 项，其余未完成，请刷新后重试', true, 20, 20],
    ['the first run fails', [1], '删除未完成，请刷新后重试', true, 120, 120],
  ])('%s', async (_name, failRuns, toast, isError, left, stillSelected) => {
    const { state, toasts } = await page(server(120, failRuns));
    state.toggleAll();
    await state.confirmAndDelete();
    expect(toasts).toEqual([[toast, isError]]);
    expect(state.state.items).toHaveLength(left);
    expect(state.state.selected.size).toBe(stillSelected);
    expect(state.state.deleting).toBe(false);
    expect(state.deletedCount).toBe(120 - left);
  });

  it('two deletions of 3 and 2 add up; a second tap while the dialog is open opens none', async () => {
    const { state, dialogs } = await page(server(10), [true, true]);
    select(state, 3);
    // Not awaited, so the next call meets the open dialog. The confirming flag is set before the
    // first wait, which is why the second call returns at once.
    const first = state.confirmAndDelete();
    void state.confirmAndDelete();
    await first;
    expect(dialogs()).toBe(1);
    select(state, 2);
    await state.confirmAndDelete();
    expect(state.deletedCount).toBe(5);
  });

  it('a refused dialog deletes nothing; an account switch ends with the failure toast and the load error', async () => {
    const client = server(4);
    const { state, toasts } = await page(client, [false, true]);
    select(state, 1);
    await state.confirmAndDelete();
    expect(state.state.items).toHaveLength(4);
    // From here both the deletion and the reload after it fail. The selection still holds one
    // entry, so canDelete is false because of the error and not for want of a selection.
    client.sessionGeneration = 2;
    await state.confirmAndDelete();
    expect(toasts).toEqual([['删除失败，请刷新后重试', true]]);
    expect(state.state.error).toBe('列表加载失败，请重试');
    expect(state.canDelete).toBe(false);
  });
});

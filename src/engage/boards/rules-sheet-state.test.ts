/*
 * Runs the rules state without a sheet: each test passes a loader and a toast recorder, mounts,
 * lets the load finish and then checks the snapshot and the toasts. Both matter, because a failed
 * load and an empty answer leave the same snapshot and differ only in the toast.
 */
import { describe, expect, it } from 'vitest';
import { RulesSheetState } from './rules-sheet-state';

/**
 * A timer fires after the pending promise callbacks, so the loader's answer has been applied by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RulesSheetState', () => {
  // Columns: name, the loader's answer, the expected snapshot without loading, and the toasts.
  it.each([
    ['title and lines', { title: '玩法', rules: ['A', 'B'] }, { title: '玩法', rules: ['A', 'B'] }, []],
    ['a number among the lines prints as text', { rules: [3, null] }, { title: '怎么玩', rules: ['3', 'null'] }, []],
    ['a numeric title fails', { title: 5, rules: ['A'] }, { title: '怎么玩', rules: [] }, ['规则加载失败']],
    ['lines that are not a list fail', { rules: 'A' }, { title: '怎么玩', rules: [] }, ['规则加载失败']],
    ['not an object is an empty answer', 'text', { title: '怎么玩', rules: [] }, []],
  ])('%s', async (_name, answer, expected, toasts) => {
    const shown: string[] = [];
    const s = new RulesSheetState('怎么玩', async () => answer, (t) => void shown.push(t));
    s.mount();
    await settle();
    expect(s.state).toEqual({ loading: false, ...expected });
    expect(shown).toEqual(toasts);
  });

  it('a failing loader toasts; a sheet closed first changes nothing', async () => {
    const shown: string[] = [];
    const failing = new RulesSheetState('投票说明', () => Promise.reject(new Error('x')), (t) => void shown.push(t));
    failing.mount();
    await settle();
    expect(failing.state).toEqual({ loading: false, title: '投票说明', rules: [] });
    const closed = new RulesSheetState('投票说明', () => Promise.reject(new Error('x')), (t) => void shown.push(t));
    closed.mount();
    // Disposed before the rejection is handled, so the load is no longer current: loading stays
    // true and the single toast below is the first sheet's.
    closed.dispose();
    await settle();
    expect(closed.state.loading).toBe(true);
    expect(shown).toEqual(['规则加载失败']);
  });
});

/*
 * Drives the sheet's state without drawing anything, then checks the pure height and composer
 * rules with plain numbers. `sheet` builds a state over a scripted client and records what it
 * sends and what it tells its services. A test mounts the state, lets the promises run with
 * `settle`, acts, and compares the rows, toasts and request bodies. Each state is also kept in a
 * shared list, which is disposed after every test so that no cooldown outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import type { CommentMap } from './comment-records';
import { commentSheetHeight, composerMode } from './comment-sheet-layout';
import { CommentSheetState, pickHotDrama } from './comment-sheet-state';
import { vipCommentGate } from './comment-vip-gate';

/**
 * A function is called anew for each request, so a test can flip a captured flag between two
 * calls. An Error, given or returned, is thrown. The union collapses to `unknown`, so the compiler
 * checks nothing here and `postJson` tells the cases apart at run time.
 */
type Answer = unknown | ((body: Record<string, unknown>) => unknown);

/** A sheet of drama 1002 opened at episode 4, over scripted answers per path; `hold` keeps a path's answer. */
function sheet(answers: Record<string, Answer>) {
  // Filled before any waiting, so a held request already counts as sent.
  const posts: Array<[string, Record<string, unknown>]> = [];
  const held: Array<() => void> = [];
  const hold = new Set<string>();
  const client = {
    async postJson(path: string, body?: Record<string, unknown> | null) {
      const b = body ?? {};
      // The membership question is answered before the log and the hold, so `sent` never shows it
      // and the gate sees a member.
      if (path === '/api/user/info') return { isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' };
      posts.push([path, b]);
      // The answer is looked up only after this wait, so a held request gets the script as it
      // stands at its release.
      if (hold.has(path)) await new Promise<void>((release) => held.push(release));
      else await Promise.resolve();
      const a = answers[path];
      const v = typeof a === 'function' ? (a as (x: Record<string, unknown>) => unknown)(b) : a;
      if (v instanceof Error) throw v;
      return v;
    },
  };
  // Plain and error toasts share one list, errors marked with `!`, so a test can check kind and
  // order together.
  const t = { toasts: [] as string[], totals: [] as number[], expanded: [] as boolean[], focused: 0, blurred: 0 };
  const gate = vipCommentGate({ mounted: true, toastError: (m) => t.toasts.push(`!${m}`), navigator: () => null, landscape: false, client: () => client });
  const state = new CommentSheetState(1002, 4, {
    // The same object every time: the state compares clients by identity before it applies a
    // write, and a fresh one per call would make every write look outdated.
    client: () => client,
    identityKey: () => 'a',
    gate,
    toast: (m) => t.toasts.push(m),
    toastError: (m) => t.toasts.push(`!${m}`),
    focusInput: () => void (t.focused += 1),
    hideKeyboard: () => void (t.blurred += 1),
    onTotal: (n) => t.totals.push(n),
    onExpanded: (v) => t.expanded.push(v),
  });
  states.push(state);
  const sent = (path: string) => posts.filter(([p]) => p === path).map(([, b]) => b);
  // Emptying the list while releasing resolves each wait once. The path stays in `hold`, so a
  // later request to it waits again.
  return { state, t, sent, hold, releaseAll: () => held.splice(0).forEach((r) => r()) };
}

/**
 * Declared below `sheet`, which is fine because `sheet` first runs inside a test, after the whole
 * module has been evaluated.
 */
const states: CommentSheetState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Runs thirty rounds of promise callbacks and no timers, so a cooldown doesn't count down
 * meanwhile and can be compared with its full seconds.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const c = (id: number, extra: CommentMap = {}): CommentMap => ({ id, nickname: `u${id}`, content: `c${id}`, likeCount: 1, ...extra });
const ids = (s: CommentSheetState) => s.state.comments.map((x) => x.id);

describe('CommentSheetState pages', () => {
  // Page 2 repeats comment 2, which is skipped. A distance of 100 is under 160 and 2 rows are
  // fewer than 4, so the next page is asked for; at 4 of 4 even a distance of 0 asks for nothing.
  it('lists a repeated comment once, takes the total from the answer and stops paging at the total', async () => {
    const pages: Record<number, unknown> = { 1: { list: [c(1), c(2)], total: 4 }, 2: { list: [c(2), c(3), c(4)], total: 4 } };
    const { state, t, sent } = sheet({ '/api/drama/commentList': (b: Record<string, unknown>) => pages[b.page as number] });
    expect(state.state.loading).toBe(true);
    state.mount();
    await settle();
    state.onScrolled(100);
    await settle();
    expect([ids(state), state.state.total, state.hasMore, t.totals]).toEqual([[1, 2, 3, 4], 4, false, [4, 4]]);
    state.onScrolled(0);
    await settle();
    expect(sent('/api/drama/commentList').map((b) => [b.dramaId, b.page, b.pageSize])).toEqual([[1002, 1, 20], [1002, 2, 20]]);
  });

  // The total falls back to the rows left after dropping the repeat, 2, and 2 < 2 offers no more.
  it('without a total counts the rows, so no further page is offered', async () => {
    const { state, t } = sheet({ '/api/drama/commentList': { list: [c(1), c(1), c(2)] } });
    state.mount();
    await settle();
    expect([ids(state), state.state.total, state.hasMore, t.totals]).toEqual([[1, 2], 2, false, [2]]);
  });

  // The page number moves on only with a good answer, so the last load asks for page 2 again after
  // its failure.
  it('a failed first page shows the failed area; a failed later page keeps the rows; a good page clears it', async () => {
    let fail = true;
    const { state } = sheet({
      '/api/drama/commentList': (b: Record<string, unknown>) =>
        fail ? new Error('offline') : { list: b.page === 1 ? [c(1)] : [c(2)], total: 3 },
    });
    state.mount();
    await settle();
    expect([state.state.failed, state.state.loading, ids(state)]).toEqual([true, false, []]);
    fail = false;
    await state.load();
    fail = true;
    await state.load(true);
    expect([state.state.failed, ids(state), state.hasMore]).toEqual([true, [1], true]);
    fail = false;
    await state.load(true);
    expect([state.state.failed, ids(state)]).toEqual([false, [1, 2]]);
  });

  // `toBe` expects the very record back, its title still padded; trimming is left to whoever shows
  // it.
  it('picks the first related drama with an id other than its own and a title', () => {
    const related = [{ id: 1002, title: '自己' }, { id: '', title: '无号' }, { id: 7, title: '  ' }, { id: 9, title: ' 星河 ' }, { id: 10, title: '后面' }];
    expect(pickHotDrama(related, 1002)).toBe(related[3]);
    expect(pickHotDrama(related.slice(0, 3), 1002)).toBeNull();
  });
});

describe('CommentSheetState writes', () => {
  // Removing a like from a count of 0 would give -1, which shows the floor. The second like is
  // dropped without a toast or a request because the first is still held.
  it('a like during a like is refused; the row changes only after the answer and never below 0', async () => {
    const liked = c(1, { liked: true, likeCount: 0 });
    const other = c(2, { liked: false, likeCount: 5 });
    const { state, t, sent, hold, releaseAll } = sheet({
      '/api/drama/commentList': { list: [liked, other], total: 2 },
      '/api/comment/like': { liked: false },
    });
    state.mount();
    await settle();
    hold.add('/api/comment/like');
    const first = state.toggleLike(liked);
    await settle();
    await state.toggleLike(other);
    expect([liked.liked, liked.likeCount, sent('/api/comment/like')]).toEqual([true, 0, [{ commentId: 1, action: 'remove' }]]);
    releaseAll();
    await first;
    expect([liked.liked, liked.likeCount, other.likeCount, t.toasts]).toEqual([false, 0, 5, ['已取消点赞']]);
  });

  // The 30 seconds come from the page's `cooldownSec`, since the cooldown after a good reply is
  // started without a number. The text is trimmed for the request only; the field keeps its spaces
  // after a failure.
  it('a failed reply keeps the text and the target; a good one goes to the target and clears both', async () => {
    let refuse = true;
    const { state, t, sent } = sheet({
      '/api/drama/commentList': { list: [c(1)], total: 1, cooldownSec: 30 },
      '/api/comment/add': () => (refuse ? new ApiException(1002, '内容不合规') : { id: 77, auditStatus: 'approved' }),
    });
    state.mount();
    await settle();
    state.setReplyTarget(1, '阿泽');
    state.setText('  说得对  ');
    expect([state.hint, t.focused]).toEqual(['回复@阿泽', 1]);
    await state.submit();
    expect([state.state.text, state.state.replyTargetId, state.hint, state.state.posting]).toEqual(['  说得对  ', 1, '回复@阿泽', false]);
    expect(t.toasts.at(-1)).toBe('!内容不合规');
    refuse = false;
    await state.submit();
    await settle();
    expect(sent('/api/comment/add').at(-1)).toEqual({ dramaId: 1002, content: '说得对', parentId: 1 });
    expect([state.state.text, state.state.replyTargetId, state.hint, state.state.cooldownRemaining, t.blurred]).toEqual(['', 0, '说说你的观剧感受...', 30, 1]);
    expect(state.sendLabel).toBe('30秒');
  });

  // The refusal's `retryAfter` of 5 starts the cooldown although nothing was posted, and that
  // cooldown stops the last submit before it reaches the client.
  it('posts a new comment with its episode; an empty text and a refusal with retryAfter send nothing more', async () => {
    const { state, t, sent } = sheet({
      '/api/drama/commentList': { list: [], total: 0 },
      '/api/drama/commentCreate': new ApiException(1003, '太快了', { retryAfter: 5 }),
    });
    state.mount();
    await settle();
    state.setText('   ');
    await state.submit();
    expect([t.toasts, sent('/api/drama/commentCreate')]).toEqual([['写点内容再发布吧'], []]);
    state.setText('好看');
    await state.submit();
    expect(sent('/api/drama/commentCreate')).toEqual([{ dramaId: 1002, content: '好看', episodeIdx: 4 }]);
    expect([state.state.text, state.state.cooldownRemaining, state.sendPressable]).toEqual(['好看', 5, false]);
    await state.submit();
    expect(sent('/api/drama/commentCreate')).toHaveLength(1);
  });
});

describe('the pull down and the handle', () => {
  it('a pull closes the keyboard, then collapses, then closes, once per drag', async () => {
    const { state, t } = sheet({ '/api/drama/commentList': { list: [], total: 0 } });
    state.mount();
    state.setExpanded(true);
    const ctx = { keyboardOpen: false, focused: false, routeCurrent: true };
    // One drag in three moves: 20 is short of the trigger at 40, 45 acts, and 80 finds the pull
    // already used. Without the reset first, the next drag would stay used up as well.
    const drag = (c: typeof ctx) => {
      state.resetPull();
      return [state.pullTo(20, c), state.pullTo(45, c), state.pullTo(80, c)];
    };
    expect(drag({ ...ctx, keyboardOpen: true })).toEqual([null, 'hide-keyboard', null]);
    expect(drag(ctx)).toEqual([null, 'collapse', null]);
    expect(drag(ctx)).toEqual([null, 'close', null]);
    expect(drag({ ...ctx, routeCurrent: false })).toEqual([null, null, null]);
    expect(t.expanded).toEqual([true, false]);
  });
});

// With the keyboard at 300, 544 is free: collapsed leaves 544 - 191 - 12 = 341, expanded 544 - 12
// = 532. Without it the shares of 844 decide, 625 and 732.
describe('the sheet height', () => {
  // 390 × 844, no insets: the collapsed sheet stays under the 175-high video box (16 + 175 + 12 above it).
  it.each([
    ['collapsed', { expanded: false, K: 0, fullscreen: false }, 625],
    ['expanded', { expanded: true, K: 0, fullscreen: false }, 732],
    ['keyboard, collapsed: below the video above the keyboard', { expanded: false, K: 300, fullscreen: false }, 341],
    ['keyboard, expanded: the space left', { expanded: true, K: 300, fullscreen: false }, 532],
    ['fullscreen: the screen height', { expanded: false, K: 0, fullscreen: true }, 390],
  ])('%s', (_name, m, height) => {
    const H = m.fullscreen ? 390 : 844;
    const W = m.fullscreen ? 844 : 390;
    expect(commentSheetHeight({ H, W, T: 0, topInset: 0, ...m })).toBeCloseTo(height, 6);
  });

  it('a short screen limits the collapsed sheet below the shrunken video', () => {
    // H 600: video min(175, 600-16-12-184=388) = 175; limit 600-191-12 = 397; 625/844 of 600 = 444.3.
    expect(commentSheetHeight({ H: 600, W: 390, K: 0, T: 0, topInset: 0, fullscreen: false, expanded: false })).toBe(397);
  });

  // The keyboard alone counts as focus, 260 is the least height for two lines, and fullscreen
  // overrides both.
  it.each([
    [{ fullscreen: false, K: 0, inputFocused: false, contentHeight: 625 }, 'idle'],
    [{ fullscreen: false, K: 300, inputFocused: false, contentHeight: 341 }, 'two-line'],
    [{ fullscreen: false, K: 0, inputFocused: true, contentHeight: 200 }, 'one-line'],
    [{ fullscreen: true, K: 300, inputFocused: true, contentHeight: 390 }, 'idle'],
  ])('composer %o is %s', (p, mode) => {
    expect(composerMode(p)).toBe(mode);
  });
});

// The chat page's rules in Node with fake timers: opening, turns applied piece by piece, failures and retries,
// the context sent, history pages and the tier preference.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import type { PreferencesStore } from '../../platform/preferences';
import { AiApiException } from '../../core/net/ai-api-exception';
import { AiCharacter } from './ai-character';
import {
  AiChatPageState,
  CHAT_TIER_PREF_KEY,
  CHAT_UNAVAILABLE,
  REFUSED_REPLY_TEXT,
  canSend,
  type AiChatDeps,
} from './ai-chat-page-state';
import type { ChatMessage, ChatMessagePage, ChatTier } from './chat-records';
import type { ChatStreamEvent, ChatTurnRequest } from './chat-stream';

/**
 * What the faked conversationKey resolves to; tests read the preferences under it to see which
 * conversation was remembered.
 */
const KEY = 'tivu_ai_chat:7:lin-wan';
/**
 * Fake milliseconds between stream events. Event n of a script arrives n * GAP after the turn
 * starts, and the tests advance the clock by multiples of it.
 */
const GAP = 100;
const character = AiCharacter.fromJson({ id: 'ch-1', slug: 'lin-wan', nameZh: '林晚', firstMesZh: '你来啦' });
const tiers: ChatTier[] = [
  { key: 'chat', label: '畅聊', price: 1, allowed: true },
  { key: 'lingdong', label: '灵动', price: 2, allowed: true },
];
/**
 * The default content is built from the id, so msg('h1', true) shows up as "m h1" in the expected
 * lists.
 */
const msg = (id: string, isUser: boolean, content = `m ${id}`, status: ChatMessage['status'] = 'sent'): ChatMessage => ({
  id,
  isUser,
  content,
  status,
  errorText: '',
  errorCode: '',
});
/**
 * Without server ids the page keeps its own ids for both messages; tests that check the id swap
 * pass them in.
 */
const done = (extra: Partial<Extract<ChatStreamEvent, { type: 'done' }>> = {}): ChatStreamEvent => ({
  type: 'done',
  userMessageId: null,
  assistantMessageId: null,
  refused: false,
  ...extra,
});
const delta = (content: string): ChatStreamEvent => ({ type: 'delta', content });
const error = (code: string, message: string): ChatStreamEvent => ({ type: 'error', code, message });

/** A turn's stream: each event GAP ms after the previous one; it stops early when the token is cancelled. */
async function* scripted(events: ChatStreamEvent[], turn: ChatTurnRequest): AsyncGenerator<ChatStreamEvent> {
  for (const e of events) {
    // The wait comes before the first event as well, so a test can look at the state right after
    // sending, while the reply is still empty.
    await new Promise((r) => setTimeout(r, GAP));
    // Checked after the wait, because the token may have been cancelled during it.
    if (turn.token.isCancelled) return;
    yield e;
  }
}

let prefs: PreferencesStore;
let turns: ChatTurnRequest[];
/**
 * One event list for each coming turn, taken from the front as turns start.
 */
let scripts: ChatStreamEvent[][];
let toasts: string[];
let balanceReads: number;
let history: ChatMessagePage;

/**
 * Fakes for everything the page calls. A test replaces single members through the argument, which
 * is spread last and therefore wins.
 */
function deps(over: Partial<AiChatDeps> = {}): AiChatDeps {
  return {
    getCharacter: async () => character,
    conversationKey: async () => KEY,
    openSession: async (_c, id) => ({ conversationId: id, opening: '你来啦' }),
    // Reads the variable at call time, so a test has to fill history before it opens the page.
    getMessages: async () => history,
    listTiers: async () => tiers,
    streamTurn: (turn) => {
      turns.push(turn);
      // A turn without a script still ends properly, with a bare done event.
      return scripted(scripts.shift() ?? [done()], turn);
    },
    // The balance returned equals the number of reads so far, so one counter serves both as the
    // value shown and as the call count.
    fetchBalance: async () => ++balanceReads,
    preferences: async () => prefs,
    toast: (t) => toasts.push(t),
    ...over,
  };
}

/**
 * Returns a page whose opening has already run through, or failed. Tests that start a turn rely on
 * this, since sendMessage ignores input until the history is loaded.
 */
async function opened(over: Partial<AiChatDeps> = {}, conversationId: string | null = null): Promise<AiChatPageState> {
  const page = new AiChatPageState(deps(over), 'lin-wan', conversationId);
  page.mount();
  // Advancing by zero moves no time but lets the chain of resolved promises in the opening run.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

async function send(page: AiChatPageState, text: string, events: ChatStreamEvent[]): Promise<void> {
  scripts.push(events);
  page.setInput(text);
  page.sendMessage();
  // One GAP beyond the last event, so the stream's end is handled as well. Two events take 200 ms
  // and the clock moves 300.
  await vi.advanceTimersByTimeAsync(GAP * (events.length + 1));
}

/**
 * Squeezes each message into sender, content and status, such as "U:在吗:sending"; an empty reply
 * gives two colons in a row.
 */
const shown = (page: AiChatPageState) => page.state.messages.map((m) => `${m.isUser ? 'U' : 'A'}:${m.content}:${m.status}`);

beforeEach(async () => {
  vi.useFakeTimers();
  // A fresh in-memory store for each test. A test that opens several pages shares it between them,
  // which is how stored values are seen to survive a page.
  prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  turns = [];
  scripts = [];
  toasts = [];
  balanceReads = 0;
  history = { messages: [], nextCursor: null };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the opening line in an empty conversation and stores the conversation under the key', async () => {
    const page = await opened();
    expect(shown(page)).toEqual(['A:你来啦:sent']);
    expect(page.state.messages[0].id).toBe('opening');
    expect(prefs.getString(KEY)).toBe(page.state.conversationId);
    // The first balance read returns 1, so this also shows that opening reads the balance once.
    expect(page.state.coinBalance).toBe(1);
    expect(page.state.tiers).toEqual(tiers);
  });

  it('a conversation id it was opened with is stored first and proposed, over the one stored before', async () => {
    // Puts an older conversation under the key, which the given id must displace before the
    // session is opened.
    await prefs.set(KEY, 'conv-old');
    history = { messages: [msg('h1', true), msg('h2', false)], nextCursor: null };
    const proposed: string[] = [];
    const page = await opened({ openSession: async (_c, id) => (proposed.push(id), { conversationId: 'conv-server', opening: '你来啦' }) }, 'conv-row');
    expect(proposed).toEqual(['conv-row']);
    // Three ids pass through the key in turn: conv-old, then conv-row from the caller, then
    // conv-server from the session's answer, which is the one that stays.
    expect(prefs.getString(KEY)).toBe('conv-server');
    expect(page.state.conversationId).toBe('conv-server');
    // The stored history is not empty, so the opening line returned by the session is not shown.
    expect(shown(page)).toEqual(['U:m h1:sent', 'A:m h2:sent']);
  });

  it('without a key (no user id) it proposes the given id and stores nothing', async () => {
    const proposed: string[] = [];
    await opened({ conversationKey: async () => null, openSession: async (_c, id) => (proposed.push(id), { conversationId: id, opening: '' }) }, 'conv-row');
    expect(proposed).toEqual(['conv-row']);
    // With no key there is no place to remember the conversation, so even the id the session
    // confirmed is not written.
    expect(prefs.keys()).toEqual([]);
  });

  // The first two rows carry messages of their own, yet the fixed text is shown, because the
  // status is looked at before the message. The TypeError is no service exception, so its text
  // stays hidden.
  it.each<[string, unknown, string]>([
    ['a 404', new AiApiException('角色不存在', 'NOT_FOUND', 404), CHAT_UNAVAILABLE],
    ['a 403', new AiApiException('hidden', 'CHARACTER_HIDDEN', 403), CHAT_UNAVAILABLE],
    ['a service message', new AiApiException('AI 暂未开放', 'AI_DISABLED'), 'AI 暂未开放'],
    ['anything else', new TypeError('x'), '加载失败'],
  ])('fails with %s, and "重试" opens again', async (_what, failure, text) => {
    // Read on each call, so turning it off lets the same page succeed on its second attempt.
    let fail = true;
    const page = await opened({ getCharacter: async () => (fail ? Promise.reject(failure) : character) });
    expect(page.state.errorText).toBe(text);
    fail = false;
    page.retryOpen();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.errorText).toBe('');
    expect(page.state.loaded).toBe(true);
  });
});

describe('turns', () => {
  it('applies the reply piece by piece, refuses a second send meanwhile, and settles on done', async () => {
    const page = await opened();
    // With GAP at 100 the conversation id comes at 100 ms, the charge at 200, the two deltas at
    // 300 and 400, and done at 500.
    scripts.push([{ type: 'conversation', conversationId: 'conv-new' }, { type: 'charged' }, delta('你好'), delta('呀'), done({ userMessageId: 'srv-u', assistantMessageId: 'srv-a' })]);
    page.setInput('  在吗  ');
    page.sendMessage();
    // Checked before the clock moves: the user's message and an empty reply bubble appear
    // together, synchronously with the send.
    expect(shown(page)).toEqual(['A:你来啦:sent', 'U:在吗:sending', 'A::streaming']);
    expect(page.state.input).toBe('');
    // Stops at 300 ms, when the first delta has arrived and the second has not.
    await vi.advanceTimersByTimeAsync(GAP * 3);
    expect(shown(page).at(-1)).toBe('A:你好:streaming');
    page.setInput('再来一句');
    // The input holds text here, so the running turn alone is what blocks sending.
    expect(canSend(page.state)).toBe(false);
    page.sendMessage();
    expect(turns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(GAP * 3);
    expect(shown(page)).toEqual(['A:你来啦:sent', 'U:在吗:sent', 'A:你好呀:sent']);
    // The opening line is skipped by the slice; the two local ids have been replaced by those of
    // the done event.
    expect(page.state.messages.slice(1).map((m) => m.id)).toEqual(['srv-u', 'srv-a']);
    expect(page.state.turnRunning).toBe(false);
    expect(page.state.conversationId).toBe('conv-new');
    expect(prefs.getString(KEY)).toBe('conv-new');
    // Opening, the charge and the done each read the balance.
    expect(balanceReads).toBe(3);
    // The context ends with the new message and leaves out the empty reply bubble, which is added
    // after the context is built.
    expect(turns[0]).toMatchObject({ characterSlug: 'lin-wan', aiModel: 'chat', context: [{ content: '你来啦', isUser: false }, { content: '在吗', isUser: true }] });
  });

  // The substitute text needs both conditions, a refusal and no content. An empty reply that was
  // not refused stays empty.
  it.each<[string, ChatStreamEvent[], string]>([
    ['refused without text', [done({ refused: true })], `A:${REFUSED_REPLY_TEXT}:sent`],
    ['not refused and without text', [done()], 'A::sent'],
  ])('a reply %s', async (_what, events, last) => {
    const page = await opened();
    await send(page, '你好', events);
    expect(shown(page).at(-1)).toBe(last);
  });

  it('a coin refusal: toast, failed message with its code, the empty reply gone', async () => {
    const page = await opened();
    await send(page, '你好', [error('INSUFFICIENT_COINS', '金币不足，充值后继续聊天')]);
    expect(toasts).toEqual(['金币不足，充值后继续聊天']);
    expect(page.state.messages.at(-1)).toMatchObject({ isUser: true, status: 'failed', errorCode: 'INSUFFICIENT_COINS', errorText: '金币不足，充值后继续聊天' });
    // The opening line and the failed message remain; the reply never received any text and is
    // dropped.
    expect(page.state.messages).toHaveLength(2);
    expect(page.state.turnRunning).toBe(false);
  });

  it('a stream that ends without done or error fails as interrupted', async () => {
    const page = await opened();
    // The script just runs out after one delta, which the page sees as a finished iterator with no
    // closing event.
    scripts.push([delta('半句')]);
    page.setInput('你好');
    page.sendMessage();
    await vi.advanceTimersByTimeAsync(GAP * 3);
    expect(page.state.messages.at(-2)).toMatchObject({ status: 'failed', errorCode: 'STREAM_INTERRUPTED', errorText: '连接中断，请重试' });
    // Text that did arrive is kept and no longer marked as streaming, while the failure sits on
    // the user's message before it.
    expect(shown(page).at(-1)).toBe('A:半句:sent');
  });

  it('a retry keeps the client turn id, sends the failed message again and leaves one bubble with the reply id', async () => {
    const page = await opened();
    // The first attempt breaks off after a partial reply, so the retry has an old bubble to clear
    // away.
    await send(page, '讲个故事', [delta('从前'), error('RETRY', '请重试')]);
    const failed = page.state.messages.find((m) => m.status === 'failed')!;
    const firstTurnId = turns[0].clientTurnId;
    expect(shown(page)).toEqual(['A:你来啦:sent', 'U:讲个故事:failed', 'A:从前:sent']);
    scripts.push([delta('很久以前'), done()]);
    page.startTurn(failed.id);
    // The same two places in the list are used again: the failed message returns to sending and
    // the partial reply gives way to an empty one.
    expect(shown(page)).toEqual(['A:你来啦:sent', 'U:讲个故事:sending', 'A::streaming']);
    await vi.advanceTimersByTimeAsync(GAP * 3);
    // The same id on both requests marks the second as a repeat of the first turn, not a new one.
    expect(turns[1].clientTurnId).toBe(firstTurnId);
    expect(turns[1].context.at(-1)).toEqual({ content: '讲个故事', isUser: true });
    expect(shown(page)).toEqual(['A:你来啦:sent', 'U:讲个故事:sent', 'A:很久以前:sent']);
    // The done event brings no server ids, so the reply still bears the id derived from the client
    // turn id, and it must occur once.
    expect(page.state.messages.filter((m) => m.id === `a-${firstTurnId}`)).toHaveLength(1);
  });

  it('sends the last 20 usable messages, leaving out other failed ones', async () => {
    const messages = Array.from({ length: 30 }, (_, i) => msg(`h${i}`, i % 2 === 0, `第${i}条`));
    // Puts a failed message and an empty one among the newest, inside the window, so that counting
    // them would shift where the context starts.
    messages.splice(25, 0, { ...msg('bad', true, '失败的'), status: 'failed' }, msg('empty', false, ''));
    history = { messages, nextCursor: null };
    const page = await opened();
    await send(page, '新消息', [done()]);
    const context = turns[0].context.map((c) => c.content);
    expect(context).toHaveLength(20);
    expect(context.at(-1)).toBe('新消息');
    // Thirty history messages and the new one are usable, 31 in all. The last 20 are the new
    // message and the 19 from 第11条 to 第29条.
    expect(context[0]).toBe('第11条');
    expect(context).not.toContain('失败的');
  });

  it('leaving the page mid-turn cancels the request and nothing is applied later', async () => {
    const page = await opened();
    scripts.push([delta('一'), delta('二'), done()]);
    page.setInput('你好');
    page.sendMessage();
    // Just past the first of three events, so the turn is under way when the page is left.
    await vi.advanceTimersByTimeAsync(GAP + 1);
    const before = page.state;
    const reads = balanceReads;
    page.dispose();
    expect(turns[0].token.isCancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(GAP * 5);
    // Compares by identity: any later state update, even one with equal contents, would put a new
    // object here.
    expect(page.state).toBe(before);
    expect(balanceReads).toBe(reads);
  });
});

describe('history and tiers', () => {
  it('older pages go in front without duplicates; a failed page toasts and keeps the list', async () => {
    history = { messages: [msg('m3', true), msg('m4', false)], nextCursor: 'm3' };
    let fail = true;
    const page = await opened({
      getMessages: async (_id, before) => {
        // A null cursor is the request made while opening; any other value comes from loadEarlier,
        // and that one can be made to fail.
        if (before === null) return history;
        if (fail) throw new AiApiException('网络不稳定，请稍后重试', 'NETWORK');
        // Overlaps the list already shown by m3, which must not appear twice.
        return { messages: [msg('m1', true), msg('m2', false), msg('m3', true)], nextCursor: null };
      },
    });
    await page.loadEarlier();
    expect(toasts).toEqual(['网络不稳定，请稍后重试']);
    // The cursor is unchanged after the failure, so the next call asks for the same page again.
    expect(page.state.nextCursor).toBe('m3');
    expect(page.state.loadingEarlier).toBe(false);
    fail = false;
    await page.loadEarlier();
    expect(page.state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(page.state.nextCursor).toBeNull();
  });

  it('the chosen tier is stored and read back by the next page; an unknown stored key falls back to the first tier', async () => {
    const first = await opened();
    first.selectTier('lingdong');
    // The tier is stored without being awaited by selectTier, so the pending write is given a
    // chance to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.getString(CHAT_TIER_PREF_KEY)).toBe('lingdong');
    first.dispose();
    const second = await opened();
    expect(second.selectedTier?.key).toBe('lingdong');
    await send(second, '你好', [done()]);
    // The first page sent nothing, so the first recorded turn belongs to the second page.
    expect(turns[0].aiModel).toBe('lingdong');
    second.dispose();

    await prefs.set(CHAT_TIER_PREF_KEY, 'retired');
    const third = await opened();
    // The state keeps the stored key as it was read, and the fallback happens when the tier is
    // looked up. The stored value is therefore not overwritten, and the key applies again should
    // the tier return to the list.
    expect(third.state.selectedTierKey).toBe('retired');
    expect(third.selectedTier?.key).toBe('chat');
    expect(prefs.getString(CHAT_TIER_PREF_KEY)).toBe('retired');
  });

  it('without tiers a turn goes with the chosen key', async () => {
    await prefs.set(CHAT_TIER_PREF_KEY, 'chenjin');
    const page = await opened({ listTiers: async () => Promise.reject(new AiApiException('x')) });
    expect(page.selectedTier).toBeNull();
    await send(page, '你好', [done()]);
    // With an empty tier list there is nothing to check the key against, so it is sent as it
    // stands.
    expect(turns[0].aiModel).toBe('chenjin');
  });
});

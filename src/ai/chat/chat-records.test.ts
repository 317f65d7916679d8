/*
 * Feeds well-formed and malformed server answers to the chat record readers and checks that bad
 * fields get defaults and unusable rows disappear, without an exception. The tier tests also cover
 * how the configured prices and the server's own prices combine. Most cases are table rows of a
 * name, an answer and the expected result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyServerConfig, resetServerConfigForTest } from '../../core/config/server-config';
import { readChatMessagePage, readChatOpening, readChatSession, readChatSessions, readChatTiers } from './chat-records';
import { chatTierPrice, knownTierPrice } from './chat-tier-prices';

// The applied configuration outlives a test; without the reset, prices set in one tier test would
// reach the later one that expects the defaults.
afterEach(() => resetServerConfigForTest());

describe('chat sessions', () => {
  // Each row lists only the fields it is about, since `toMatchObject` ignores the rest. Times are
  // compared as instants: 08:30 at +08:00 is 00:30 UTC. 'May 1, 2024' must give null even though
  // `Date` itself could parse it.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['the zh name first', { id: 's', characterNames: { zh: '林晚' }, title: 'T' }, { title: '林晚' }],
    ['an empty zh name and an empty title', { id: 's', characterNames: { zh: '' }, title: '' }, { title: 'AI 角色' }],
    ['a zh name that is not text', { id: 's', characterNames: { zh: 3 }, title: '标题' }, { title: '标题' }],
    ['only createdAt', { id: 's', createdAt: '2024-05-01T08:30:00Z' }, { time: new Date('2024-05-01T08:30:00Z') }],
    ['an empty updatedAt falls back to createdAt', { id: 's', updatedAt: '', createdAt: '2024-05-01T08:30:00+08:00' }, { time: new Date('2024-05-01T00:30:00Z') }],
    ['an unparsable time', { id: 's', updatedAt: 'yesterday' }, { time: null }],
    ['a date text that is not ISO', { id: 's', updatedAt: 'May 1, 2024' }, { time: null }],
    ['wrong types', { id: 's', characterSlug: 4, characterImage: null, lastMessage: {}, unreadCount: '3' }, { characterSlug: '', characterImage: '', lastMessage: '', unreadCount: 0 }],
    ['a decimal unread count', { id: 's', unreadCount: 2.8 }, { unreadCount: 2 }],
  ])('%s', (_n, row, expected) => {
    expect(readChatSession(row)).toMatchObject(expected);
  });

  it('an answer that is not a list has no rows; rows without an id are dropped, the order kept', () => {
    expect(readChatSessions({ items: [{ id: 'a' }] })).toEqual([]);
    // The empty id, the numeric id and the bare text all read as an id of '', which is what the
    // filter drops; 'b' stays before 'a' because nothing is sorted.
    expect(readChatSessions([{ id: 'b' }, { id: '' }, { id: 5 }, 'x', { id: 'a' }]).map((s) => s.id)).toEqual(['b', 'a']);
  });
});

describe('chat history', () => {
  // A cursor counts only when `hasMore` is exactly true and the cursor is not empty: 'yes' with
  // 'c2' gives null, and so does true with ''.
  it.each<[string, unknown, string[], string | null]>([
    ['user and assistant messages, oldest first', { messages: [{ id: '1', role: 'user', content: '你好' }, { id: '2', role: 'assistant', content: '嗨' }], hasMore: true, nextCursor: 'c1' }, ['u:你好', 'a:嗨'], 'c1'],
    ['system, unknown roles and empty content skipped', { messages: [{ role: 'system', content: 'x' }, { role: 'tool', content: 'y' }, { role: 'user', content: '' }, { role: 'user' }, null, { role: 'assistant', content: 'ok' }] }, ['a:ok'], null],
    ['hasMore with an empty cursor', { messages: [], hasMore: true, nextCursor: '' }, [], null],
    ['a cursor without hasMore', { messages: [], hasMore: 'yes', nextCursor: 'c2' }, [], null],
    ['messages not a list', { messages: { role: 'user', content: 'x' } }, [], null],
    ['not an object', [{ role: 'user', content: 'x' }], [], null],
  ])('%s', (_n, answer, lines, cursor) => {
    const page = readChatMessagePage(answer);
    expect(page.messages.map((m) => `${m.isUser ? 'u' : 'a'}:${m.content}`)).toEqual(lines);
    expect(page.nextCursor).toBe(cursor);
    // Messages from the history are finished ones, so they never carry a running status or an
    // error.
    for (const m of page.messages) expect(m).toMatchObject({ status: 'sent', errorText: '', errorCode: '' });
  });
});

// The two fields fall back independently, and an empty text counts as missing just like a wrong
// type: 'mine' and '第一句' are the caller's own proposals.
it.each<[string, unknown, { conversationId: string; opening: string }]>([
  ['the server id and opening', { session: { id: 'srv' }, opening: '欢迎' }, { conversationId: 'srv', opening: '欢迎' }],
  ['an empty session id keeps the proposed one', { session: { id: '' }, opening: '' }, { conversationId: 'mine', opening: '第一句' }],
  ['a session that is not an object', { session: 'srv', opening: 3 }, { conversationId: 'mine', opening: '第一句' }],
  ['no answer', null, { conversationId: 'mine', opening: '第一句' }],
])('opening: %s', (_n, answer, expected) => {
  expect(readChatOpening(answer, 'mine', '第一句')).toEqual(expected);
});

describe('chat tiers', () => {
  it('known tiers cost the configured price, others their own; bad items are skipped', () => {
    // One price per kind of value: 0 is a valid price, 2.9 is truncated to 2, and -1 and the text
    // '9' are refused, leaving the defaults 3 and 4.
    applyServerConfig({ aiChatPrices: { chat: 0, lingdong: 2.9, chenjin: -1, thinking: '9' } });
    const tiers = readChatTiers(
      {
        tiers: [
          { key: 'lingdong', label: '灵动', price: 9 },
          { key: 'chat', price: 9, allowed: null },
          { key: 'chenjin', label: '', price: 9, allowed: false },
          { key: 'thinking' },
          { key: 'custom', label: '定制', price: 9.7 },
          { key: 'bare' },
          { key: '' },
          { label: 'no key' },
          'chat',
        ],
      },
      knownTierPrice,
    );
    // The server's 9 is ignored for the configured keys. The 0 for 'chat' shows that a free tier
    // is not mistaken for a missing price, while 'custom' has no configured price and truncates
    // its own 9.7 to 9. Only an explicit false bars a tier, so `allowed: null` stays allowed.
    expect(tiers).toEqual([
      { key: 'lingdong', label: '灵动', price: 2, allowed: true },
      { key: 'chat', label: 'chat', price: 0, allowed: true },
      { key: 'chenjin', label: 'chenjin', price: 3, allowed: false },
      { key: 'thinking', label: 'thinking', price: 4, allowed: true },
      { key: 'custom', label: '定制', price: 9, allowed: true },
      { key: 'bare', label: 'bare', price: 0, allowed: true },
    ]);
  });

  // The extra brackets are the argument list of each row: the second answer is itself a bare array
  // of tiers, which is not accepted in place of an object.
  it.each([[{ tiers: 'chat' }], [[{ key: 'chat' }]], [null]])('an answer without a tiers list has none: %j', (answer) => {
    expect(readChatTiers(answer, knownTierPrice)).toEqual([]);
  });

  it('chatTierPrice: the configured table, its defaults, 0 for other keys; a configuration without the table keeps it', () => {
    // Runs before any configuration is applied, so these are the defaults. 'toString' guards
    // against reading a property inherited from `Object.prototype` as a price.
    expect(['chat', 'lingdong', 'chenjin', 'thinking', 'other', 'toString'].map(chatTierPrice)).toEqual([1, 2, 3, 4, 0, 0]);
    applyServerConfig({ aiChatPrices: { chat: 5, thinking: 0 } });
    applyServerConfig({ vipAdFree: true });
    // The second configuration has no price table, so 5 and 0 survive it; 'lingdong' was absent
    // from the first table and keeps its default of 2.
    expect(['chat', 'lingdong', 'thinking'].map(chatTierPrice)).toEqual([5, 2, 0]);
  });
});

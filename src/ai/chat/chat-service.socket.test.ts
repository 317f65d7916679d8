// The chat calls against the devserver's AI line: real sockets, sealed answers, the records they give.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHistorySeeding } from '../../../devserver/routes/account-history-routes';
import { accountDirectory } from '../../../devserver/routes/account-routes';
import { aiChatSessions } from '../../../devserver/routes/ai-chat-routes';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { ApiClient } from '../../core/net/api-client';
import { AiApiException } from '../../core/net/ai-api-exception';
import { AiServiceClient } from '../../core/net/ai-service-client';
import { resetServerConfigForTest } from '../../core/config/server-config';
import { devServerForFile } from '../../testing/devserver-for-file';
import { createNodeFetcher } from '../../testing/node-platform';
import { AiCharacter } from './ai-character';
import { chatConversationKey } from './chat-conversation-key';
import {
  deleteChatSession,
  getCharacter,
  getCharacterFilterOptions,
  getChatMessages,
  listCharacterTags,
  listCharacters,
  listChatSessions,
  listChatTiers,
  openChatSession,
} from './chat-service';

/**
 * `dev` is a function, and each use below calls it again instead of holding the server's state in
 * a constant.
 */
const dev = devServerForFile();
const fetcher = createNodeFetcher();
let api: ApiClient;
let ai: AiServiceClient;
let userId: number;

/**
 * Makes a new account on the server and puts its token on the shared `api`, so every later call
 * goes out as that account. Calling it a second time inside a test is therefore an account switch;
 * `userId` changes only if the caller assigns the result.
 */
function signIn(): number {
  const id = accountDirectory(dev().state).createAccount().id;
  // The seeded chats belong to accounts holding the demo history.
  setHistorySeeding(dev().state, { accountId: id });
  api.setSessionToken(accountDirectory(dev().state).mintToken(id));
  return id;
}

beforeEach(async () => {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  api = new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: true }).init();
  ai = new AiServiceClient(api);
  // Has to follow the assignment of `api`, because signIn sets the session token on it.
  userId = signIn();
});
afterEach(async () => {
  ai.close();
  resetServerConfigForTest();
  // The tests compare whole lists and exact counts of logged requests, so each must start from a
  // server without the previous test's traffic and changes.
  await dev().control.set({ reset: true });
});
// One fetcher serves all the tests, so it is closed once at the end and not in afterEach.
afterAll(() => fetcher.close());

/**
 * Turns a rejection into a value. A call that succeeds gives null, which fails the toMatchObject
 * checks, so an expected failure that never happens cannot pass unnoticed. The cast is for the
 * compiler only and checks nothing at run time.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as AiApiException);
const aiQueries = (path: string) => dev().state.seen(path, 'ai').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

describe('characters', () => {
  it('pages of 18 over all visible characters; empty parameters are not sent and "newest" goes as "new"', async () => {
    // `search: ''` is falsy and is dropped by listCharacters, and with no `page` given the query
    // carries 1.
    const first = await listCharacters(ai, { search: '', sort: 'newest' });
    const second = await listCharacters(ai, { sort: 'newest', page: 2 });
    const third = await listCharacters(ai, { sort: 'newest', page: 3 });
    // Forty visible characters in pages of 18: 18 + 18 leaves 4 for the third page.
    expect([first.characters.length, second.characters.length, third.characters.length]).toEqual([18, 18, 4]);
    expect([first.hasMore, second.hasMore, third.hasMore]).toEqual([true, true, false]);
    // The values are strings because they are read back from the URL, though listCharacters passes
    // page and limit as numbers. An empty `search` that had been sent would show up here as an
    // extra key.
    expect(aiQueries('/characters')).toEqual([
      { sort: 'new', page: '1', limit: '18' },
      { sort: 'new', page: '2', limit: '18' },
      { sort: 'new', page: '3', limit: '18' },
    ]);
    expect(first.characters.every((c) => c instanceof AiCharacter && c.slug !== '' && c.name !== '')).toBe(true);
    const slugs = [...first.characters, ...second.characters, ...third.characters].map((c) => c.slug);
    // The pages hold 40 entries together, so 40 distinct slugs means that no page repeats a
    // character of another.
    expect(new Set(slugs).size).toBe(40);
    expect(slugs).not.toContain('hidden-guest');
  });

  it('filters reach the service; a character reads with its placeholders filled', async () => {
    const page = await listCharacters(ai, { tag: '古风', style: 'Anime', gender: 'female', ageRange: '26-35' });
    // Sorted, so the order the service answers in does not matter; for the same reason the
    // description check below accepts either name.
    expect(page.characters.map((c) => c.slug).sort()).toEqual(['luo-shen', 'qin-shuang']);
    expect(page.characters[0]).toMatchObject({ isAnime: true, gender: 'female' });
    expect(page.characters[0].description).toMatch(/^(洛神|秦霜)，\d+岁.*想和你聊聊/);
  });

  it('tags, filter options and the detail', async () => {
    expect(await listCharacterTags(ai)).toContain('古风');
    const options = await getCharacterFilterOptions(ai);
    expect(options.genders).toEqual([
      { key: 'female', label: '女生' },
      { key: 'male', label: '男生' },
    ]);
    expect(options.defaultSort).toBe('popular');
    const lin = await getCharacter(ai, 'lin-wan');
    expect(lin).toMatchObject({ id: 'ch-1001', name: '林晚', firstMessage: '你来啦，我是林晚。今天过得怎么样？', cover: '/_mi/s/sig-0/covers/lin-wan.bnc' });
  });

  // `arrange` changes the server's state before the call; `void` in the third row discards the
  // value of the assignment. Rows that name no message leave it unchecked, since toMatchObject
  // compares only the listed fields.
  it.each<[string, string, (s: ReturnType<typeof dev>) => void, Partial<AiApiException>]>([
    ['an unknown slug', 'nobody', () => {}, { status: 404, code: 'NOT_FOUND', message: '角色不存在' }],
    ['a hidden character', 'hidden-guest', () => {}, { status: 403, code: 'CHARACTER_HIDDEN' }],
    ['a detail without its character', 'lin-wan', (s) => void (s.state.data('ai/characters').characters[0].slug = 'x'), { status: 404, code: 'NOT_FOUND' }],
  ])('%s fails', async (_n, slug, arrange, expected) => {
    arrange(dev());
    expect(await failure(getCharacter(ai, slug))).toMatchObject(expected);
  });

  it('slugs and ids are percent-encoded into the path', async () => {
    // Both calls are expected to fail, and `failure` absorbs the rejection; what matters is the
    // path that reached the server.
    await failure(getCharacter(ai, 'a/b?c#d'));
    await failure(getChatMessages(ai, '../x y'));
    // Unencoded, `?` would start the query, `#` would cut the path off and `/` would add a
    // segment. The dots of `../x y` stay as they are, but with its slash sent as %2F the id
    // remains one segment. Requests under `/partner` are logged as 'ai' too and are filtered out.
    expect(dev().state.seen(undefined, 'ai').map((r) => r.path).filter((p) => !p.startsWith('/partner'))).toEqual([
      '/characters/a%2Fb%3Fc%23d',
      '/chat/sessions/..%2Fx%20y/messages',
    ]);
  });
});

describe('chat sessions', () => {
  it('the list, then one deleted with an empty body', async () => {
    const sessions = await listChatSessions(ai);
    expect(sessions.map((s) => [s.id, s.title, s.unreadCount])).toEqual([
      ['conv-lin-wan', '林晚', 2],
      ['conv-su-yao', '苏瑶', 0],
      ['conv-gu-chen', '顾总的会议', 1],
      ['conv-mo-li', '茉莉', 128],
    ]);
    // Index 1 is conv-su-yao, the session deleted next.
    expect(sessions[1].time?.toISOString()).toBe('2024-06-02T12:00:00.000Z');
    await deleteChatSession(ai, 'conv-su-yao');
    // Asks the server again, so the deletion is seen in its own list and not inferred from the
    // call having resolved.
    expect((await listChatSessions(ai)).map((s) => s.id)).toEqual(['conv-lin-wan', 'conv-gu-chen', 'conv-mo-li']);
    const [del] = dev().state.requests.filter((r) => r.kind === 'ai' && r.method === 'DELETE');
    // deleteChatSession passes `{}`, yet the wire carries an object with the single string `en`.
    // Only its type is checked, not its text.
    expect(JSON.parse(del.body ?? '')).toEqual({ en: expect.any(String) });
  });

  it('no sessions is an empty list; deleting an unknown one fails with the service\'s 404', async () => {
    // Empties the account's conversations on the server while the account and its token stay
    // valid, so the list call still succeeds.
    aiChatSessions(dev().state, userId).clear();
    expect(await listChatSessions(ai)).toEqual([]);
    expect(await failure(deleteChatSession(ai, 'gone'))).toMatchObject({ status: 404 });
  });

  it('history by pages of 80, older pages through the cursor until none is left', async () => {
    const pages = [await getChatMessages(ai, 'conv-lin-wan')];
    // Walks backwards from the newest page, handing each page's cursor to the next call, and stops
    // at the first page without one.
    while (pages.at(-1)!.nextCursor) pages.push(await getChatMessages(ai, 'conv-lin-wan', pages.at(-1)!.nextCursor));
    // 200 messages: m121 to m200, then m41 to m120, then m1 to m40. Pages run from new to old, but
    // inside a page the oldest message comes first, which is why the newest is the last entry of
    // page 0.
    expect(pages.map((p) => p.messages.length)).toEqual([80, 80, 40]);
    expect(pages[0].messages.at(-1)).toMatchObject({ id: 'conv-lin-wan-m200', isUser: false, status: 'sent' });
    expect(pages[2].messages[0]).toMatchObject({ id: 'conv-lin-wan-m1', isUser: true });
    // Each cursor is the id of the oldest message already fetched, and the service answers with
    // those before it. The first request has no `before` key at all, because getChatMessages
    // leaves out an empty cursor.
    expect(aiQueries('/chat/sessions/conv-lin-wan/messages')).toEqual([
      { limit: '80' },
      { limit: '80', before: 'conv-lin-wan-m121' },
      { limit: '80', before: 'conv-lin-wan-m41' },
    ]);
  });

  it('opening: a new conversation under the proposed id, the existing one for a known character', async () => {
    const xia = await getCharacter(ai, 'xia-mo');
    expect(await openChatSession(ai, xia, 'conv-mine')).toEqual({ conversationId: 'conv-mine', opening: xia.firstMessage });
    const [opening] = dev().state.seen('/chat/sessions/opening', 'ai');
    expect(opening.method).toBe('POST');
    // Looks at the server's own record to confirm that the conversation was stored under the
    // proposed id.
    expect(aiChatSessions(dev().state, userId).get('conv-mine')?.row).toMatchObject({ characterId: xia.id, title: '夏沫' });
    const lin = await getCharacter(ai, 'lin-wan');
    // This account already has a conversation with lin-wan, so the proposed `conv-other` is not
    // used: the caller must go on with the returned id and opening text.
    expect(await openChatSession(ai, lin, 'conv-other')).toEqual({ conversationId: 'conv-lin-wan', opening: '这边也在下，我在窗边听雨呢。（2）' });
  });

  it('tiers: the known ones at the configured prices', async () => {
    // A tier the account may not use is still listed, with `allowed: false`.
    expect(await listChatTiers(ai)).toEqual([
      { key: 'chat', label: '畅聊', price: 1, allowed: true },
      { key: 'lingdong', label: '灵动', price: 2, allowed: true },
      { key: 'chenjin', label: '沉浸', price: 3, allowed: true },
      { key: 'thinking', label: '深度思考', price: 4, allowed: false },
    ]);
  });

  it('a request without a session token is refused by every route', async () => {
    // The global fetch goes around `ai`, so nothing adds a session to the request.
    const res = await fetch(`${dev().aiOrigin}/chat/tiers`);
    expect(res.status).toBe(401);
  });
});

describe('chatConversationKey', () => {
  it('holds the user id per account identity: one lookup, a new one after a switch', async () => {
    expect(await chatConversationKey(ai, 'lin-wan')).toBe(`tivu_ai_chat:${userId}:lin-wan`);
    // The slug enters the key as it is; unlike in the request paths, nothing is percent-encoded.
    expect(await chatConversationKey(ai, 'a b/c')).toBe(`tivu_ai_chat:${userId}:a b/c`);
    // Two keys but one user lookup: the second key reused the id held from the first.
    expect(dev().state.seen('/api/user/info')).toHaveLength(1);
    // The same `ai` and `api` stay in use and only the token changes, so the held id must not
    // outlive the account it was read for.
    const next = signIn();
    expect(await chatConversationKey(ai, 'lin-wan')).toBe(`tivu_ai_chat:${next}:lin-wan`);
    expect(dev().state.seen('/api/user/info')).toHaveLength(2);
  });
});

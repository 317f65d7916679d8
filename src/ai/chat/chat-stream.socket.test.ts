// A chat turn against the devserver's AI line over real sockets: every scripted stream, cut into small pieces
// (inside lines and inside UTF-8 characters), sealed and plain, cancelled and left idle past its bound.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountCoins, accountDirectory, setAccountCoins } from '../../../devserver/routes/account-routes';
import { aiChatStream, REPLY_PIECES, type ChatScript } from '../../../devserver/routes/ai-chat-stream-routes';
import { aiServiceState } from '../../../devserver/routes/ai-service-answers';
import { CancellationToken } from '../../base/cancellation-token';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { ApiClient } from '../../core/net/api-client';
import { AiServiceClient } from '../../core/net/ai-service-client';
import { defaultCoreContributions } from '../../core/core-contributions';
import { withPolicies } from '../../core/net/net-policy';
import { devServerForFile } from '../../testing/devserver-for-file';
import { createNodeFetcher } from '../../testing/node-platform';
import { streamChatTurn, type ChatStreamEvent } from './chat-stream';

const dev = devServerForFile();
const fetcher = createNodeFetcher();
/**
 * Short, so the stalled script ends quickly, but longer than the 300 ms between pieces in the slow
 * script, which must not run into it.
 */
const IDLE_MS = 400;
let api: ApiClient;
let ai: AiServiceClient;
let userId: number;

beforeEach(async () => {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  // Replaces the receive timeout of the chat stream, which postChatStream reads from the client's
  // policies; the other contributions keep their defaults.
  const contributions = { ...defaultCoreContributions(), netPolicy: withPolicies({ chatStream: { receiveTimeoutMs: IDLE_MS } }) };
  api = new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: true, contributions }).init();
  ai = new AiServiceClient(api);
  userId = accountDirectory(dev().state).createAccount().id;
  api.setSessionToken(accountDirectory(dev().state).mintToken(userId));
  // Enough for the lingdong tier that `turn` asks for, which costs 2; table rows with `coins`
  // overwrite this balance.
  setAccountCoins(dev().state, userId, 10);
});
afterEach(async () => {
  ai.close();
  await dev().control.set({ reset: true });
});
afterAll(() => fetcher.close());

/**
 * Shortens each event to one string so that a whole turn compares as a list. `ids` appears only
 * when both message ids are present, and the conversation id itself is not shown.
 */
const summary = (e: ChatStreamEvent): string => {
  switch (e.type) {
    case 'conversation':
      return 'conv';
    case 'charged':
      return 'charged';
    case 'delta':
      return `+${e.content}`;
    case 'done':
      return `done${e.refused ? ' refused' : ''}${e.userMessageId && e.assistantMessageId ? ' ids' : ''}`;
    case 'error':
      return `error ${e.code} ${e.message}`;
  }
};

interface Turn {
  token?: CancellationToken;
  /** Runs after each event, before the next is read. */
  onEvent?: (e: ChatStreamEvent) => void;
}

/**
 * Runs one fixed turn to its end and returns the summaries. Without a `token` it gets a fresh one
 * that nobody cancels.
 */
async function turn({ token = new CancellationToken(), onEvent }: Turn = {}): Promise<string[]> {
  const seen: string[] = [];
  for await (const e of streamChatTurn(ai, {
    context: [
      { content: '你好', isUser: true },
      { content: '你来啦', isUser: false },
      { content: '讲个故事吧', isUser: true },
    ],
    conversationId: 'conv-test',
    characterSlug: 'lin-wan',
    aiModel: 'lingdong',
    clientTurnId: 'turn-1',
    token,
  })) {
    seen.push(summary(e));
    // Called after the event is recorded and while the generator is paused at its yield, so an
    // event that triggers a cancellation is still in the list and the generator notices the
    // cancellation when it resumes.
    onEvent?.(e);
  }
  return seen;
}

/**
 * The expected texts come from the server's own pieces, with the `+` that summary puts before a
 * delta.
 */
const [P1, P2, P3] = REPLY_PIECES.map((p) => `+${p}`);
const FULL = ['conv', 'charged', P1, P2, P3, 'done ids'];

describe('a chat turn over the stream', () => {
  // Without a done line the outcome depends on whether text arrived: after two pieces the code is
  // CHAT_PERSIST_FAILED, after none STREAM_INTERRUPTED. In the 429 row the upper-case message
  // becomes the code and, not being in the text table, is also shown as it is. In the 500 row the
  // two texts are joined with `；` and the status serves as the code. `charged` appears even beside
  // a coins error, because the event follows from the presence of a key, not from its value.
  it.each<[string, { script: ChatScript; plain?: boolean; chunkBytes?: number; coins?: number }, string[]]>([
    ['a sealed reply in pieces', { script: 'reply' }, FULL],
    ['a plain reply', { script: 'reply', plain: true }, FULL],
    ['a plain reply cut inside lines and characters', { script: 'reply', plain: true, chunkBytes: 4 }, FULL],
    ['lines ended by LF, CR LF and CR alone, the last by none', { script: 'bareLines', plain: true }, FULL],
    ['the same, cut so a CR ends a chunk', { script: 'bareLines', plain: true, chunkBytes: 3 }, FULL],
    ['sealed lines ended alone, cut small', { script: 'bareLines', chunkBytes: 5 }, FULL],
    ['a refusal without text', { script: 'refused' }, ['conv', 'done refused ids']],
    ['an error object with the code RETRY', { script: 'errorObject' }, ['conv', 'error RETRY 请重试']],
    ['the coins code alone', { script: 'coins' }, ['charged', 'error INSUFFICIENT_COINS 金币不足，充值后继续聊天']],
    ['a balance below the tier price', { script: 'reply', coins: 1 }, ['charged', 'error INSUFFICIENT_COINS 金币不足，充值后继续聊天']],
    ['an end after two pieces without done', { script: 'noDone' }, ['conv', 'charged', P1, P2, 'error CHAT_PERSIST_FAILED 回复没有保存成功，请重试']],
    ['an empty 200', { script: 'empty' }, ['error STREAM_INTERRUPTED 连接中断，请重试']],
    ['429 with an unknown upper-case word', { script: 'status429' }, ['error TOO_MANY_TURNS TOO_MANY_TURNS']],
    ['500 with a list of two texts', { script: 'status500' }, ['error 500 服务出错了；请稍后再试']],
    ['503 with an empty body', { script: 'status503' }, ['error 503 回复失败，请重试']],
    ['one 401, then the reply on a new session', { script: 'unauthorizedOnce' }, FULL],
    ['two 401s: the second is the answer', { script: 'unauthorized' }, ['error UNAUTHORIZED UNAUTHORIZED']],
    ['malformed UTF-8 after a piece', { script: 'badUtf8', plain: true }, ['conv', P1, 'error STREAM_INTERRUPTED 连接中断，请重试']],
    ['a stall past the idle bound', { script: 'stall' }, ['conv', 'charged', P1, 'error STREAM_INTERRUPTED 连接中断，请重试']],
  ])('%s', async (_what, { script, plain = false, chunkBytes = 0, coins }, expected) => {
    aiServiceState(dev().state).plain = plain;
    Object.assign(aiChatStream(dev().state).switches, { script, chunkBytes });
    if (coins !== undefined) setAccountCoins(dev().state, userId, coins);
    // The sessions opened by this turn are counted as a difference, so the check does not depend
    // on where the counter stands.
    const opensBefore = aiServiceState(dev().state).opens;
    expect(await turn()).toEqual(expected);
    const turns = aiChatStream(dev().state).turns;
    if (script === 'unauthorizedOnce' || script === 'unauthorized') {
      // The first session, then exactly one new one for the repeat.
      expect(aiServiceState(dev().state).opens - opensBefore).toBe(2);
      expect(turns).toHaveLength(2);
    } else {
      // Only a 401 is repeated; every other refusal or broken stream must leave a single posted
      // turn, so a message is not sent twice.
      expect(turns).toHaveLength(1);
    }
  });

  it('sends the context, ids and tier in the service order and charges the tier price', async () => {
    expect(await turn()).toEqual(FULL);
    const [logged] = aiChatStream(dev().state).turns;
    // toMatchObject ignores the order of keys, so the order is checked here separately.
    expect(Object.keys(logged.body)).toEqual(['messages', 'conversationId', 'characterSlug', 'aiModel', 'clientTurnId', 'userLanguage']);
    expect(logged.body).toMatchObject({
      messages: [
        { role: 'user', content: '你好' },
        { role: 'assistant', content: '你来啦' },
        { role: 'user', content: '讲个故事吧' },
      ],
      conversationId: 'conv-test',
      characterSlug: 'lin-wan',
      aiModel: 'lingdong',
      clientTurnId: 'turn-1',
      userLanguage: 'zh',
    });
    expect(logged.account).toBe(userId);
    // Ten coins minus the 2 of the lingdong tier.
    expect(accountCoins(dev().state, userId)).toBe(8);
  });

  it('a transport failure before the answer ends with the network text', async () => {
    // The connection drops before there is a response, so postChatStream throws and the error
    // comes from AiApiException.from. NETWORK has no entry in the chat text table, so the
    // exception's own message is shown.
    await dev().control.set({ kind: 'ai', path: '/chat/stream', resetConnection: true });
    expect(await turn()).toEqual(['error NETWORK 网络不稳定，请稍后重试']);
  });

  it('cancelled while text arrives: no closing event, and the server sees the connection close', async () => {
    Object.assign(aiChatStream(dev().state).switches, { script: 'slow', pieceDelayMs: 300 });
    const token = new CancellationToken();
    // Cancels at the first delta; `&&` keeps the other events from touching the token.
    const seen = await turn({ token, onEvent: (e) => e.type === 'delta' && token.cancel('left the page') });
    expect(seen).toEqual(['conv', 'charged', P1]);
    // The server learns of the closed connection some time after the client's iteration has ended,
    // so the flag is polled and not read once.
    await expect.poll(() => aiChatStream(dev().state).turns[0]?.closedEarly, { timeout: 3000 }).toBe(true);
    expect(aiChatStream(dev().state).turns[0].ended).toBe(false);
  });

  it('cancelled before the answer: nothing at all', async () => {
    await dev().control.set({ kind: 'ai', path: '/chat/stream', delayMs: 2000 });
    const token = new CancellationToken();
    // Not awaited yet: the timer below has to be set while the request is still waiting for its
    // answer.
    const running = turn({ token });
    // 200 ms falls well before the delayed answer at 2000 ms and before the idle bound, so the
    // cancellation is what ends the request. streamChatTurn then finds the token cancelled and
    // returns without an error event.
    setTimeout(() => token.cancel('left the page'), 200);
    expect(await running).toEqual([]);
  });
});

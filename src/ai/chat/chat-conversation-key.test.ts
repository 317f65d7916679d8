/*
 * Checks the key lookup against a fake AI client that counts its requests and lets a test change
 * the account identity. The module under test keeps user ids per client object, so each test
 * builds its own client and starts with nothing held.
 */
import { describe, expect, it } from 'vitest';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { chatConversationKey } from './chat-conversation-key';

/** An AI client whose API client answers /api/user/info with `answer` (a function is called per request). */
function clientAnswering(answer: unknown | (() => Promise<unknown>)) {
  // Returned to the test as a live object: raising `identityEpoch` plays an account change, and
  // `posts` shows whether an id was reused.
  const api = {
    identityEpoch: 1,
    posts: 0,
    postJson(path: string) {
      expect(path).toBe('/api/user/info');
      api.posts += 1;
      return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : Promise.resolve(answer);
    },
  };
  return { api, ai: { client: api } as unknown as AiServiceClient };
}

describe('chatConversationKey', () => {
  // Ids are truncated before the check for being above 0: 42.9 gives 42, while 0, -5 and the text
  // '42' all end as null.
  it.each<[string, unknown, string | null]>([
    ['a user id', { user: { id: 42 } }, 'tivu_ai_chat:42:lin-wan'],
    ['a decimal id, truncated', { user: { id: 42.9 } }, 'tivu_ai_chat:42:lin-wan'],
    ['an id of 0', { user: { id: 0 } }, null],
    ['a negative id', { user: { id: -5 } }, null],
    ['an id as text', { user: { id: '42' } }, null],
    ['no user', { coins: 3 }, null],
    ['no answer', null, null],
  ])('%s', async (_n, answer, key) => {
    expect(await chatConversationKey(clientAnswering(answer).ai, 'lin-wan')).toBe(key);
  });

  it('without a user id it asks again next time; with one it asks once per identity', async () => {
    let id = 0;
    const { api, ai } = clientAnswering(async () => ({ user: { id } }));
    expect(await chatConversationKey(ai, 's')).toBeNull();
    id = 7;
    expect(await chatConversationKey(ai, 's')).toBe('tivu_ai_chat:7:s');
    expect(await chatConversationKey(ai, 't')).toBe('tivu_ai_chat:7:t');
    // One request for the id of 0, which is not held, and one for 7; the key for 't' reuses the
    // held 7.
    expect(api.posts).toBe(2);
  });

  it('concurrent callers share one request; an id read across an account change is not kept for the new one', async () => {
    let release!: (v: unknown) => void;
    const { api, ai } = clientAnswering(() => new Promise((r) => (release = r)));
    const both = Promise.all([chatConversationKey(ai, 'a'), chatConversationKey(ai, 'b')]);
    // The account changes while the request is pending. Both waiting callers still get 9, but it
    // is held under epoch 1, so the next call under epoch 2 has to ask again.
    api.identityEpoch = 2;
    release({ user: { id: 9 } });
    expect(await both).toEqual(['tivu_ai_chat:9:a', 'tivu_ai_chat:9:b']);
    expect(api.posts).toBe(1);
    const again = chatConversationKey(ai, 'a');
    // The call above has already run up to its request synchronously, so `release` now resolves
    // the second promise.
    release({ user: { id: 10 } });
    expect(await again).toBe('tivu_ai_chat:10:a');
    expect(api.posts).toBe(2);
  });

  it('a failed lookup reaches the caller', async () => {
    const { ai } = clientAnswering(() => Promise.reject(new Error('账号已失效')));
    await expect(chatConversationKey(ai, 'a')).rejects.toThrow('账号已失效');
  });
});

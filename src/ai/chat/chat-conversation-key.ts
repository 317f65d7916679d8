// Which conversation belongs to a character is remembered per account: under "tivu_ai_chat:<user id>:<slug>".
// The user id is read once per identity of the API client (it changes with the account) and held beside the
// AI client, so a switched account never reads the previous account's conversations.
import { asJsonMap } from '../../base/json-map';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { intOrZero } from './ai-character';

export const CHAT_CONVERSATION_KEY_PREFIX = 'tivu_ai_chat:';
const USER_INFO_PATH = '/api/user/info';

interface HeldUser {
  epoch: number;
  /** Above 0. */
  userId: number;
}

interface Reading {
  epoch: number;
  userId: Promise<number>;
}

const held = new WeakMap<AiServiceClient, HeldUser>();
const readings = new WeakMap<AiServiceClient, Reading>();

async function readUserId(ai: AiServiceClient): Promise<number> {
  const epoch = ai.client.identityEpoch;
  const kept = held.get(ai);
  if (kept && kept.epoch === epoch) return kept.userId;
  const running = readings.get(ai);
  if (running && running.epoch === epoch) return running.userId;
  const userId = ai.client.postJson(USER_INFO_PATH).then((answer) => {
    const id = intOrZero(asJsonMap(asJsonMap(answer).user).id);
    // Held under the identity the request was made for: an account change meanwhile makes it stale at once.
    if (id > 0) held.set(ai, { epoch, userId: id });
    return id;
  });
  const reading = { epoch, userId };
  readings.set(ai, reading);
  const clear = () => {
    if (readings.get(ai) === reading) readings.delete(ai);
  };
  userId.then(clear, clear);
  return userId;
}

/**
 * The preferences key of the conversation with a character, or null when the account has no user id (none, or
 * not above 0): such accounts must not share one conversation. A failed `/api/user/info` reaches the caller.
 */
export async function chatConversationKey(ai: AiServiceClient, slug: string): Promise<string | null> {
  const userId = await readUserId(ai);
  return userId > 0 ? `${CHAT_CONVERSATION_KEY_PREFIX}${userId}:${slug}` : null;
}

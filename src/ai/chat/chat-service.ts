// The AI service calls of the character and chat screens: paths, parameters and how answers are read. Sessions,
// the envelope, the retry after a 401 and AiApiException are the client's; ids and slugs from data are
// percent-encoded into paths.
import { asJsonMap, isJsonMap } from '../../base/json-map';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { AiApiException } from '../../core/net/ai-api-exception';
import {
  AiCharacter,
  CharacterFilterOptions,
  normalizeCharacterSort,
  type CharacterPage,
} from './ai-character';
import {
  readChatMessagePage,
  readChatOpening,
  readChatSessions,
  readChatTiers,
  type ChatMessagePage,
  type ChatSession,
  type ChatTier,
} from './chat-records';
import { knownTierPrice } from './chat-tier-prices';

export const CHARACTER_PAGE_SIZE = 18;
export const CHAT_HISTORY_PAGE_SIZE = 80;
export const CHARACTER_NOT_FOUND = '角色不存在';

export interface CharacterListQuery {
  tag?: string;
  style?: string;
  gender?: string;
  ageRange?: string;
  sort?: string;
  search?: string;
  page?: number;
}

const segment = (s: string) => encodeURIComponent(s);

export async function listCharacters(ai: AiServiceClient, q: CharacterListQuery = {}): Promise<CharacterPage> {
  const query: Record<string, string | number> = {};
  const texts = { tag: q.tag, style: q.style, gender: q.gender, ageRange: q.ageRange, sort: q.sort, search: q.search };
  for (const [name, value] of Object.entries(texts)) {
    if (value) query[name] = name === 'sort' ? normalizeCharacterSort(value) : value;
  }
  query.page = q.page ?? 1;
  query.limit = CHARACTER_PAGE_SIZE;
  const m = asJsonMap(await ai.get('/characters', query));
  const list = Array.isArray(m.characters) ? m.characters : [];
  return { characters: list.map((c) => AiCharacter.fromJson(c)), hasMore: m.hasMore === true };
}

/** The tag names, in order. */
export async function listCharacterTags(ai: AiServiceClient): Promise<string[]> {
  const m = asJsonMap(await ai.get('/characters/tags'));
  if (!Array.isArray(m.items)) return [];
  return m.items.map((i) => asJsonMap(i).name).filter((n): n is string => typeof n === 'string' && n !== '');
}

export async function getCharacterFilterOptions(ai: AiServiceClient): Promise<CharacterFilterOptions> {
  return CharacterFilterOptions.fromJson(await ai.get('/characters/filter-options'));
}

/** Fails as the service's own 404 when the answer holds no character. */
export async function getCharacter(ai: AiServiceClient, slug: string): Promise<AiCharacter> {
  const answer = await ai.get(`/characters/${segment(slug)}`);
  if (!isJsonMap(answer) || answer.character === undefined || answer.character === null) {
    throw new AiApiException(CHARACTER_NOT_FOUND, 'NOT_FOUND', 404);
  }
  return AiCharacter.fromJson(answer.character);
}

export async function listChatSessions(ai: AiServiceClient): Promise<ChatSession[]> {
  return readChatSessions(await ai.get('/chat/sessions'));
}

export async function deleteChatSession(ai: AiServiceClient, id: string): Promise<void> {
  await ai.request('DELETE', `/chat/sessions/${segment(id)}`, {});
}

/** One page of a conversation's history, oldest first; `before` is the cursor of the page after it. */
export async function getChatMessages(ai: AiServiceClient, conversationId: string, before?: string | null): Promise<ChatMessagePage> {
  const query: Record<string, string | number> = { limit: CHAT_HISTORY_PAGE_SIZE };
  if (before) query.before = before;
  return readChatMessagePage(await ai.get(`/chat/sessions/${segment(conversationId)}/messages`, query));
}

/** Finds or creates the conversation: the server may choose another id and another opening text. */
export async function openChatSession(
  ai: AiServiceClient,
  character: AiCharacter,
  conversationId: string,
): Promise<{ conversationId: string; opening: string }> {
  const answer = await ai.request('POST', '/chat/sessions/opening', {
    conversationId,
    characterId: character.id,
    title: character.name,
    content: character.firstMessage,
    userLanguage: 'zh',
  });
  return readChatOpening(answer, conversationId, character.firstMessage);
}

export async function listChatTiers(ai: AiServiceClient): Promise<ChatTier[]> {
  return readChatTiers(await ai.get('/chat/tiers'), knownTierPrice);
}

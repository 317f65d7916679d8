// The public surface of AI character chat.
export {
  AiCharacter,
  CharacterFilterOptions,
  EMPTY_CHARACTER_FILTER_SELECTION,
  defaultCharacterFilterOptions,
  fillCharacterPlaceholders,
  intOrZero,
  normalizeCharacterSort,
  parseFilterOptionItems,
  stringOrEmpty,
  type CharacterFilterOption,
  type CharacterFilterSelection,
  type CharacterPage,
} from './ai-character';
export { UNTITLED_CHAT, type AiLineStatus, type ChatMessage, type ChatMessagePage, type ChatSession, type ChatTier } from './chat-records';
export { chatTierPrice, chatTierPrices } from './chat-tier-prices';
export {
  CHARACTER_NOT_FOUND,
  CHARACTER_PAGE_SIZE,
  CHAT_HISTORY_PAGE_SIZE,
  deleteChatSession,
  getCharacter,
  getCharacterFilterOptions,
  getChatMessages,
  listCharacterTags,
  listCharacters,
  listChatSessions,
  listChatTiers,
  openChatSession,
  type CharacterListQuery,
} from './chat-service';
export { CHAT_CONVERSATION_KEY_PREFIX, chatConversationKey } from './chat-conversation-key';
export {
  CHAT_REPLY_FAILED,
  chatErrorText,
  chatTurnBody,
  decodeChatPayload,
  readUtf8Body,
  streamChatTurn,
  type ChatChargedEvent,
  type ChatContextMessage,
  type ChatConversationEvent,
  type ChatDeltaEvent,
  type ChatDoneEvent,
  type ChatErrorEvent,
  type ChatStreamEvent,
  type ChatTurnRequest,
} from './chat-stream';
// The chat page: other features open it with `openAiChatPage` (or build `AiChatPage` for their own route).
export { AiChatPage, openAiChatPage, type AiChatPageProps } from './ai-chat-page';
export { AiChatPageState, CHAT_TIER_PREF_KEY, aiChatDeps, type AiChatDeps, type AiChatSnapshot } from './ai-chat-page-state';

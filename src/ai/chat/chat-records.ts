// The records of the chat screens, read from the AI service's answers: total readers, a bad row skipped and a
// bad field defaulted, never an error.
import { asJsonMap, isJsonMap } from '../../base/json-map';
import { intOrZero, stringOrEmpty } from './ai-character';

export const UNTITLED_CHAT = 'AI 角色';

/** One message on screen: the user's of a running turn, the reply being received, done, or failed. */
export type AiLineStatus = 'sending' | 'streaming' | 'sent' | 'failed';

export interface ChatSession {
  readonly id: string;
  readonly title: string;
  readonly time: Date | null;
  readonly characterSlug: string;
  /** AI-service media path. */
  readonly characterImage: string;
  readonly lastMessage: string;
  readonly unreadCount: number;
}

/** Replaced by a changed copy, never changed in place. */
export interface ChatMessage {
  readonly id: string;
  readonly isUser: boolean;
  readonly content: string;
  readonly status: AiLineStatus;
  readonly errorText: string;
  readonly errorCode: string;
}

export interface ChatMessagePage {
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /** The cursor of the next older page; null when there is none. */
  readonly nextCursor: string | null;
}

export interface ChatTier {
  readonly key: string;
  readonly label: string;
  /** Coins per message. */
  readonly price: number;
  readonly allowed: boolean;
}

const nonEmpty = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '');

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** An ISO-8601 date-time as an instant; anything else (Date.parse's other formats included) is none. */
export function parseIsoDateTime(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text.trim())) return null;
  const date = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function readChatSession(value: unknown): ChatSession {
  const m = asJsonMap(value);
  const names = asJsonMap(m.characterNames);
  return {
    id: stringOrEmpty(m.id),
    title: nonEmpty(names.zh) || nonEmpty(m.title) || UNTITLED_CHAT,
    time: parseIsoDateTime(nonEmpty(m.updatedAt) || stringOrEmpty(m.createdAt)),
    characterSlug: stringOrEmpty(m.characterSlug),
    characterImage: stringOrEmpty(m.characterImage),
    lastMessage: stringOrEmpty(m.lastMessage),
    unreadCount: intOrZero(m.unreadCount),
  };
}

/** The rows of a list answer with an id, in the server's order; an answer that is not a list has none. */
export function readChatSessions(value: unknown): ChatSession[] {
  if (!Array.isArray(value)) return [];
  return value.map(readChatSession).filter((s) => s.id !== '');
}

/** The user's and the character's messages with content; the cursor only when the server says there is more. */
export function readChatMessagePage(value: unknown): ChatMessagePage {
  const m = asJsonMap(value);
  const items = Array.isArray(m.messages) ? m.messages : [];
  const messages: ChatMessage[] = [];
  for (const item of items) {
    const row = asJsonMap(item);
    if (row.role !== 'user' && row.role !== 'assistant') continue;
    const content = stringOrEmpty(row.content);
    if (content === '') continue;
    messages.push({ id: stringOrEmpty(row.id), isUser: row.role === 'user', content, status: 'sent', errorText: '', errorCode: '' });
  }
  return { messages, nextCursor: m.hasMore === true ? nonEmpty(m.nextCursor) || null : null };
}

/** The conversation id and opening text of an opening answer, the proposed ones where it gives none. */
export function readChatOpening(value: unknown, proposedId: string, firstMessage: string): { conversationId: string; opening: string } {
  const m = asJsonMap(value);
  const session = isJsonMap(m.session) ? m.session : {};
  return { conversationId: nonEmpty(session.id) || proposedId, opening: nonEmpty(m.opening) || firstMessage };
}

/**
 * The tiers of a tiers answer in the server's order. The four known tiers cost what the configuration says
 * (`priceOf`), whatever the server's `price`; any other tier its own `price`.
 */
export function readChatTiers(value: unknown, priceOf: (key: string) => number | null): ChatTier[] {
  const m = asJsonMap(value);
  if (!Array.isArray(m.tiers)) return [];
  const tiers: ChatTier[] = [];
  for (const item of m.tiers) {
    if (!isJsonMap(item)) continue;
    const key = nonEmpty(item.key);
    if (key === '') continue;
    tiers.push({
      key,
      label: nonEmpty(item.label) || key,
      price: priceOf(key) ?? intOrZero(item.price),
      allowed: item.allowed !== false,
    });
  }
  return tiers;
}

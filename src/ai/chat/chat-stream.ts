// One chat turn: the message with its context goes to /chat/stream and the reply comes back as `data:` lines of
// JSON objects, read line by line as they arrive (not as server-sent events: a line is handled when it ends,
// whether or not a blank line follows). Every turn that is not cancelled ends with exactly one done or error
// event; a cancelled one ends with nothing.
import { tryParse } from '../../base/try-parse';
import type { CancellationToken } from '../../base/cancellation-token';
import { ignoreFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import type { HttpResponse } from '../../platform/http';
import { cancelTokenView } from '../../platform/http-cancel';

type JsonMap = Record<string, unknown>;
import { AiApiException } from '../../core/net/ai-api-exception';
import type { AiResponseDecoder } from '../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import type { AiSession } from '../../core/net/ai-session';
import { readLines } from './chat-stream-lines';

export interface ChatConversationEvent {
  readonly type: 'conversation';
  readonly conversationId: string;
}
export interface ChatChargedEvent {
  readonly type: 'charged';
}
export interface ChatDeltaEvent {
  readonly type: 'delta';
  readonly content: string;
}
export interface ChatDoneEvent {
  readonly type: 'done';
  readonly userMessageId: string | null;
  readonly assistantMessageId: string | null;
  readonly refused: boolean;
}
export interface ChatErrorEvent {
  readonly type: 'error';
  readonly message: string;
  readonly code: string | null;
}
export type ChatStreamEvent = ChatConversationEvent | ChatChargedEvent | ChatDeltaEvent | ChatDoneEvent | ChatErrorEvent;

const CHAT_ERROR_TEXTS: Readonly<Record<string, string>> = {
  INSUFFICIENT_COINS: '金币不足，充值后继续聊天',
  UPGRADE_REQUIRED: '当前档位暂未解锁，请换一个档位',
  CHARACTER_UNAVAILABLE: '该角色暂不可聊天',
  BLOCKED: '你已屏蔽该角色',
  CONTENT_REJECTED: '内容未通过审核，请换个说法',
  DUPLICATE_TURN: '这条消息已在处理，请稍候',
  CHAT_STREAM_TIMEOUT: '回复超时，请重试',
  CHAT_PERSIST_FAILED: '回复没有保存成功，请重试',
  STREAM_INTERRUPTED: '连接中断，请重试',
  SERVICE_UNAVAILABLE: 'AI 服务繁忙，请稍后再试',
  RETRY: '请重试',
};
export const CHAT_REPLY_FAILED = '回复失败，请重试';

/** The user text of a chat error: the table's for a known code, else the message, else a fixed sentence. */
export function chatErrorText(code: string | null | undefined, message?: unknown): string {
  if (code && Object.hasOwn(CHAT_ERROR_TEXTS, code)) return CHAT_ERROR_TEXTS[code];
  return typeof message === 'string' && message !== '' ? message : CHAT_REPLY_FAILED;
}

/** A payload as a JSON object, opened through the session's cipher when it is sealed; none for anything else. */
export function decodeChatPayload(session: AiResponseDecoder, text: string): JsonMap | null {
  return tryParse(() => {
    const value = session.decodeResponse(JSON.parse(text));
    return isJsonMap(value) ? value : null;
  }, null);
}

/** The whole byte stream as one UTF-8 string (malformed bytes fail). */
export async function readUtf8Body(body: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    reader.releaseLock();
  }
}

export interface ChatContextMessage {
  readonly content: string;
  readonly isUser: boolean;
}

export interface ChatTurnRequest {
  /** Oldest first. */
  readonly context: readonly ChatContextMessage[];
  readonly conversationId?: string | null;
  readonly characterSlug: string;
  readonly aiModel: string;
  readonly clientTurnId: string;
  readonly token: CancellationToken;
}

/** The request body, its keys in the service's order. */
export function chatTurnBody(turn: Omit<ChatTurnRequest, 'token'>): Record<string, unknown> {
  return {
    messages: turn.context.map((m) => ({ role: m.isUser ? 'user' : 'assistant', content: m.content })),
    ...(turn.conversationId ? { conversationId: turn.conversationId } : {}),
    characterSlug: turn.characterSlug,
    aiModel: turn.aiModel,
    clientTurnId: turn.clientTurnId,
    userLanguage: 'zh',
  };
}

export const CHAT_STREAM_PATH = '/chat/stream';

/**
 * The session manager's chat request: posts a turn on the current session's own client and hands the answer back
 * unread (its body a byte stream, its status any value). One new session after a 401; a second 401 is the
 * caller's to read like any refusal. Kept beside the stream rather than in the core client, which the app's
 * entry carries.
 */
export async function postChatStream(
  ai: AiServiceClient,
  body: unknown,
  token: CancellationToken,
): Promise<{ session: AiSession; response: HttpResponse<ReadableStream<Uint8Array>> }> {
  const sessions = ai.sessions;
  for (let attempt = 0; ; attempt++) {
    const session = await sessions.session();
    const response = await session.client.post<ReadableStream<Uint8Array>>(CHAT_STREAM_PATH, session.encodeBody(body), {
      ...session.requestOptions('POST', { headers: { Accept: 'text/event-stream' } }),
      responseType: 'stream',
      validateStatus: () => true,
      receiveTimeoutMs: ai.client.policies.chatStream.receiveTimeoutMs,
      cancelToken: cancelTokenView(token),
    });
    if (response.status === 401 && attempt === 0) {
      response.data.cancel().catch(ignoreFailure('chat stream: a refused answer body was not cancelled; nothing reads it'));
      sessions.invalidate(session);
      continue;
    }
    return { session, response };
  }
}

const UPPER_CODE = /^[A-Z_]+$/;
const interrupted = (): ChatErrorEvent => ({ type: 'error', message: chatErrorText('STREAM_INTERRUPTED'), code: 'STREAM_INTERRUPTED' });

/** The error of a refused answer: the body's code or upper-case message, else the status as the code. */
async function refusalOf(session: AiResponseDecoder, status: number, body: ReadableStream<Uint8Array> | null): Promise<ChatErrorEvent> {
  let code: string | null = null;
  let message: string | null = null;
  try {
    const text = body ? await readUtf8Body(body) : '';
    const m = text === '' ? null : decodeChatPayload(session, text);
    if (m) {
      if (typeof m.code === 'string') code = m.code;
      if (typeof m.message === 'string') message = m.message;
      else if (Array.isArray(m.message)) message = m.message.map((x: unknown) => String(x)).join('；');
    }
  } catch {
    // A body that cannot be read or decoded counts as one without code and message.
    code = null;
    message = null;
  }
  if (code === null && message !== null && UPPER_CODE.test(message)) code = message;
  return { type: 'error', message: chatErrorText(code, message), code: code ?? String(status) };
}

/** The events of one `data:` object, in order; `last` is true when the turn ends with them. */
function eventsOfLine(m: JsonMap): { events: ChatStreamEvent[]; last: boolean; delivered: boolean } {
  const events: ChatStreamEvent[] = [];
  if (typeof m.conversationId === 'string' && m.conversationId !== '') events.push({ type: 'conversation', conversationId: m.conversationId });
  if ('charged' in m || 'coinsBalance' in m) events.push({ type: 'charged' });
  const code = typeof m.code === 'string' ? m.code : null;
  if ((m.error !== undefined && m.error !== null) || (code !== null && m.done !== true)) {
    events.push({ type: 'error', message: chatErrorText(code, m.error), code });
    return { events, last: true, delivered: false };
  }
  let delivered = false;
  if (typeof m.content === 'string' && m.content !== '') {
    events.push({ type: 'delta', content: m.content });
    delivered = true;
  }
  if (m.done === true) {
    const id = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    events.push({ type: 'done', userMessageId: id(m.userMessageId), assistantMessageId: id(m.assistantMessageId), refused: m.refused === true });
    return { events, last: true, delivered };
  }
  return { events, last: false, delivered };
}

/**
 * The turn as a single-subscription stream of events. Leaving the iteration early stops the stream at the next
 * event; cancelling the token aborts the request or the read and ends the stream without a closing event.
 */
export async function* streamChatTurn(ai: AiServiceClient, turn: ChatTurnRequest): AsyncGenerator<ChatStreamEvent> {
  const { token } = turn;
  let posted;
  try {
    posted = await postChatStream(ai, chatTurnBody(turn), token);
  } catch (e) {
    if (token.isCancelled) return;
    const failure = AiApiException.from(e);
    yield { type: 'error', message: chatErrorText(failure.code, failure.message), code: failure.code };
    return;
  }
  const { session, response } = posted;
  const status = response.status ?? 0;
  const body = response.data ?? null;
  if (status >= 400 || body === null) {
    const refusal = await refusalOf(session, status, body);
    if (!token.isCancelled) yield refusal;
    return;
  }
  let delivered = false;
  try {
    for await (const raw of readLines(body)) {
      if (token.isCancelled) return;
      const line = raw.trim();
      if (!line.startsWith('data:')) continue;
      const m = decodeChatPayload(session, line.slice(5).trim());
      if (!m) continue;
      const read = eventsOfLine(m);
      delivered ||= read.delivered;
      for (const event of read.events) {
        if (token.isCancelled) return;
        yield event;
      }
      if (read.last) return;
    }
  } catch {
    // A lost connection, the idle bound or malformed UTF-8: the reply is cut off.
    if (!token.isCancelled) yield interrupted();
    return;
  }
  if (token.isCancelled) return;
  const code = delivered ? 'CHAT_PERSIST_FAILED' : 'STREAM_INTERRUPTED';
  yield { type: 'error', message: chatErrorText(code), code };
}

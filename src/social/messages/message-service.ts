// The message requests (pages of 20) and the two application-wide sources built on them: the unread counts
// and the newest message per category. Both sources never fail: their defaults stand while loading and
// after a failure, so no screen waits or breaks on them.
import { futureProvider } from '../../base/future-family';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { apiClientProvider } from '../../core/net/api-client-provider';
import {
  DEFAULT_UNREAD_SUMMARY,
  readFansReply,
  readMentionsReply,
  readMessageListReply,
  readSummaryReply,
  readUnreadReply,
  type LatestMessages,
  type MessagePageResult,
  type UnreadSummary,
} from './message-item';

export const MESSAGE_PAGE_SIZE = 20;

export type MessageCategory = 'fans' | 'like' | 'mention' | 'comment' | 'update' | 'system' | 'wallet' | 'support';

/** What the message requests need of the scope's API client. */
export interface MessageApi {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** Every failure (transport, server, malformed page) reaches the caller. */
export async function fetchMessageList(api: MessageApi, category: string, page: number): Promise<MessagePageResult> {
  return readMessageListReply(await api.postJson('/api/message/list', { category, page, pageSize: MESSAGE_PAGE_SIZE }));
}

/** Failures reach the caller too: an empty page read as "no mentions" would get the category marked read. */
export async function fetchMentions(api: MessageApi, page: number): Promise<MessagePageResult> {
  return readMentionsReply(await api.postJson('/api/message/mentions', { page, pageSize: MESSAGE_PAGE_SIZE }));
}

/** As mentions: a failure is not an empty list. */
export async function fetchFans(api: MessageApi, page: number): Promise<MessagePageResult> {
  return readFansReply(await api.postJson('/api/message/fans', { page, pageSize: MESSAGE_PAGE_SIZE }));
}

/** Every failure gives the default summary. */
export async function fetchUnreadSummary(api: MessageApi): Promise<UnreadSummary> {
  try {
    return readUnreadReply(await api.postJson('/api/message/unread'));
  } catch (error) {
    noteIgnoredFailure('unread counts failed; none shown', error);
    return DEFAULT_UNREAD_SUMMARY;
  }
}

/** Every failure gives the empty map. */
export async function fetchLatestMessages(api: MessageApi): Promise<LatestMessages> {
  try {
    return readSummaryReply(await api.postJson('/api/message/summary'));
  } catch (error) {
    noteIgnoredFailure('latest messages failed; none shown', error);
    return new Map();
  }
}

/** The reply is not read; callers decide what a failure means to them. */
export async function markCategoryRead(api: MessageApi, category: string): Promise<void> {
  await api.postJson('/api/message/read', { category });
}

export async function markAllMessagesRead(api: MessageApi): Promise<void> {
  await api.postJson('/api/message/read', {});
}

export async function markNoticesRead(api: MessageApi, category: string, ids: readonly string[]): Promise<void> {
  await api.postJson('/api/message/readItems', { category, ids: [...ids] });
}

/** The unread counts: one fetch shared by every watcher until invalidated. */
export const unreadSummaryProvider = futureProvider((get) => fetchUnreadSummary(get(apiClientProvider)));

/** The newest message per category; fetched again whenever the unread counts are invalidated. */
export const latestMessagesProvider = futureProvider((get) => {
  void get(unreadSummaryProvider.atom);
  return fetchLatestMessages(get(apiClientProvider));
});

// The message record and the readers of the message replies. Each endpoint has its own failure rule: a list
// page fails whole for a malformed element, mentions and fans skip one, the unread counts fail on a count
// that is not a number, the latest-message map fails on a malformed message.
import { isJsonMap } from '../../base/json-map';

export type JsonMap = Record<string, unknown>;

export class MalformedMessageReply extends TypeError {}

function malformed(what: string): never {
  throw new MalformedMessageReply(`malformed message reply: ${what}`);
}

/** Server date-times are ISO-8601; anything else (or nothing) is no time. */
export function parseMessageTime(v: unknown): Date | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(v.trim())) return null;
  const ms = Date.parse(v.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

export interface MessageItemFields {
  title?: string;
  content?: string;
  createdAt?: Date | null;
  read?: boolean;
  linkType?: string;
  linkValue?: string;
  cover?: string;
  portraitCover?: string;
  contentType?: string;
  extra?: JsonMap;
  kind?: string;
}

export class MessageItem {
  readonly title: string;
  readonly content: string;
  readonly createdAt: Date | null;
  readonly read: boolean;
  readonly linkType: string;
  readonly linkValue: string;
  readonly cover: string;
  readonly portraitCover: string;
  readonly contentType: string;
  readonly extra: Readonly<JsonMap>;
  readonly kind: string;

  constructor(f: MessageItemFields = {}) {
    this.title = f.title ?? '';
    this.content = f.content ?? '';
    this.createdAt = f.createdAt ?? null;
    this.read = f.read ?? true;
    this.linkType = f.linkType ?? '';
    this.linkValue = f.linkValue ?? '';
    this.cover = f.cover ?? '';
    this.portraitCover = f.portraitCover ?? '';
    this.contentType = f.contentType ?? '';
    this.extra = Object.freeze({ ...(f.extra ?? {}) });
    this.kind = f.kind ?? '';
    Object.freeze(this);
  }

  /** A number as an integer (the fraction dropped); 0 when absent, null or not a number. */
  extraInt(key: string): number {
    const v = this.extra[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** The value's text form; empty when absent or null. */
  extraString(key: string): string {
    const v = this.extra[key];
    if (v === undefined || v === null) return '';
    if (typeof v === 'string') return v;
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  /** The item's own JSON shape (what the test page and fixtures hand around). */
  static fromJson(json: unknown): MessageItem {
    if (!isJsonMap(json)) malformed('message is not an object');
    const text = (key: string): string => {
      const v = json[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') malformed(`${key} is not text`);
      return v;
    };
    const read = json.read;
    if (read !== undefined && read !== null && typeof read !== 'boolean') malformed('read is not a boolean');
    const extra = json.extra;
    if (extra !== undefined && extra !== null && !isJsonMap(extra)) malformed('extra is not an object');
    return new MessageItem({
      title: text('title'),
      content: text('content'),
      createdAt: parseMessageTime(text('createdAt')),
      read: typeof read === 'boolean' ? read : true,
      linkType: text('linkType'),
      linkValue: text('linkValue'),
      cover: text('cover'),
      portraitCover: text('portraitCover'),
      contentType: text('contentType'),
      extra: isJsonMap(extra) ? { ...extra } : {},
      kind: text('kind'),
    });
  }
}

export interface MessagePageResult {
  readonly items: readonly MessageItem[];
  readonly total: number;
  readonly hasMore: boolean;
}

export const EMPTY_MESSAGE_PAGE: MessagePageResult = Object.freeze({ items: Object.freeze([]), total: 0, hasMore: false });

export interface UnreadSummary {
  readonly total: number;
  readonly counts: Readonly<Record<string, number>>;
}

export const DEFAULT_UNREAD_SUMMARY: UnreadSummary = Object.freeze({ total: 0, counts: Object.freeze({}) });

/** A category missing from the counts has none unread. */
export function unreadCountOf(summary: UnreadSummary, category: string): number {
  return summary.counts[category] ?? 0;
}

export type LatestMessages = ReadonlyMap<string, MessageItem>;

const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');
const mapOr = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const hasMoreOf = (reply: JsonMap): boolean => reply.hasMore === true;

function replyMap(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) malformed('reply is not an object');
  return reply;
}

function listOf(reply: JsonMap): unknown[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) malformed('list is not an array');
  return list;
}

/** `/api/message/list`: one malformed element fails the page. */
export function readMessageListReply(reply: unknown): MessagePageResult {
  const map = replyMap(reply);
  const items = listOf(map).map((e) => MessageItem.fromJson(e));
  const total = typeof map.total === 'number' && Number.isFinite(map.total) ? Math.trunc(map.total) : items.length;
  return { items, total, hasMore: hasMoreOf(map) };
}

function mentionItem(m: JsonMap): MessageItem {
  const user = mapOr(m.user);
  const dramaId = intOf(m.dramaId);
  return new MessageItem({
    title: textOr(user.nickname),
    content: textOr(m.text),
    createdAt: parseMessageTime(m.createdAt),
    read: true,
    linkType: dramaId >= 1 ? 'drama' : '',
    linkValue: dramaId >= 1 ? String(dramaId) : '',
    cover: textOr(m.cover),
    portraitCover: textOr(m.portraitCover),
    contentType: textOr(m.contentType),
    extra: { avatar: textOr(user.avatar), dramaTitle: textOr(m.dramaTitle), commentId: m.commentId ?? 0 },
  });
}

function fanItem(f: JsonMap): MessageItem {
  const publisher = mapOr(f.publisher);
  const mutual = f.mutual === true;
  return new MessageItem({
    title: textOr(publisher.name),
    content: mutual ? '你们已互相关注' : '关注了你',
    createdAt: parseMessageTime(f.followedAt),
    read: true,
    extra: { avatar: textOr(publisher.avatar), publisherId: publisher.id ?? 0, mutual },
  });
}

function readSkipping(reply: unknown, read: (m: JsonMap) => MessageItem): MessagePageResult {
  const map = replyMap(reply);
  const items = listOf(map).filter(isJsonMap).map(read);
  return { items, total: items.length, hasMore: hasMoreOf(map) };
}

/** `/api/message/mentions`: elements that are not objects are skipped. */
export const readMentionsReply = (reply: unknown): MessagePageResult => readSkipping(reply, mentionItem);

/** `/api/message/fans`: elements that are not objects are skipped. */
export const readFansReply = (reply: unknown): MessagePageResult => readSkipping(reply, fanItem);

/** `/api/message/unread`: a count that is neither a number nor null makes the reply malformed. */
export function readUnreadReply(reply: unknown): UnreadSummary {
  const map = replyMap(reply);
  const counts: Record<string, number> = {};
  const given = map.counts;
  if (given !== undefined && given !== null && !isJsonMap(given)) malformed('counts is not an object');
  for (const [key, v] of Object.entries(mapOr(given))) {
    if (v !== null && (typeof v !== 'number' || !Number.isFinite(v))) malformed(`count of ${key} is not a number`);
    counts[key] = intOf(v);
  }
  return { total: intOf(map.total), counts };
}

/** `/api/message/summary`: entries that are not objects are skipped; a malformed message fails the map. */
export function readSummaryReply(reply: unknown): LatestMessages {
  const latest = mapOr(replyMap(reply).latest);
  const out = new Map<string, MessageItem>();
  for (const [key, v] of Object.entries(latest)) if (isJsonMap(v)) out.set(key, MessageItem.fromJson(v));
  return out;
}

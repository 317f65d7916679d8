// Reading the comment record the server sends (a string-keyed map, read key by key with defaults) and the
// texts every comment row and write shares: the relative time, the edited mark, names, the posted text.
import { isJsonMap } from '../../base/json-map';

export type CommentMap = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A comment map's integer `id`; 0 when it has none. */
export function commentIdOf(comment: CommentMap | null | undefined): number {
  const v = comment?.id;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A whole number of a record (`likeCount`, `replyCount`); 0 when missing or not a number. */
export function commentIntOf(comment: CommentMap, key: string): number {
  const v = comment[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export const isCommentLiked = (comment: CommentMap) => comment.liked === true;

/** `nickname`, else the `nickname` of `user`, else the empty text. */
export function commentNickname(record: CommentMap): string {
  const own = text(record.nickname);
  if (own) return own;
  return isJsonMap(record.user) ? text(record.user.nickname) : '';
}

/** The `nickname` of `replyTo`, else the empty text. */
export function replyTargetName(record: CommentMap): string {
  return isJsonMap(record.replyTo) ? text(record.replyTo.nickname) : '';
}

/** `avatar`, else the `avatar` of `user`, else the empty text. */
export function commentAvatarUrl(record: CommentMap): string {
  const own = text(record.avatar);
  if (own) return own;
  return isJsonMap(record.user) ? text(record.user.avatar) : '';
}

/** The objects of a list (or of a map's values); anything else is skipped. */
export function commentMapsOf(v: unknown): CommentMap[] {
  const items = Array.isArray(v) ? v : isJsonMap(v) ? Object.values(v) : [];
  return items.filter(isJsonMap);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** The instant of an ISO-8601 date-time text in epoch milliseconds; null for anything else. */
export function parseCommentTime(createdAt: unknown): number | null {
  if (typeof createdAt !== 'string' || !ISO_DATE_TIME.test(createdAt.trim())) return null;
  const ms = Date.parse(createdAt.trim());
  return Number.isNaN(ms) ? null : ms;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The relative time of every comment and reply row; the month and day for 30 days and more. */
export function formatCommentTime(createdAt: unknown, nowMs: number = Date.now()): string {
  const at = parseCommentTime(createdAt);
  if (at === null) return '';
  const elapsed = nowMs - at;
  if (Math.trunc(elapsed / MINUTE) < 1) return '刚刚';
  if (Math.trunc(elapsed / HOUR) < 1) return `${Math.trunc(elapsed / MINUTE)} 分钟前`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 1) return `${Math.trunc(elapsed / HOUR)} 小时前`;
  if (days < 30) return `${days} 天前`;
  const d = new Date(at);
  return `${d.getMonth() + 1}-${d.getDate()}`;
}

/** The time text with the edited mark when `officialEditedAt` is present (any value but null). */
export function commentEditedLabel(record: CommentMap, timeText: string): string {
  const edited = record.officialEditedAt !== null && record.officialEditedAt !== undefined;
  if (!edited) return timeText;
  return timeText === '' ? '已编辑' : `${timeText} · 已编辑`;
}

/** Newest first by `createdAt` (an unreadable time is the earliest), then the higher `id` first. */
export function compareRepliesNewestFirst(a: CommentMap, b: CommentMap): number {
  const ta = parseCommentTime(a.createdAt) ?? Number.NEGATIVE_INFINITY;
  const tb = parseCommentTime(b.createdAt) ?? Number.NEGATIVE_INFINITY;
  if (ta !== tb) return tb > ta ? 1 : -1;
  return commentIdOf(b) - commentIdOf(a);
}

export function isPendingAudit(answer: unknown): boolean {
  return isJsonMap(answer) && answer.auditStatus === 'pending';
}

/** What a post's success says: the review notice for a pending one, else the caller's own text. */
export function commentPostedText(answer: unknown, defaultText = '评论已发布'): string {
  return isPendingAudit(answer) ? '提交成功，审核通过后展示' : defaultText;
}

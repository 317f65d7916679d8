// Replying from a comment item that has no input of its own: the composer sheet, and posting its text as a
// reply under the account the sheet was opened with (the same API client, the same session identity).
import { commentIdOf, commentPostedText, isPendingAudit, type CommentMap } from './comment-records';
import { requestCommentAdd, runCommentWrite } from './comment-service';
import { WriteAction, type WriteContext } from '../../core/net/write-key';
import type { CommentGate } from './comment-vip-gate';

export interface ReplyClient {
  postJson(path: string, body?: Record<string, unknown> | null, context?: WriteContext): Promise<unknown>;
}

/** What a reply needs of the item that opens it. */
export interface ReplyContext {
  /** The scope's current API client. */
  client(): ReplyClient;
  /** The client's device and session key; equal keys mean the same device and account. */
  identityKey(client: ReplyClient): string;
  itemMounted(): boolean;
  /** Opens the composer sheet and answers what it closed with (true after a posted reply). */
  openSheet(nickname: string, submit: ReplySubmit): Promise<boolean | undefined>;
  toast(text: string): void;
}

/** The composer's submit: the text, and the sheet's own gate and life. */
export type ReplySubmit = (content: string, sheet: { gate: CommentGate; mounted(): boolean; toastError(text: string): void }) => Promise<boolean>;

/** The reply's target: the reply's own id, else the comment's. */
export function replyParentId(reply: CommentMap, commentId: number): number {
  return commentIdOf(reply) || commentId;
}

/**
 * Opens the composer for one reply; true when the reply was posted and is listed at once (not held for
 * review). Answers of another account or after the item went are dropped.
 */
export async function replyInComposerSheet(
  ctx: ReplyContext,
  dramaId: number,
  parentId: number,
  nickname: string,
): Promise<boolean> {
  const client = ctx.client();
  const key = ctx.identityKey(client);
  const valid = () => ctx.itemMounted() && ctx.client() === client && ctx.identityKey(client) === key;
  let answer: unknown = null;
  // One reply per composer: sending the same text again after no answer is the same reply.
  const writes = new WriteAction();
  const postCommentReply: ReplySubmit = async (content, sheet) => {
    let posted = false;
    const live = () => sheet.mounted() && valid();
    await runCommentWrite({
      gate: sheet.gate,
      kind: 'reply',
      dramaId,
      isCurrent: live,
      writes,
      subject: content,
      send: (writeKey) =>
        requestCommentAdd((path, body, c) => client.postJson(path, body, c), writeKey, 'item', parentId, content, dramaId),
      onSuccess: (a) => {
        answer = a;
        posted = live();
      },
      fallbackText: '发布失败，内容已保留',
      toastError: sheet.toastError,
    });
    return posted;
  };
  const closed = await ctx.openSheet(nickname, postCommentReply);
  if (closed !== true || !valid()) return false;
  ctx.toast(commentPostedText(answer));
  return !isPendingAudit(answer);
}

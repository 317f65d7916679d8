// The reply to a comment message, written on the interactions page: through the VIP-only gate, posted
// without a drama id, and shown only while the page, the account and the target are the ones it started with.
import { commentPostedText } from '../comments/comment-records';
import { requestCommentAdd, runCommentWrite } from '../comments/comment-service';
import type { CommentGate } from '../comments/comment-vip-gate';
import type { WriteAction, WriteContext } from '../../core/net/write-key';
import type { MessageItem } from './message-item';

export const REPLY_SENT = '回复成功';
export const REPLY_FAILED = '回复失败，请稍后再试';

/** The page state the reply works on. */
export interface ReplyComposerHost {
  readonly mounted: boolean;
  readonly sending: boolean;
  setSending(sending: boolean): void;
  readonly replyTarget: MessageItem | null;
  /** The composer's text, untrimmed. */
  readonly text: string;
  clearComposer(): void;
  unfocusComposer(): void;
  /** The scope's API client, read when the reply starts. */
  client(): {
    readonly sessionGeneration: number;
    postJson(path: string, body?: Record<string, unknown> | null, context?: WriteContext): Promise<unknown>;
  };
  /** The page's replies, kept across attempts (absent: each attempt is its own). */
  readonly writes?: WriteAction;
  gate: CommentGate;
  toast(text: string): void;
  toastError(text: string): void;
}

/** The target's drama, when it links one by a decimal id; 0 otherwise. */
function dramaIdOf(target: MessageItem): number {
  if (target.linkType !== 'drama' || !/^\d+$/.test(target.linkValue.trim())) return 0;
  return Number(target.linkValue.trim());
}

export async function replyToComment(host: ReplyComposerHost): Promise<void> {
  const target = host.replyTarget;
  const content = host.text.trim();
  if (host.sending || !target || !content) return;
  const client = host.client();
  const generation = client.sessionGeneration;
  host.setSending(true);
  const isCurrent = () => host.mounted && client.sessionGeneration === generation && host.replyTarget === target;
  try {
    await runCommentWrite({
      gate: host.gate,
      kind: 'reply',
      dramaId: dramaIdOf(target),
      isCurrent,
      writes: host.writes,
      subject: `${target.extraInt('commentId')}|${content}`,
      send: (writeKey) =>
        requestCommentAdd(
          (path, body, c) => client.postJson(path, body, c),
          writeKey,
          'message',
          target.extraInt('commentId'),
          content,
        ),
      onSuccess: (answer) => {
        host.clearComposer();
        host.unfocusComposer();
        host.toast(commentPostedText(answer, REPLY_SENT));
      },
      fallbackText: REPLY_FAILED,
      toastError: host.toastError,
    });
  } finally {
    if (host.mounted) host.setSending(false);
  }
}

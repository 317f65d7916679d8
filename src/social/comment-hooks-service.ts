// The comment hooks of the scope: each drama screen that lists comments (the detail page, the long-video
// comments tab) opens its own comments here, so loading, likes, posting and the cooldown have one
// implementation. The scope keeps what is open and stops their timers when it is replaced.
import { serviceAtom } from '../base/store';
import type { CommentGate } from './comments/comment-vip-gate';
import { DramaComments, type DramaCommentsHost } from './comments/drama-comments';

export interface CommentHooks {
  /** One screen's comments of a drama, its writes asking the screen's gate; `close` them when the screen goes. */
  openComments(host: DramaCommentsHost, gate: CommentGate): DramaComments;
  close(comments: DramaComments): void;
}

export class DramaCommentHooks implements CommentHooks {
  private readonly open = new Set<DramaComments>();

  openComments(host: DramaCommentsHost, gate: CommentGate): DramaComments {
    const comments = new DramaComments(host, gate);
    this.open.add(comments);
    return comments;
  }

  close(comments: DramaComments): void {
    this.open.delete(comments);
    comments.dispose();
  }

  /** The scope goes: every screen's timers stop. */
  dispose(): void {
    for (const comments of this.open) comments.dispose();
    this.open.clear();
  }
}

export const commentHooksService = serviceAtom(
  () => new DramaCommentHooks(),
  (hooks) => hooks.dispose(),
);

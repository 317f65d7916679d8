// What a screen's comment writes ask of the social side before and after the request: the attempt
// record, the VIP-only comment gate and the handling of a refused write. The plain gate lets every write
// through and shows the server's message.
import type { ApiException } from '../../core/net/api-exception';

export type CommentWriteKind = 'like' | 'comment' | 'reply';

export interface CommentGate {
  recordInteractionTry(kind: CommentWriteKind, dramaId: number, action?: string): void;
  checkCommentAllowed(where: CommentWriteKind): Promise<boolean>;
  handleCommentApiError(error: ApiException, fallback: string, where: CommentWriteKind): Promise<void>;
}

export function plainCommentGate(toast: (message: string, isError: boolean) => void): CommentGate {
  return {
    recordInteractionTry: () => {},
    checkCommentAllowed: () => Promise.resolve(true),
    handleCommentApiError: (error, fallback) => {
      toast(error.message.trim() || fallback, true);
      return Promise.resolve();
    },
  };
}

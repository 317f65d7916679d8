// The comment side of the detail page: the first page with the drama, paging, locating a comment. The
// comments section plugs its operations in here; until then the calls are only recorded.
import type { DramaDetailPageState } from './drama-detail-page-state';

export interface DetailCommentOps {
  loadComments(page: DramaDetailPageState, append: boolean): Promise<void>;
  /** After every applied detail load: locate the comment the page was opened for, once. */
  locatePendingComment(page: DramaDetailPageState): void;
  /** The page goes away: timers and inputs of the comments are released. */
  dispose(page: DramaDetailPageState): void;
}

export interface RecordedCommentCall {
  readonly op: 'load' | 'locate' | 'dispose';
  readonly dramaId: number;
  readonly append?: boolean;
}

export function recordingCommentOps(calls: RecordedCommentCall[] = []): DetailCommentOps & { calls: RecordedCommentCall[] } {
  return {
    calls,
    loadComments: async (page, append) => void calls.push({ op: 'load', dramaId: page.dramaId, append }),
    locatePendingComment: (page) => void calls.push({ op: 'locate', dramaId: page.dramaId }),
    dispose: (page) => void calls.push({ op: 'dispose', dramaId: page.dramaId }),
  };
}

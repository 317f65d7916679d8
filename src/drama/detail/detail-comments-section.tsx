// The comments at the bottom of the list (view/detail-comments-section.tsx draws them).
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import { buildCommentsSection } from './view/detail-comment-slots';

export function DetailCommentsSection({ page, snapshot }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return buildCommentsSection(page.commentsUi, page.dramaId, snapshot.commentCount);
}

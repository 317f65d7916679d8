// Where the play and favourite buttons sit: a slot in the list, filled while the actions are docked inline,
// and a floating bar at the bottom while they are not, over the comment footer (action-dock.ts decides).
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import { DetailActionRow } from './detail-action-row';
import { buildInlineActionsSlot, DetailCommentBottomArea } from './view/detail-comment-slots';

export function DetailInlineActionsSlot({ page, snapshot }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return buildInlineActionsSlot(page.commentsUi, <DetailActionRow page={page} snapshot={snapshot} />);
}

export function DetailBottomArea({ page, snapshot }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return <DetailCommentBottomArea binding={page.commentsUi} actionRow={<DetailActionRow page={page} snapshot={snapshot} />} />;
}

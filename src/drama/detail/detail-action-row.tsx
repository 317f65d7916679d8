// The play and favourite buttons, side by side; the play button's label follows the resume point.
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import { buildDetailActionButton } from './detail-action-button';
import { toggleFavorite } from './detail-actions';
import { openEpisode } from './detail-player-opening';
import styles from './detail-actions.module.css';

/** "暂无可播放分集", "立即播放", or "继续播放 第N集" with the selected episode's display number. */
export function playButtonText(s: Pick<DetailSnapshot, 'playable' | 'watchedIdx' | 'selectedEpisode' | 'displayIndex'>): string {
  // Tested first, so an empty list wins over any resume point.
  if (s.playable.length === 0) return '暂无可播放分集';
  if (s.watchedIdx < 1) return '立即播放';
  // If `displayIndex` maps episode 7 to 5, the label says 第5集; without an entry it falls back to
  // 第7集.
  return `继续播放 第${s.displayIndex.get(s.selectedEpisode) ?? s.selectedEpisode}集`;
}

export function DetailActionRow({ page, snapshot: s }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  // The same emptiness test as in `playButtonText`, so the button is disabled exactly when its
  // label says nothing can be played.
  const canPlay = s.playable.length > 0;
  // Needs both no favourite change in progress and a detail that is current; otherwise the null
  // handler disables the button.
  const favoriteEnabled = !page.isBusy(s.favoriteBusy) && page.isDetailCurrent;
  return (
    <div className={styles.row} data-testid="detail-action-row">
      {buildDetailActionButton('continue_play', 'detail-play', canPlay ? () => openEpisode(page, s.selectedEpisode) : null, playButtonText(s), true)}
      {buildDetailActionButton(
        s.favorited ? 'collect_filled' : 'rating_outline',
        'detail-favorite',
        favoriteEnabled ? () => void toggleFavorite(page) : null,
        s.favorited ? '已收藏' : '收藏',
        false,
      )}
    </div>
  );
}

// The long-video layout's content under the video: the intro and comments tabs. The comment list is built
// the first time its tab is chosen and kept alive from then on.
import type { PageLayers } from '../page-composition';
import type { LongVideoIntroInputs } from '../episode-sheet';
import type { PlayerPageState } from '../player-page-state';
import { formatCount } from '../player-texts';
import { CommentList, LongVideoTabs, RelatedDramaList } from './drama-panels';
import styles from './player-sheets.module.css';

export function LongVideoContent({ page, layout }: { page: PlayerPageState; layout: PageLayers }) {
  const hidden = page.fullscreen || page.clearScreen || page.commentsOpen;
  const intro = page.buildLongVideoContent();
  return (
    <div
      className={styles.longContent}
      data-testid="long-video-content"
      style={{ top: page.fullscreen ? 0 : layout.top + layout.band, visibility: hidden ? 'hidden' : 'visible' }}
      inert={hidden}
    >
      <LongVideoTabs
        comments={page.commentsTabSelected}
        commentCount={page.commentCount}
        onChange={(comments) => page.chooseLongVideoTab(comments)}
      />
      <div className={styles.longStack}>
        <div
          className={styles.longScroll}
          data-testid="long-video-details-scroll"
          style={{ display: page.commentsTabSelected ? 'none' : undefined }}
        >
          <LongVideoIntro inputs={intro} />
        </div>
        <div className={styles.longScroll} style={{ display: page.commentsTabSelected ? undefined : 'none' }}>
          {page.commentsTabOpened && <CommentList testId={`long-video-comments-${page.view.dramaId}`} title={intro.title} />}
        </div>
      </div>
    </div>
  );
}

export function LongVideoIntro({ inputs: p }: { inputs: LongVideoIntroInputs }) {
  return (
    <div className={styles.lvIntro}>
      <div className={styles.introTitle}>{p.title}</div>
      {p.cadenceBadge && <span className={styles.badge}>{p.cadenceBadge}</span>}
      {p.description && <p className={styles.lvText}>{p.description}</p>}
      {p.tags.length > 0 && (
        <div className={styles.chips}>
          {p.tags.map((t) => (
            <span key={t} className={styles.tag}>
              {t}
            </span>
          ))}
        </div>
      )}
      <div className={styles.chips}>
        <button type="button" className={p.liked ? styles.chipOn : styles.chip} onClick={p.onLike} aria-pressed={p.liked} data-testid="long-video-like">
          {`${p.liked ? '已赞' : '点赞'} ${formatCount(p.likeCount)}`}
        </button>
        <button type="button" className={p.favorited ? styles.chipOn : styles.chip} onClick={p.onFavorite} aria-pressed={p.favorited} data-testid="long-video-favorite">
          {`${p.favorited ? '已收藏' : '收藏'} ${formatCount(p.favoriteCount)}`}
        </button>
        <button type="button" className={styles.chip} onClick={p.onShare} data-testid="long-video-share">
          分享
        </button>
        {p.onVip && !p.vipCovered && (
          <button type="button" className={styles.chipOn} onClick={p.onVip} data-testid="long-video-vip">
            开通会员
          </button>
        )}
      </div>
      {p.publisherName && (
        <div className={styles.publisherRow}>
          <button type="button" className={styles.publisherName} onClick={p.onPublisher ?? undefined} data-testid="long-video-publisher">
            <span className={styles.avatar} aria-hidden />
            {p.publisherName}
          </button>
          {p.onFollow && (
            <button
              type="button"
              className={p.followed ? styles.chip : styles.chipOn}
              onClick={p.followBusy ? undefined : p.onFollow}
              aria-pressed={p.followed}
              data-testid="long-video-follow"
            >
              {p.followed ? '已关注' : '关注'}
            </button>
          )}
        </div>
      )}
      {p.recommendations.length > 0 && (
        <RelatedDramaList items={p.recommendations} loading={false} failed={false} bottomInset={0} onRetry={() => {}} onOpen={p.onOpenItem} title="更多推荐" />
      )}
    </div>
  );
}

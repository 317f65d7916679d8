// The intro tab of a long video: the title block (folding the description), the actions, the publisher with
// the follow pill, and more long videos. It only calls the actions it is given.
import { useLayoutEffect } from 'react';
import { usePageState } from '../../../base/use-page-state';
import { DramaCard } from '../../../catalog';
import type { CoverBadge } from '../../../catalog';
import { DramaStatusTag } from '../../../catalog';
import { palette } from '../../../ui/theme/palette';
import { CoverImage } from '../../../ui/images/cover-image';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { FollowAuthorButton } from './follow-author-button';
import { LongVideoActionButton } from './long-video-action-button';
import { longVideoAsset } from '../../../ui/components/long-video-icon';
import { LongVideoIntroState } from './long-video-intro-state';
import { longVideoTagList } from './long-video-rules';
import styles from './long-video-details.module.css';

/**
 * A drama as loose data: only its id is read here, and the whole object goes on to DramaCard and
 * back to the owner.
 */
type DramaMap = Readonly<Record<string, unknown>>;

/**
 * The counts and flags are shown as given; a tap only calls the owner, so a like appears once new
 * props arrive.
 */
export interface LongVideoIntroProps {
  title: string;
  cadenceKey: string | null;
  coverBadge: CoverBadge | null;
  description: string;
  /**
   * Entries may be of any type; longVideoTagList drops those that are not strings.
   */
  tags: readonly unknown[];
  publisherName: string;
  publisherAvatar: string;
  likeCount: number;
  favoriteCount: number;
  liked: boolean;
  favorited: boolean;
  onLike: () => void;
  onFavorite: () => void;
  onShare: () => void;
  /**
   * Null removes the button, and vipFree only changes its label.
   */
  onVip: (() => void) | null;
  vipFree: boolean;
  /**
   * Null keeps the publisher visible but disables the button and shortens its label to the bare
   * name.
   */
  onPublisher: (() => void) | null;
  followed: boolean;
  followSubmitting: boolean;
  /**
   * Null removes the follow button alone; followed and followSubmitting then have no effect.
   */
  onToggleFollow: (() => void) | null;
  /**
   * An empty list drops the section with its heading. Each cell is keyed by the drama's id, or by
   * its position when the id is null or undefined.
   */
  recommendations: readonly DramaMap[];
  onRecommendation: (drama: DramaMap) => void;
}

/** The like mark's pink red. */
const LIKE_COLOUR = '#FF3B5C';

/**
 * Draws from the expanded value passed in and uses the state object only to toggle, so the
 * parent's subscription is what redraws it. The tags stay visible when the block is folded.
 */
function TitleBlock({
  p,
  state,
  expanded,
}: {
  p: LongVideoIntroProps;
  state: LongVideoIntroState;
  expanded: boolean;
}) {
  // Trimmed for display only. The fold check in showing() compares the raw text, so a change in
  // the outer spaces alone still folds the block.
  const description = p.description.trim();
  // The list holds no repeats, which is what lets each tag serve as its own React key.
  const tags = longVideoTagList(p.tags);
  return (
    <>
      <button
        type="button"
        className={styles.titleToggle}
        onClick={() => state.toggle()}
        aria-label={expanded ? '收起视频简介' : '展开视频简介'}
        aria-description={p.title}
        aria-expanded={expanded}
        data-testid="long-video-title-toggle"
      >
        <span className={styles.titleRow}>
          <DramaStatusTag cadenceKey={p.cadenceKey} coverBadge={p.coverBadge} />
          <span className={expanded ? styles.titleOpen : styles.title} data-testid="long-video-title">
            {p.title}
          </span>
          <span
            className={styles.titleChevron}
            style={expanded ? { transform: 'rotate(180deg)' } : undefined}
          >
            <SvgIcon asset={longVideoAsset('title-expand')} size={24} />
          </span>
        </span>
      </button>
      {expanded && description && (
        <p className={styles.description} data-testid="long-video-description">
          {description}
        </p>
      )}
      {tags.length > 0 && (
        <div className={styles.tags} data-testid="long-video-tags">
          {tags.map((t) => (
            <span key={t} className={styles.tag}>
              {t}
            </span>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Needs a name that is not blank: the parent checks this before drawing the row, and the avatar
 * fallback takes the name's first character. Array.from splits by code point, so a character
 * stored as two UTF-16 units is not cut in half. The follow button sits beside the publisher
 * button, not inside it, so each has its own tap.
 */
function PublisherRow({ p }: { p: LongVideoIntroProps }) {
  const name = p.publisherName.trim();
  const avatar = p.publisherAvatar.trim();
  return (
    <div className={styles.publisherRow}>
      <button
        type="button"
        className={styles.publisher}
        onClick={p.onPublisher ?? undefined}
        disabled={!p.onPublisher}
        aria-label={p.onPublisher ? `查看作者：${name}` : name}
        data-testid="long-video-publisher"
      >
        <span className={styles.publisherAvatar} data-testid="long-video-publisher-avatar">
          {avatar ? (
            <CoverImage url={avatar} fit="cover" />
          ) : (
            <span className={styles.avatarFallback} data-testid="long-video-publisher-avatar-fallback">
              {Array.from(name)[0]}
            </span>
          )}
        </span>
        <span className={styles.publisherName}>{name}</span>
      </button>
      {p.onToggleFollow && (
        <FollowAuthorButton
          followed={p.followed}
          submitting={p.followSubmitting}
          onToggle={p.onToggleFollow}
        />
      )}
    </div>
  );
}

/**
 * Ties the fold state to the inputs and lays out the sections, leaving out those with nothing to
 * show.
 */
export function LongVideoIntro(p: LongVideoIntroProps) {
  // No input is listed as a reason to build a new state; a change of drama is handled by showing()
  // below.
  const [state, { expanded }] = usePageState(() => new LongVideoIntroState(), []);
  // Has no dependency list, so it runs after every render, and as a layout effect it runs before
  // the browser paints. An open block therefore folds before the new drama's description can be
  // seen unfolded. The first call only records the texts. After a fold the next call finds the
  // same texts and sets nothing, so the renders come to an end.
  useLayoutEffect(() => state.showing(p.title, p.description));
  return (
    <div className={styles.intro}>
      <TitleBlock p={p} state={state} expanded={expanded} />
      <div className={styles.actions} data-testid="long-video-actions">
        <LongVideoActionButton
          label="点赞"
          iconAsset={longVideoAsset('action-like')}
          count={p.likeCount}
          highlight={p.liked ? LIKE_COLOUR : null}
          onTap={p.onLike}
        />
        <LongVideoActionButton
          label="收藏"
          iconAsset={longVideoAsset('action-favorite')}
          count={p.favoriteCount}
          highlight={p.favorited ? palette.accent : null}
          onTap={p.onFavorite}
        />
        {p.onVip && (
          <LongVideoActionButton
            label={p.vipFree ? 'VIP 免费看' : '会员中心'}
            iconAsset={longVideoAsset('action-vip')}
            goldLabel
            onTap={p.onVip}
          />
        )}
        <LongVideoActionButton label="分享" iconAsset={longVideoAsset('action-share')} onTap={p.onShare} />
      </div>
      {p.publisherName.trim() && <PublisherRow p={p} />}
      {p.recommendations.length > 0 && (
        <section className={styles.more}>
          <h3 className={styles.moreHead}>更多推荐</h3>
          <div className={styles.moreGrid} data-testid="long-video-recommendations">
            {p.recommendations.map((d, i) => (
              <div key={String(d.id ?? i)} className={styles.moreCell}>
                <DramaCard drama={d} longVideo onTap={() => p.onRecommendation(d)} />
              </div>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

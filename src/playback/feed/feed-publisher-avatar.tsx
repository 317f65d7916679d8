// The publisher's round avatar over a feed page, with the follow badge at its bottom centre.
import { SvgIcon } from '../../ui/components/svg-icon';
import { CoverImage } from '../../ui/images/cover-image';
import styles from './feed-overlay.module.css';

export const PROFILE_ICON = 'assets/images/icons/profile.svg';
export const FOLLOW_ADD_ICON = 'assets/figma/theater/follow_add_209.svg';
export const FOLLOWED_ICON = 'assets/images/feed/check.svg';

export interface FeedPublisherAvatarProps {
  avatarUrl: string;
  /**
   * Picks the badge's icon, label and data attribute only. The component keeps no follow state, so
   * the badge changes once the parent passes a new value.
   */
  followed: boolean;
  onTapAvatar: () => void;
  onTapFollow: () => void;
  /**
   * Bottom margin in CSS pixels, for spacing the avatar from what the parent stacks under it.
   */
  spaceBelow?: number;
}

export function FeedPublisherAvatar({
  avatarUrl,
  followed,
  onTapAvatar,
  onTapFollow,
  spaceBelow = 0,
}: FeedPublisherAvatarProps) {
  // The badge is a sibling of the avatar button, not its child, so a tap on it does not bubble
  // into onTapAvatar. An empty avatarUrl skips CoverImage and draws the profile icon, which is
  // also the placeholder handed to CoverImage.
  return (
    <div className={styles.avatarColumn} style={{ marginBottom: spaceBelow }}>
      <button
        type="button"
        className={styles.avatar}
        aria-label="发布者"
        data-testid="feed-publisher-avatar"
        onClick={onTapAvatar}
      >
        {avatarUrl ? (
          <CoverImage url={avatarUrl} fit="cover" placeholder={<SvgIcon asset={PROFILE_ICON} size={48} />} />
        ) : (
          <SvgIcon asset={PROFILE_ICON} size={48} />
        )}
      </button>
      <button
        type="button"
        className={styles.followBadge}
        aria-label={followed ? '已关注' : '关注'}
        data-testid="feed-publisher-follow"
        data-followed={followed}
        onClick={onTapFollow}
      >
        <SvgIcon asset={followed ? FOLLOWED_ICON : FOLLOW_ADD_ICON} size={20} />
      </button>
    </div>
  );
}

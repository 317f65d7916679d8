// The expanded header of the publisher page: avatar, name with the official marks, the follow pill, the bio
// and three statistics; without a profile, a loading mark or the retry.
import { SvgIcon } from '../../ui/components/svg-icon';
import { AvatarImage } from './avatar-image';
import { PublisherFollowButton } from './publisher-follow-button';
import type { PublisherPageState, PublisherSnapshot } from './publisher-page-state';
import { displayNameOf, isOfficialName } from './publisher-profile';
import { statText } from './publisher-work-texts';
import styles from './publisher-page.module.css';

export function PublisherHeaderBackground({ wide, long }: { wide: boolean; long: boolean }) {
  // The long background needs both conditions: a wide page on the drama tab, or a narrow one on
  // the long tab, keeps the plain one. It is decoration, hidden from screen readers.
  return <div className={wide && long ? styles.backgroundLong : styles.background} aria-hidden />;
}

/**
 * Draws a divider before each cell but the first, so the three counts get two dividers. It must be
 * rendered only once a profile is there.
 */
function Stats({ snapshot: s }: { snapshot: PublisherSnapshot }) {
  // The assertion holds because PublisherHeader renders Stats only in the branch where the same
  // snapshot's profile is set.
  const p = s.profile!;
  // Each entry is label, count and a key that serves both as React key and as the end of the test
  // id, as in publisher-stat-fans. The order is the order on screen.
  const items = [
    ['获赞', p.likeCount, 'likes'],
    ['粉丝', p.fanCount, 'fans'],
    ['作品', p.workCount, 'works'],
  ] as const;
  return (
    <div className={styles.stats}>
      {items.map(([label, count, key], i) => (
        <div key={key} className={styles.statCell}>
          {i > 0 && (
            <SvgIcon
              asset="assets/figma/publisher/stat-divider-original.svg"
              size={24}
              className={styles.divider}
            />
          )}
          <div className={styles.stat}>
            <span className={styles.statValue} data-testid={`publisher-stat-${key}`}>
              {statText(count)}
            </span>
            <span className={styles.statLabel}>{label}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * What is drawn comes from the snapshot; page is used only to start actions, toggleFollow and
 * loadPublisher, whose promises are not awaited here. Their results arrive as a new snapshot. The
 * follow pill needs a profile, since it shows the profile's followed flag, and an empty bio leaves
 * out its paragraph.
 */
export function PublisherHeader({
  page,
  snapshot: s,
}: {
  page: PublisherPageState;
  snapshot: PublisherSnapshot;
}) {
  const p = s.profile;
  // Runs for a null profile too, so the name line has its text while the profile is loading or has
  // failed.
  const name = displayNameOf(p);
  // The null check keeps the official marks off a name that displayNameOf gives without a profile.
  const official = p !== null && isOfficialName(name);
  // A profile outranks the failure flag: with both set, the header reads as loaded and shows the
  // statistics, not the retry. Without a profile, the flag chooses between the retry button and
  // the spinner.
  return (
    <div
      className={styles.headerContent}
      data-testid="publisher-header"
      data-state={p ? 'loaded' : s.profileFailed ? 'failed' : 'loading'}
    >
      <div className={styles.identity}>
        <AvatarImage url={p?.avatar} size={64} testId="publisher-avatar" />
        <div className={styles.nameColumn}>
          <div className={styles.nameLine}>
            <span className={styles.name} data-testid="publisher-name">
              {name}
            </span>
            {official && (
              <span className={styles.officialPill} data-testid="publisher-official">
                官方
              </span>
            )}
          </div>
          {official && (
            <span className={styles.officialLine} data-testid="publisher-official-line">
              Tivu 官方出品
            </span>
          )}
        </div>
        {p && (
          <PublisherFollowButton
            followed={p.followed}
            busy={s.followBusy}
            onTap={() => void page.toggleFollow()}
            testId="publisher-follow"
          />
        )}
      </div>
      {p?.bio && (
        <p className={styles.bio} data-testid="publisher-bio">
          {p.bio}
        </p>
      )}
      {p ? (
        <Stats snapshot={s} />
      ) : s.profileFailed ? (
        <button
          type="button"
          className={styles.retry}
          data-testid="publisher-retry"
          onClick={() => void page.loadPublisher()}
        >
          资料加载失败，点击重试
        </button>
      ) : (
        <div className={styles.profileLoading} data-testid="publisher-profile-loading">
          <span className={styles.smallSpinner} aria-label="加载中" />
        </div>
      )}
    </div>
  );
}

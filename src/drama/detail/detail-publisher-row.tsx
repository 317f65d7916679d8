// The publisher under the counts: avatar and name (opening the publisher's page) and, while the follow
// state is known for this account, the follow pill.
import { AvatarImage, pushPublisherPage } from '../../social';
import { SvgIcon } from '../../ui/components/svg-icon';
import { toggleFollowPublisher } from './detail-actions';
import { publisherOf } from '../../playback';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './detail-header.module.css';

/**
 * Without a live navigator the tap does nothing.
 */
function openPublisherPage(page: DramaDetailPageState, id: number): void {
  const navigator = page.deps.navigator();
  if (!navigator || navigator.isDisposed) return;
  void pushPublisherPage(navigator, id);
}

export function DetailPublisherRow({ page, snapshot: s, compact }: { page: DramaDetailPageState; snapshot: DetailSnapshot; compact: boolean }) {
  const { map, id } = publisherOf(s.drama);
  // Without a publisher map or a positive id there is no page to open and no one to follow, so the
  // whole row is left out.
  if (!map || id < 1) return null;
  const name = typeof map.name === 'string' ? map.name : '';
  const avatar = typeof map.avatar === 'string' ? map.avatar : '';
  // The pill needs a real boolean and a follow scope that still matches the page. After an account
  // change the old scope no longer matches, so the previous account's follow state is not shown to
  // the new one. Without the type check a missing `followed` would look like "not followed".
  const known = typeof map.followed === 'boolean' && page.isCurrentScope(s.followScope);
  const followed = map.followed === true;
  // While a toggle is running the pill is disabled and also loses its handler, so a second tap
  // starts no further request.
  const busy = page.isBusy(s.followBusy);
  return (
    <div className={styles.publisherRow}>
      <button type="button" className={styles.publisher} data-testid="detail-publisher" onClick={() => openPublisherPage(page, id)}>
        <AvatarImage url={avatar} size={20} testId="detail-publisher-avatar" />
        <span className={styles.publisherName}>{name}</span>
      </button>
      {known && (
        <button
          type="button"
          className={styles.follow}
          style={{ minWidth: compact ? 38 : 40, padding: `0 ${compact ? 6 : 5}px` }}
          aria-pressed={followed}
          aria-label={followed ? '已关注发布者' : '关注发布者'}
          disabled={busy}
          data-testid="detail-publisher-follow"
          onClick={busy ? undefined : () => void toggleFollowPublisher(page)}
        >
          {!followed && <SvgIcon asset="assets/figma/theater/picker-follow-original.svg" size={8} />}
          <span>{followed ? '已关注' : '关注'}</span>
        </button>
      )}
    </div>
  );
}

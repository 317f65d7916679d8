// One topic on the hub: cover with its counts, title with the update mark and the favourite pill, status.
import { useEffect, useRef } from 'react';
import { useStore } from '../../base/store';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { StatusPill } from '../../ui/components/badge-pill';
import { showToast } from '../../ui/feedback/show-toast';
import { CoverImage } from '../../ui/images/cover-image';
import { intField, mapOf, stringField } from '../drama-record';
import { openTopicPage } from './open-topic-page';
import { FAVORITE_FAILED_TEXT } from './topic-page-state';
import { TopicTypePill } from './topic-parts';
import { setTopicFavorite } from './topic-providers';
import { topicCoverUrl, topicMetaLine, topicUpdatedText, type TopicMap } from './topic-record';
import styles from './topics.module.css';

export interface TopicCardProps {
  topic: TopicMap;
  /**
   * Called after the server accepted a favourite change, even if the card has been unmounted by
   * then.
   */
  onChanged?: () => void;
}

export function TopicCard({ topic, onChanged }: TopicCardProps) {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // Tells `toggle` whether the card is still on screen once its request has ended. The effect sets
  // it to true itself, so a StrictMode remount, which runs the cleanup in between, ends with true
  // again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const id = intField(topic, 'id');
  const count = intField(topic, 'dramaCount');
  // Just a literal true counts; a missing or odd value shows the topic as not yet favourited.
  const favorited = mapOf(topic).favorited === true;
  const cover = topicCoverUrl(topic);
  // Empty parts are dropped before joining, so a topic with a subtitle but no update text shows
  // the subtitle without a trailing dot. With both empty the result is '' and the line below is
  // left out.
  const extra = [stringField(topic, 'subtitle'), topicUpdatedText(topic)].filter((t) => t !== '').join(' · ');

  // No busy flag: each tap sends a request; the reloaded lists rebuild the card.
  const toggle = async () => {
    // The new value is the opposite of what this render shows. Two quick taps before a new topic
    // map arrives therefore send the same value twice and do not cancel each other out.
    const ok = await setTopicFavorite(store, id, !favorited);
    // A failure is told to the user just while the card is mounted, so no toast appears for a card
    // that is gone.
    if (ok) onChanged?.();
    else if (mounted.current) showToast(FAVORITE_FAILED_TEXT, { isError: true });
  };

  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={() => openTopicPage(navigator, topic)}
      data-testid={`topic-card-${id}`}
    >
      <div className={styles.cardCover}>
        {cover && <CoverImage url={cover} fit="cover" />}
        <div className={styles.cardShade} />
        <div className={styles.overlayPills}>
          <span className={styles.darkPill} style={{ color: '#fff' }}>{`${count} 部剧集`}</span>
          <TopicTypePill topic={topic} />
        </div>
      </div>
      <div className={styles.cardBody}>
        <div className={styles.cardTitleRow}>
          <span className={styles.cardTitle}>{stringField(topic, 'title')}</span>
          {mapOf(topic).hasUpdate === true && (
            <span data-testid="topic-has-update">
              <StatusPill text="有更新" color="#FA4858" />
            </span>
          )}
          <button
            type="button"
            className={`${styles.cardFav} ${favorited ? styles.cardFavOn : ''}`}
            onClick={(e) => {
              // The button sits inside the clickable card; without this the tap would bubble up
              // and open the topic page as well.
              e.stopPropagation();
              void toggle();
            }}
            data-testid={`topic-fav-${id}`}
          >
            {favorited ? '已收藏' : '＋收藏'}
          </button>
        </div>
        <div className={styles.cardLine} data-testid="topic-card-status">
          {topicMetaLine(topic, count)}
        </div>
        {extra && <div className={styles.cardLine}>{extra}</div>}
      </div>
    </div>
  );
}

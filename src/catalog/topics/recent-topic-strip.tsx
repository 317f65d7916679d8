// The featured tab's strip of the most recently updated topics.
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { CoverImage } from '../../ui/images/cover-image';
import { intField, stringField } from '../drama-record';
import { openTopicPage } from './open-topic-page';
import { topicCoverUrl, topicUpdatedText, type TopicMap } from './topic-record';
import styles from './topics.module.css';

/**
 * Tiles are keyed by topic id, so the ids in `topics` need to be distinct. A tap hands over the
 * whole topic map, which the topic page receives as its initial topic.
 */
export function RecentTopicStrip({ topics }: { topics: readonly TopicMap[] }) {
  // May be null outside a navigator; `openTopicPage` then does nothing.
  const navigator = useMaybeNavigator();
  return (
    <div className={styles.strip} data-testid="topic-recent">
      {topics.map((t) => {
        // Without a cover url the tile keeps its empty cover box, so the text lines stay in place.
        const cover = topicCoverUrl(t);
        return (
          <div key={intField(t, 'id')} className={styles.tile} role="button" tabIndex={0} onClick={() => openTopicPage(navigator, t)} data-testid={`topic-tile-${intField(t, 'id')}`}>
            <div className={styles.tileCover}>{cover && <CoverImage url={cover} fit="cover" />}</div>
            <div className={styles.tileTitle}>{stringField(t, 'title')}</div>
            <div className={styles.tileLine}>{topicUpdatedText(t)}</div>
          </div>
        );
      })}
    </div>
  );
}

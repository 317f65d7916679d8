// Pieces of the topic page that the cards and the mine lists share: the type pill, the VIP box and one
// drama row with its access tags.
import { StatusPill } from '../../ui/components/badge-pill';
import { ChevronIcon } from '../../ui/components/back-app-bar';
import { CoverImage } from '../../ui/images/cover-image';
import { wrapDramaExposure } from '../drama-exposure';
import { metricsSource } from '../../telemetry';
import { dramaId, releasedEpisodeCount, stringField, type DramaMap } from '../drama-record';
import { TOPIC_GOLD, TOPIC_GREEN, TOPIC_LIGHT, isVipTopic, topicAccessTags, topicEpisodeText, topicTypeLabel } from './topic-record';
import styles from './topics.module.css';

/**
 * Shared by the exposure wrapper below and by the page when it opens a drama, so both carry the
 * same source.
 */
export const TOPIC_SOURCE = metricsSource('topic');

/**
 * Colour and label both depend on isVipTopic, so they cannot disagree. A record without a VIP type
 * gets the light colour and the ordinary label.
 */
export function TopicTypePill({ topic }: { topic: unknown }) {
  return (
    <span className={styles.darkPill} style={{ color: isVipTopic(topic) ? TOPIC_GOLD : TOPIC_LIGHT }} data-testid="topic-type-pill">
      {topicTypeLabel(topic)}
    </span>
  );
}

/**
 * A member sees a status pill in place of the button, so onOpenVip can be reached only by someone
 * without membership. hasCoinDrama switches the rule text, because membership does not unlock the
 * coin dramas.
 */
export function VipTopicHeader({ isVip, hasCoinDrama, onOpenVip }: { isVip: boolean; hasCoinDrama: boolean; onOpenVip: () => void }) {
  return (
    <div className={styles.vipBox} data-testid="topic-vip-box" data-vip={isVip}>
      <div className={styles.vipBoxText}>
        <div className={styles.vipBoxTitle}>会员专题</div>
        <div className={styles.vipBoxRule}>
          {hasCoinDrama ? '会员有效期内免金币观看本专题的会员剧；标「金币」的剧仍需按集解锁' : '会员有效期内免金币观看本专题的会员剧，含之后加进来的'}
        </div>
      </div>
      {isVip ? (
        <StatusPill text="会员生效中" color={TOPIC_GREEN} />
      ) : (
        <button type="button" className={styles.goldButton} onClick={onOpenVip}>
          开通会员
        </button>
      )}
    </div>
  );
}

/**
 * unlocked is the fallback for a null access; when an access map is given, the tags are worked out
 * from that map and the drama, and the flag is ignored.
 */
export interface TopicDramaRowProps {
  drama: DramaMap;
  unlocked: boolean;
  access: Readonly<Record<string, unknown>> | null;
  onTap: () => void;
}

export function TopicDramaRow({ drama, unlocked, access, onTap }: TopicDramaRowProps) {
  // Tags can be keyed by their text: topicAccessTags returns at most two, one for the access state
  // and one for the price, and their wordings never coincide.
  const row = (
    <div className={styles.row} role="button" tabIndex={0} onClick={onTap} data-testid={`topic-drama-${dramaId(drama)}`}>
      <div className={styles.rowCover}>
        <CoverImage.fromDrama drama={drama} />
      </div>
      <div className={styles.rowText}>
        <span className={styles.rowTitle}>{stringField(drama, 'title')}</span>
        <span className={styles.tags}>
          {topicAccessTags(drama, unlocked, access).map((t) => (
            <StatusPill key={t.text} text={t.text} color={t.color} />
          ))}
        </span>
        <span className={styles.episodes}>{topicEpisodeText(drama, releasedEpisodeCount(drama))}</span>
      </div>
      <ChevronIcon size={14} />
    </div>
  );
  // The finished row goes in as the child, so exposure is tied to the whole row and not to its
  // cover or text.
  return wrapDramaExposure(drama, { child: row, metricsSource: TOPIC_SOURCE });
}

// The elements the search page builds its lists from: result items, hot rank rows, word chips, section
// headers, the empty state and the page's icons. Each is drawn from its fields alone.
import type { ReactNode } from 'react';
import { assetUrl } from '../../ui/assets';
import { CoverImage } from '../../ui/images/cover-image';
import type { ElementRef } from '../../telemetry';
import { metricsSource } from '../../telemetry';
import { wrapDramaExposure } from '../drama-exposure';
import { dramaContentType, formatChineseCount, mapOf, releasedEpisodeCount, stringField, type DramaMap } from '../drama-record';
import { dramaTagOrder, highlightRuns } from './highlight-runs';
import styles from './search.module.css';

/**
 * Shared by result items and rank rows, so both report their exposure under the same source.
 */
const SEARCH_SCENE = metricsSource('search', 0);

/**
 * A single `width` gives a square icon. The empty `alt` and `aria-hidden` keep it out of the
 * accessibility tree, so the text beside it has to carry the meaning.
 */
export function StartupSearchIcon({ name, width, height = width }: { name: string; width: number; height?: number }) {
  return (
    <img
      className={styles.icon}
      src={assetUrl(`assets/images/icons/startup_search/${name}.svg`)}
      data-asset={`startup_search/${name}`}
      width={width}
      height={height}
      alt=""
      aria-hidden
      draggable={false}
    />
  );
}

/**
 * Splits the text into runs and marks those that match the keyword. The index can serve as key
 * because the runs hold no state of their own.
 */
export function HighlightedText({ text, keyword, className }: { text: string; keyword: string; className?: string }) {
  return (
    <span className={`${styles.oneLine} ${className ?? ''}`}>
      {highlightRuns(text, keyword).map((r, i) =>
        r.highlighted ? (
          <mark key={i} className={styles.mark}>
            {r.text}
          </mark>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </span>
  );
}

export function SearchSectionHeader(p: { title: string; trailing?: ReactNode; subtitle?: string; icon?: string }) {
  return (
    <div className={styles.sectionHeader}>
      {p.icon && <StartupSearchIcon name={p.icon} width={14} />}
      <span className={styles.sectionTitle}>{p.title}</span>
      {p.subtitle && <span className={styles.sectionSubtitle}>{p.subtitle}</span>}
      <span className={styles.flex} />
      {p.trailing}
    </div>
  );
}

export function SearchWordChip({ word, onTap }: { word: string; onTap(): void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap} data-testid="search-word-chip">
      {word}
    </button>
  );
}

export function SearchResultCover({ drama }: { drama: DramaMap }) {
  return (
    <div className={styles.cover}>
      <CoverImage.fromDrama drama={drama} fit="cover" />
    </div>
  );
}

/**
 * Shows the first three tags in the order `dramaTagOrder` gives for the keyword. A tag is
 * highlighted only when it equals the trimmed keyword as a whole: for ' 都市 ' the tag '都市' is
 * marked, while '都市爱情' is given an empty keyword. Tags double as React keys, so they need to be
 * distinct.
 */
export function SearchResultTagRow({ drama, keyword }: { drama: DramaMap; keyword: string }) {
  const k = keyword.trim();
  return (
    <div className={styles.tagRow}>
      {dramaTagOrder(drama, keyword)
        .slice(0, 3)
        .map((tag) => (
          <span key={tag} className={styles.tag} data-testid="search-result-tag">
            <HighlightedText text={tag} keyword={tag === k ? tag : ''} />
          </span>
        ))}
    </div>
  );
}

/**
 * Empty when no episode is released, which lets callers leave the piece out. `finished` must be
 * exactly true: 24 released episodes then read '全集24集', and with any other value '更新至24集'.
 */
export function episodeText(drama: DramaMap): string {
  const released = releasedEpisodeCount(drama);
  if (released < 1) return '';
  return drama.finished === true ? `全集${released}集` : `更新至${released}集`;
}

/**
 * A record counts as video by its derived type or by a raw `contentType` of 'video'; the rest are
 * labelled as short dramas.
 */
export function kindLabel(drama: DramaMap): string {
  return dramaContentType(drama) === 'longVideo' || drama.contentType === 'video' ? '视频' : '短剧';
}

/**
 * The full form joins kind and episodes into one line; the compact form, used by the rank rows,
 * shows a finished status instead of the kind, and only if the record has a `finished` field.
 */
export function SearchResultInfo({ drama, keyword, compact }: { drama: DramaMap; keyword: string; compact: boolean }) {
  const episodes = episodeText(drama);
  const description = stringField(drama, 'description').trim();
  // Asked without a keyword just to learn whether there are tags, so that a drama without them
  // gets no empty row.
  const hasTags = dramaTagOrder(drama, '').length > 0;
  // Dropping empty parts before joining avoids a dangling separator: with nothing released the
  // line is just '短剧', otherwise '短剧 · 更新至12集'.
  const facts = compact ? null : [kindLabel(drama), episodes].filter(Boolean).join(' · ');
  return (
    <div className={styles.info}>
      <HighlightedText text={stringField(drama, 'title')} keyword={keyword} className={styles.title} />
      {description && <span className={styles.description}>{description}</span>}
      {hasTags && <SearchResultTagRow drama={drama} keyword={keyword} />}
      {compact ? (
        <div className={styles.facts}>
          {'finished' in drama && <span className={styles.status}>{drama.finished === true ? '已完结' : '连载中'}</span>}
          {episodes && <span>{episodes}</span>}
        </div>
      ) : (
        <span className={styles.facts} data-testid="search-result-facts">
          {facts}
        </span>
      )}
    </div>
  );
}

/** The copy the exposure tracker sees: a "video" record is tracked as a long video. */
function trackedCopy(drama: DramaMap): DramaMap {
  // The spread makes a shallow copy, so the record that is drawn and opened keeps its own
  // `contentType`.
  return drama.contentType === 'video' ? { ...drama, contentType: 'long' } : drama;
}

export function SearchResultItem(p: { drama: DramaMap; keyword: string; onTap(element: ElementRef | null): void; testId: string }) {
  return wrapDramaExposure(trackedCopy(p.drama), {
    metricsSource: SEARCH_SCENE,
    controlId: 'search_result',
    // `element` is called at the tap rather than during rendering, so `onTap` gets the element as
    // it is at that moment.
    builder: (element) => (
      <div className={styles.resultItem} role="button" tabIndex={0} data-testid={p.testId} onClick={() => p.onTap(element())}>
        <SearchResultCover drama={p.drama} />
        <SearchResultInfo drama={p.drama} keyword={p.keyword} compact={false} />
      </div>
    ),
  });
}

/**
 * With a drama the row shows its cover and compact details in place of the bare word, yet the
 * label for screen readers names the rank and word in both cases. Ranks 1 to 3 draw the number
 * over an icon named after the rank, later ranks the plain number. A heat of 0, which plain string
 * words get, hides the heat.
 */
export function HotSearchRankRow(p: { rank: number; word: string; heat: number; onTap(): void; drama: DramaMap | null }) {
  const row = (
    <div
      className={`${styles.rankRow} ${p.rank === 1 ? styles.rankFirst : ''}`}
      role="button"
      tabIndex={0}
      aria-label={`第${p.rank}名，搜索${p.word}`}
      data-testid={`hot-rank-${p.rank}`}
      onClick={p.onTap}
    >
      <span className={styles.rankBadge}>
        {p.rank <= 3 ? (
          <>
            <StartupSearchIcon name={`rank-${p.rank}`} width={24} height={20} />
            <b className={styles.rankOnIcon}>{p.rank}</b>
          </>
        ) : (
          <b className={styles.rankPlain}>{p.rank}</b>
        )}
      </span>
      {p.drama && <SearchResultCover drama={p.drama} />}
      {p.drama ? (
        <SearchResultInfo drama={p.drama} keyword="" compact />
      ) : (
        <span className={styles.rankWord}>{p.word}</span>
      )}
      {p.heat > 0 && (
        <span className={styles.heat} data-testid={`hot-heat-${p.rank}`}>
          <StartupSearchIcon name="heat" width={16} />
          {formatChineseCount(p.heat)}
        </span>
      )}
    </div>
  );
  // Only a row with a drama has something to report as exposed. The finished row is passed as
  // `child` because its tap handler, unlike that of a result item, takes no element.
  return p.drama ? wrapDramaExposure(trackedCopy(mapOf(p.drama)), { child: row, metricsSource: SEARCH_SCENE }) : row;
}

export function SearchEmptyState() {
  return (
    <div className={styles.empty} data-testid="search-empty">
      <StartupSearchIcon name="empty" width={63.6987} height={62.9954} />
      <span>换个关键词，或看看下方</span>
    </div>
  );
}

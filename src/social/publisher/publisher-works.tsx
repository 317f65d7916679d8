// The works half of the publisher page: the two tabs, the grid of cards with fixed row heights, and the
// footer that tells the list's state.
import { memo } from 'react';
import {
  UpdateCadenceBadge,
  dramaCoverBadge,
  manualCadenceBadge,
  metricsSource,
  openDrama,
  useOpenContext,
  wrapDramaExposure,
} from '../../catalog';
import { SvgIcon } from '../../ui/components/svg-icon';
import { CenteredHintText } from '../../ui/components/section-title';
import { CoverImage } from '../../ui/images/cover-image';
import type { WorksContentType } from './publisher-api';
import {
  GRID_COLUMN_GAP,
  GRID_ROW_GAP,
  gridCellHeight,
  gridCellWidth,
  gridColumns,
} from './publisher-layout';
import type { PublisherPageState, PublisherSnapshot } from './publisher-page-state';
import {
  durationText,
  tabCountText,
  viewsText,
  workStatus,
  workTags,
  workTitle,
} from './publisher-work-texts';
import styles from './publisher-works.module.css';

/**
 * The fields are unknown, so the code here compares strictly, checks typeof or goes through
 * String() before it relies on one.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * The array order is the order on screen. Each key is also the value handed to onSelect and the
 * index into `counts` below, so a new tab needs an entry there too.
 */
const TABS: ReadonlyArray<{ key: WorksContentType; label: string }> = [
  { key: 'drama', label: '短剧' },
  { key: 'long', label: '长视频' },
];

/**
 * Built once for the module, so the exposure of a short-drama card and the opening from any card
 * report the same source value.
 */
const PUBLISHER_SOURCE = metricsSource('publisher', 0);

/**
 * memo compares the props shallowly. Three of them are plain values, so what decides whether a
 * re-render is skipped is `onSelect`: a parent that passes a fresh function each time loses the
 * benefit.
 */
export const PublisherWorksTabs = memo(function PublisherWorksTabs({
  selected,
  dramaCount,
  longCount,
  onSelect,
}: {
  selected: WorksContentType;
  dramaCount: number | null;
  longCount: number | null;
  onSelect: (tab: WorksContentType) => void;
}) {
  // A null count is passed on untouched, and tabCountText alone settles how it reads.
  const counts = { drama: dramaCount, long: longCount };
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map(({ key, label }) => {
        // The selection comes from the props alone, so a tap changes nothing here until the parent
        // passes a new `selected`. Taps are not filtered either: the tab that is already selected
        // calls onSelect again.
        const on = key === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.tab}
            data-testid={`publisher-tab-${key}`}
            onClick={() => onSelect(key)}
          >
            <span
              className={on ? styles.tabLabelOn : styles.tabLabel}
              data-testid={`publisher-tab-label-${key}`}
            >
              {`${label} ${tabCountText(counts[key])}`}
            </span>
            <span
              className={on ? styles.indicatorOn : styles.indicator}
              data-testid={`publisher-tab-indicator-${key}`}
            />
          </button>
        );
      })}
    </div>
  );
});

/**
 * The pill's words come from workStatus, but its style is chosen here and only by `finished ===
 * true`. A value such as 1 or 'true' therefore gets the ongoing style. Empty episode text leaves
 * its span out.
 */
export function PublisherWorkStatus({ work }: { work: Json }) {
  const status = workStatus(work);
  return (
    <div className={styles.status} data-testid={`creator-work-status-${String(work.id)}`}>
      <span className={work.finished === true ? styles.pillFinished : styles.pillOngoing}>{status.pill}</span>
      {status.episodes && <span className={styles.episodes}>{status.episodes}</span>}
    </div>
  );
}

/**
 * Both texts are worked out first so that an empty one drops its whole overlay, icon included,
 * instead of leaving a bare box on the cover. The shade is drawn in either case.
 */
function LongCover({ work }: { work: Json }) {
  const views = viewsText(work);
  const duration = durationText(work);
  return (
    <div className={styles.longCover}>
      <CoverImage.fromDrama drama={work} />
      <span className={styles.shade} />
      {views && (
        <span className={styles.views} data-testid="publisher-work-views">
          <SvgIcon asset="assets/figma/publisher/play-original.svg" size={11} />
          {views}
        </span>
      )}
      {duration && (
        <span className={styles.duration} data-testid="publisher-work-duration">
          {duration}
        </span>
      )}
    </div>
  );
}

/**
 * Long videos return early with a cover overlay and tags; short dramas go on to the badge and
 * status layout. Both use the same test id pattern and hand the tap to `onOpen`, so the card
 * itself knows nothing about opening.
 */
export function PublisherWorkCard({ work, long, onOpen }: { work: Json; long: boolean; onOpen: () => void }) {
  const id = String(work.id);
  if (long) {
    // The index serves as the key below, so two equal tags do not collide. An empty list renders
    // no tag row at all.
    const tags = workTags(work);
    return (
      <button type="button" className={styles.card} data-testid={`publisher-work-${id}`} onClick={onOpen}>
        <LongCover work={work} />
        <span className={styles.title}>{workTitle(work)}</span>
        {tags.length > 0 && (
          <span className={styles.tags}>
            {tags.map((t, i) => (
              <span key={i} className={styles.tag}>
                {t}
              </span>
            ))}
          </span>
        )}
      </button>
    );
  }
  // Unlike the long branch, this one goes through wrapDramaExposure, with the whole button as the
  // wrapped child.
  return (
    <>
      {wrapDramaExposure(work, {
        metricsSource: PUBLISHER_SOURCE,
        child: (
          <button type="button" className={styles.card} data-testid={`publisher-work-${id}`} onClick={onOpen}>
            <span className={styles.shortCover}>
              <CoverImage.fromDrama drama={work} />
              <span className={styles.badge}>
                <UpdateCadenceBadge
                  cadenceKey={manualCadenceBadge(work)}
                  coverBadge={dramaCoverBadge(work, false)}
                />
              </span>
            </span>
            <span className={styles.title}>{workTitle(work)}</span>
            <PublisherWorkStatus work={work} />
          </button>
        ),
      })}
    </>
  );
}

/**
 * Column count, row height and gaps are set inline because they depend on the tab, the measured
 * width and the text scale. The cell width is computed first, since the row height is derived from
 * it.
 */
export function PublisherWorksGrid({
  snapshot: s,
  width,
  textScale,
}: {
  snapshot: PublisherSnapshot;
  width: number;
  textScale: number;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, also when the grid is empty.
  const context = useOpenContext();
  // A width of 0 or less ends here, before it can reach the cell calculations.
  if (s.works.length === 0 || width <= 0) return null;
  const tab = s.contentType;
  const cell = gridCellWidth(width, tab);
  return (
    <div
      className={styles.grid}
      data-testid={`publisher-grid-${tab}`}
      style={{
        gridTemplateColumns: `repeat(${gridColumns(tab)}, 1fr)`,
        gridAutoRows: gridCellHeight(cell, tab, textScale),
        columnGap: GRID_COLUMN_GAP,
        rowGap: GRID_ROW_GAP,
      }}
    >
      {s.works.map((work) => {
        // Only a number counts as an id for opening: 12.7 becomes 12, while the string '12' or a
        // missing id becomes 0. The React key uses the raw id through String() instead.
        const id = typeof work.id === 'number' ? Math.trunc(work.id) : 0;
        return (
          <PublisherWorkCard
            key={String(work.id)}
            work={work}
            long={tab === 'long'}
            onOpen={() => {
              // Skips 0, negative ids and NaN, for which the comparison is false, so a card
              // without a usable id still shows but its tap does nothing.
              if (id > 0)
                openDrama(context, id, { drama: work, source: 'publisher', metricsSource: PUBLISHER_SOURCE });
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * Turns the list's flags into one state by testing them in a fixed order: loading, failed, empty,
 * more, end. Several flags can be true together, so reordering the branches changes what the user
 * sees.
 */
export function PublisherWorksFooter({
  page,
  snapshot: s,
}: {
  page: PublisherPageState;
  snapshot: PublisherSnapshot;
}) {
  let body;
  let state;
  // Tested first, so the spinner replaces the retry and load-more buttons while a request runs and
  // neither can be tapped again meanwhile.
  if (s.worksLoading) {
    state = 'loading';
    body = <span className={styles.spinner} aria-label="加载中" />;
  } else if (s.worksFailed) {
    // Does not ask for worksLoaded, so the retry also shows when cards are already listed. Retry
    // and load-more both call loadWorks().
    state = 'failed';
    body = (
      <div className={styles.failed}>
        <svg
          width="48"
          height="48"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#8a9092"
          strokeWidth="1.6"
          aria-hidden
        >
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7.5v5.5M12 16.2v.3" strokeLinecap="round" />
        </svg>
        <span className={styles.failedText}>作品加载失败</span>
        <button
          type="button"
          className={styles.textButton}
          data-testid="publisher-works-retry"
          onClick={() => void page.loadWorks()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (s.worksLoaded && s.works.length === 0) {
    // Needs worksLoaded, so a list that has not been fetched yet is not announced as empty.
    state = 'empty';
    body = <CenteredHintText text={`暂未发布${s.contentType === 'long' ? '长视频' : '短剧'}`} />;
  } else if (s.worksLoaded && s.worksHasMore) {
    state = 'more';
    body = (
      <button
        type="button"
        className={styles.textButton}
        data-testid="publisher-works-more"
        onClick={() => void page.loadWorks()}
      >
        加载更多
      </button>
    );
  } else if (s.worksLoaded) {
    // What remains here is a loaded, non-empty list with nothing further to fetch.
    state = 'end';
    body = <span className={styles.end}>好故事，持续更新</span>;
  } else state = 'none';
  // In state 'none' the body is undefined, which React renders as nothing; the footer element
  // itself stays, with its data-state.
  return (
    <div className={styles.footer} data-testid="publisher-works-footer" data-state={state}>
      {body}
    </div>
  );
}

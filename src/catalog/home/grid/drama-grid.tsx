// The paged two-column drama grid under the home tab's header blocks: cards (or the host's cells) with
// ad cells between them, the status row, the empty block, and pull-to-refresh over its scroll view.
import { Fragment, useEffect, useRef, type ComponentType, type ReactNode, type RefObject } from 'react';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { imageLineState } from '../../../core/net/image-line-state';
import { imagePrefetcherFor } from '../../../core/net/image-prefetch';
import { DramaMetricsProbe } from '../../../telemetry';
import { frames } from '../../../ui/animation/frame-scheduler';
import { CircularProgress } from '../../../ui/components/circular-progress';
import { PullToRefresh } from '../../../ui/components/pull-to-refresh';
import { CenteredHintText } from '../../../ui/components/section-title';
import { bncReadDefault } from '../../../ui/images/image-variants';
import { imageVariantSwitch } from '../../../ui/images/image-variant-switch';
import { catalogContributionsAtom, type CatalogAd, type GridAdCardProps } from '../../catalog-contributions';
import { DramaCard } from '../../drama-card';
import type { DramaMetricsSource, ElementRef } from '../../../telemetry';
import { dramaId, type DramaMap } from '../../drama-record';
import { DEFAULT_EXTRA_HEIGHT, TwoColumnMasonry } from '../../two-column-masonry';
import type { DramaGridCache } from './drama-grid-cache';
import { DramaGridState, gridStatus, type DramaGridSnapshot, type GridScroll } from './drama-grid-state';
import { homeFirstRequestsAtom } from '../tab/home-first-requests';
import { gridCellRatio, gridCells, type GridCell } from './grid-cells';
import styles from './drama-grid.module.css';

export const GRID_AD_SLOT = 'theater_banner_78';
export const GRID_RETRY_TEXT = '加载失败，点击重试';
export const GRID_END_TEXT = '没有更多了';
const NO_ADS: readonly CatalogAd[] = Object.freeze([]);

export interface DramaGridProps {
  /** Request parameters of "/api/drama/list" without paging. */
  query: Readonly<Record<string, unknown>>;
  /** 18 in every host. */
  pageSize: number;
  onOpen: (drama: DramaMap, element: ElementRef | null) => void;
  /** The host's own reload, run with the grid's on pull-to-refresh. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** One cover ratio (width ÷ height) for every card; null lets each card decide. */
  coverAspectRatio?: number | null;
  emptyText: string;
  emptyView?: ReactNode;
  headers?: readonly ReactNode[];
  footer?: ReactNode;
  /** An ad cell after every N dramas; 0 turns them off. */
  adInterval: number;
  /** The host page is current; ad cards report impressions only then. */
  active: boolean;
  metricsSource: DramaMetricsSource;
  showBadges?: boolean;
  useCoverLines?: boolean;
  /** Builds a cell instead of the drama card; the tap opens the drama. */
  cellBuilder?: ((drama: DramaMap, onTap: (element: ElementRef | null) => void) => ReactNode) | null;
  /** A per-drama cover ratio that overrides every other rule. */
  coverRatioOf?: ((drama: DramaMap) => number | null | undefined) | null;
  /** Height of a cell below its cover. */
  captionHeight?: number | null;
  compactAds?: boolean;
  useCache?: boolean;
  /** The host's cache; null keeps one of the grid's own. */
  cache?: DramaGridCache | null;
  /** Distance of the pull-to-refresh indicator from the top edge. */
  refreshOffset?: number;
}

function domScroll(ref: RefObject<HTMLDivElement | null>): GridScroll {
  return {
    get hasClients() {
      return !!ref.current?.isConnected;
    },
    get pixels() {
      return ref.current?.scrollTop ?? 0;
    },
    get maxScrollExtent() {
      const el = ref.current;
      return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
    },
    jumpTo(offset) {
      if (ref.current) ref.current.scrollTop = offset;
    },
  };
}

/** One masonry cell: an ad card, or the drama's card (or the host's cell) under its metrics probe. */
function gridCellView(
  cell: GridCell,
  c: number,
  props: DramaGridProps,
  state: DramaGridState,
  AdCard: ComponentType<GridAdCardProps> | null,
): ReactNode {
  const { active, metricsSource, cellBuilder = null, onOpen } = props;
  if (cell.kind === 'ad') {
    if (!AdCard) return null;
    return (
      <div data-testid={`grid-ad-${cell.ad.code}-${c}`}>
        <AdCard ad={cell.ad as CatalogAd} aspectRatio={cell.aspectRatio} active={active} compact={props.compactAds ?? false} onImageError={() => state.adImageFailed(cell.ad)} />
      </div>
    );
  }
  const drama = cell.drama;
  const open = (element: ElementRef | null) => onOpen(drama, element);
  return (
    <DramaMetricsProbe source={metricsSource}>
      <div data-testid={`grid-${dramaId(drama)}`}>
        {cellBuilder ? (
          cellBuilder(drama, open)
        ) : (
          <DramaCard
            drama={drama}
            onOpen={open}
            coverAspectRatio={props.coverAspectRatio ?? null}
            useCoverSize
            showCoverInfo
            showBadges={props.showBadges ?? false}
            useCoverLines={props.useCoverLines ?? true}
            metricsSource={metricsSource}
          />
        )}
      </div>
    </DramaMetricsProbe>
  );
}

/** What stands in for the grid before it has a drama: the spinner, the retry, or the host's empty view. */
function emptyBlock(s: DramaGridSnapshot, retry: ReactNode, props: DramaGridProps): ReactNode {
  return (
    <div
      className={s.loading ? `${styles.emptyBlock} ${styles.emptyLoading}` : styles.emptyBlock}
      data-testid="grid-empty"
      data-status={s.loading ? 'loading' : s.failed ? 'failed' : 'empty'}
    >
      {s.loading ? (
        <div className={styles.emptySpinner}>
          <CircularProgress size={24} />
        </div>
      ) : s.failed ? (
        <div className={styles.emptyRetry}>{retry}</div>
      ) : (
        (props.emptyView ?? <CenteredHintText text={props.emptyText} />)
      )}
    </div>
  );
}

export function DramaGrid(props: DramaGridProps) {
  const { pageSize, adInterval, cellBuilder = null, captionHeight = null } = props;
  const client = useAtomValue(apiClientProvider);
  const firstRequests = useAtomValue(homeFirstRequestsAtom);
  const catalog = useAtomValue(catalogContributionsAtom);
  const clientRef = useRef(client);
  clientRef.current = client;
  const scroller = useRef<HTMLDivElement>(null);
  const inputs = { query: props.query, pageSize, useCache: props.useCache ?? false, cache: props.cache ?? null };
  const [state, s] = usePageState(
    () =>
      new DramaGridState(inputs, {
        // The first page may be under way already: the shell sent it as it started.
        client: () => firstRequests.over(clientRef.current),
        scroll: domScroll(scroller),
        postFrame: (cb) => frames.postFrame(cb),
        prefetchImage: (url) => imagePrefetcherFor(clientRef.current.contributions).prefetch(url),
        imageLine: imageLineState(),
        variants: imageVariantSwitch(),
        variantDefault: bncReadDefault,
      }),
    [],
  );
  // Every build of the host: a changed query, cache or account reloads.
  useEffect(() => state.setInputs(inputs));

  const slotAds = catalog.useSlotAds(GRID_AD_SLOT);
  const ads = adInterval < 1 || !catalog.GridAdCard ? NO_ADS : slotAds;
  useEffect(() => state.setAds(ads), [state, ads]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const moved = () => state.onScroll();
    el.addEventListener('scroll', moved, { passive: true });
    return () => el.removeEventListener('scroll', moved);
  }, [state]);

  const rule = { coverRatioOf: props.coverRatioOf, customCells: !!cellBuilder, coverAspectRatio: props.coverAspectRatio ?? null };
  const cells = gridCells(s.items, s.ads, adInterval, s.adImageResults, s.failedAds, (d) => gridCellRatio(d, rule));

  const retry = (
    <button type="button" className={styles.retry} onClick={() => void state.loadMore()} data-testid="grid-retry">
      {GRID_RETRY_TEXT}
    </button>
  );
  const status = gridStatus(s, pageSize);
  const AdCard = catalog.GridAdCard;

  const headers = (props.headers ?? []).map((h, i) => <Fragment key={i}>{h}</Fragment>);
  const content =
    s.items.length > 0 ? (
      <>
        {headers}
        <TwoColumnMasonry
          itemCount={cells.length}
          aspectRatioOf={(i) => {
            const cell = cells[i];
            return cell.kind === 'ad' ? cell.aspectRatio : cell.ratio;
          }}
          extraHeightOf={() => captionHeight ?? DEFAULT_EXTRA_HEIGHT}
          itemKey={(i) => {
            const cell = cells[i];
            return cell.kind === 'ad' ? `grid-ad-${cell.ad.code}-${i}` : `grid-${dramaId(cell.drama)}`;
          }}
          itemBuilder={(i) => gridCellView(cells[i], i, props, state, AdCard)}
        />
        <div className={styles.statusRow} data-testid="grid-status" data-status={status ?? 'none'}>
          {status === 'loading' ? <CircularProgress size={18} /> : status === 'failed' ? retry : status === 'end' ? GRID_END_TEXT : null}
        </div>
        {props.footer}
        <div className={styles.spacer} />
      </>
    ) : (
      <>
        {headers}
        {emptyBlock(s, retry, props)}
        <div className={styles.spacer} />
      </>
    );

  return (
    <PullToRefresh
      onRefresh={() => state.refresh(props.onRefresh)}
      edgeOffset={props.refreshOffset ?? 0}
      scrollerRef={scroller}
      className={styles.grid}
      testId="drama-grid"
    >
      {content}
    </PullToRefresh>
  );
}

// Stands in for the catalogue's paged drama grid until it lands: one scrolling column of the header blocks,
// then the dramas of the query in two columns, page by page as the end nears, with its empty and end rows.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from '../../../base/store';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { DramaCard } from '../../drama-card';
import type { DramaMetricsSource, ElementRef } from '../../drama-metrics-source';
import { dramaId, type DramaMap } from '../../drama-record';
import { readDramaList } from './zone-cache';
import type { GridQuery } from './home-selection';
import styles from './home-tab.module.css';

export interface HomeGridProps {
  query: GridQuery;
  pageSize: number;
  headers: ReactNode[];
  footer?: ReactNode;
  emptyView?: ReactNode;
  emptyText: string;
  coverAspectRatio?: number | null;
  cellBuilder?: (drama: DramaMap, onTap: (element: ElementRef | null) => void) => ReactNode;
  onOpen: (drama: DramaMap, element: ElementRef | null) => void;
  metricsSource: DramaMetricsSource;
  testId: string;
}

/**
 * How near the end, in pixels, the next page is asked for: with 2000 of content in a view 800
 * high, loading starts once scrollTop reaches 2000 - 800 - 400 = 800.
 */
const LOAD_MORE_DISTANCE = 400;

export function HomeGrid({ query, pageSize, headers, footer, emptyView, emptyText, coverAspectRatio = null, cellBuilder, onOpen, metricsSource, testId }: HomeGridProps) {
  const client = useAtomValue(apiClientProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState<DramaMap[]>([]);
  const [status, setStatus] = useState<'loading' | 'idle' | 'failed' | 'ended'>('loading');
  // The next page to request. It moves on only after a page was read, so a retry after a failure
  // asks for the same page again.
  const page = useRef(1);
  const busy = useRef(false);
  // Raised by each run of the effect below. A request carries the number it began with, and its
  // outcome is ignored once the two differ.
  const generation = useRef(0);
  // The text, not the object, is the effect's dependency, so a new but equal query object does not
  // empty the grid and load again.
  const queryText = JSON.stringify(query);

  const loadMore = async (g: number) => {
    // A ref takes effect at once, so several scroll events before the next render still send one
    // request.
    if (busy.current) return;
    busy.current = true;
    setStatus('loading');
    try {
      const answer = await client.postJson('/api/drama/list', { ...JSON.parse(queryText), page: page.current, pageSize });
      // An answer for the former query would otherwise be appended to the new list. The finally
      // block still runs, and leaves `busy` to the newer request.
      if (g !== generation.current) return;
      const list = readDramaList(answer);
      page.current += 1;
      setItems((prev) => [...prev, ...list]);
      // A short page ends the list: with a page size of 20, 19 dramas end it and 20 do not, so a
      // full last page costs one more request.
      setStatus(list.length < pageSize ? 'ended' : 'idle');
    } catch {
      if (g === generation.current) setStatus('failed');
    } finally {
      if (g === generation.current) busy.current = false;
    }
  };

  useEffect(() => {
    const g = ++generation.current;
    page.current = 1;
    // Cleared before loading, since a request of the former query may still hold it and loadMore
    // would return without asking.
    busy.current = false;
    setItems([]);
    void loadMore(g);
    // A new query starts over; loadMore reads the query through its text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queryText, client, pageSize]);

  const onScroll = () => {
    const el = scroller.current;
    // After a failure scrolling asks for nothing; only the retry button does.
    if (!el || status !== 'idle') return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) void loadMore(generation.current);
  };

  const cell = (d: DramaMap) => {
    const tap = (element: ElementRef | null) => onOpen(d, element);
    return cellBuilder ? cellBuilder(d, tap) : <DramaCard drama={d} onOpen={tap} showBadges useCoverLines={false} coverAspectRatio={coverAspectRatio} metricsSource={metricsSource} />;
  };

  return (
    <div ref={scroller} className={styles.gridScroll} data-testid={testId} onScroll={onScroll}>
      {headers}
      {items.length > 0 ? (
        <div className={styles.gridCells}>
          {items.map((d, i) => (
            <div key={`${dramaId(d)}-${i}`} className={styles.gridCell}>
              {cell(d)}
            </div>
          ))}
        </div>
      ) : status === 'ended' ? (
        (emptyView ?? <div className={styles.gridHint}>{emptyText}</div>)
      ) : null}
      <div className={styles.gridHint}>
        {status === 'loading' && '加载中…'}
        {status === 'failed' && (
          <button type="button" className={styles.retry} onClick={() => void loadMore(generation.current)}>
            加载失败，点击重试
          </button>
        )}
        {status === 'ended' && items.length > 0 && '— 已经到底了 —'}
      </div>
      {footer}
    </div>
  );
}

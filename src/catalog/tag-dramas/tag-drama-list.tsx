// One sort of one tag as a two-column masonry of portrait cards, loading the next page near the end.
import { useCallback, useEffect, useRef } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { CircularProgress } from '../../ui/components/circular-progress';
import { CenteredHintText } from '../../ui/components/section-title';
import { DramaCard } from '../drama-card';
import { metricsSource } from '../../telemetry';
import { dramaId, mapOf } from '../drama-record';
import { openDrama } from '../open-drama';
import { TwoColumnMasonry } from '../two-column-masonry';
import { useOpenContext } from '../use-open-context';
import { TagDramasState, tagDramaSubtitle } from './tag-dramas-state';
import styles from './tag-dramas.module.css';

const TAG_SOURCE = metricsSource('tag_dramas');
export const RETRY_TEXT = '加载失败，点此重试';

export interface TagDramaListProps {
  tagId: number;
  sort: string;
  /**
   * Called after each page that was read, with true once the list holds a drama; a failed load
   * reports nothing.
   */
  onReport: (hasItems: boolean) => void;
}

export function TagDramaList({ tagId, sort, onReport }: TagDramaListProps) {
  const client = useAtomValue(apiClientProvider);
  const scroller = useRef<HTMLDivElement>(null);
  // The page state keeps the callbacks it was built with, while the tag page passes a new
  // `onReport` on each render. Reading the ref at call time reaches the latest one without
  // rebuilding the state, which would lose the loaded pages.
  const report = useRef(onReport);
  report.current = onReport;
  const context = useOpenContext();
  const [state, s] = usePageState(
    () =>
      new TagDramasState({
        tagId,
        sort,
        postJson: (path, body) => client.postJson(path, body),
        onReport: (v) => report.current(v),
        contentFills: () => {
          const el = scroller.current;
          // Without an element the answer is true, so no further page is requested. Otherwise the
          // content must overflow: 900 px in a 700 px view leaves 200 and loading stops, while
          // content that just fits leaves 0 and the next page is loaded.
          return !el || el.scrollHeight - el.clientHeight > 0;
        },
      }),
    [tagId, sort, client],
  );
  // `void` keeps the promise out of the effect's return value, which React would take for a
  // cleanup function.
  useEffect(() => void state.loadPage(), [state]);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    // The second argument is the largest possible scrollTop: 2000 px of content in an 800 px view
    // gives 1200, so the next page is requested from 800 on.
    if (el) state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [state]);
  const retry = <button type="button" className={styles.retry} onClick={() => void state.loadPage()} data-testid="tag-retry">{RETRY_TEXT}</button>;

  // An empty list can mean a failed first load, a tag without dramas, or no answer yet. The
  // failure is tested first so that the retry button wins.
  if (s.items.length === 0) {
    return (
      <div className={styles.center} ref={scroller} data-testid={`tag-list-${sort}`}>
        {s.failed ? retry : s.loaded ? <CenteredHintText text="这个标签下暂时没有内容" /> : <CircularProgress size={24} />}
      </div>
    );
  }
  return (
    <div className={styles.list} ref={scroller} onScroll={onScroll} data-testid={`tag-list-${sort}`} data-count={s.items.length}>
      <div style={{ height: 8 }} />
      <TwoColumnMasonry
        itemCount={s.items.length}
        aspectRatioOf={() => 0.5625}
        itemKey={(i) => dramaId(s.items[i])}
        itemBuilder={(i) => {
          const drama = s.items[i];
          const type = mapOf(drama).contentType;
          return (
            <DramaCard
              drama={drama}
              coverAspectRatio={0.5625}
              useCoverSize={false}
              showCoverInfo={false}
              useCoverLines
              showBadges={type !== 'long' && type !== 'video'}
              metricsSource={TAG_SOURCE}
              subtitle={tagDramaSubtitle(drama)}
              onOpen={(element) => openDrama(context, dramaId(drama), { source: 'tag_dramas', element, drama, metricsSource: TAG_SOURCE })}
            />
          );
        }}
      />
      <div className={styles.statusRow}>{s.loading ? <CircularProgress size={18} /> : s.failed ? retry : null}</div>
      <div style={{ height: 24 }} />
    </div>
  );
}

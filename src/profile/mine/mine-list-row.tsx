// The tile every drama list of the mine area shows: the 9:16 cover with its kind badge (and a check mark
// while selecting), the title, and below it the watched/released progress, or a topic's drama count.
import { intField, metricsSource, releasedEpisodeCount, wrapDramaExposure } from '../../catalog';
import { CoverImage } from '../../ui/images/cover-image';
import { MineEmptyView, MineIcon } from './mine-icon';
import styles from './mine-list.module.css';

type Entry = Readonly<Record<string, unknown>>;

export interface MineGridGeometry {
  columns: 3;
  cellWidth: number;
  cellHeight: number;
}

/**
 * Three columns, 8 px apart, 16 px padding at the sides: the cover plus the 8 px gap, two title lines at
 * 14 × 1.5, the 6 px gap and the subtitle line at 10 × 1.5, the text parts scaled with the text size.
 */
export function mineGridGeometry(width: number, scale: number): MineGridGeometry {
  const cellWidth = Math.max(0, (width - 32 - 16) / 3);
  const t = (x: number) => x * scale;
  return { columns: 3, cellWidth, cellHeight: Math.ceil(cellWidth / 0.5625 + t(8) + t(21) + t(6) + t(15)) + 1 };
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The watched episode a history entry tells; null when it tells none. */
export function watchedEpisode(history: Entry): number | null {
  const highest = intOf(history.highestWatchedDisplayEpisodeIdx);
  if (highest !== null) return highest;
  const progress = history.progressSec;
  if (typeof progress === 'number' && progress > 0) return intOf(history.displayEpisodeIdx) ?? intOf(history.episodeIdx);
  return null;
}

export function mineKindBadge(entry: Entry): string {
  if (entry.type === 'topic') return '专题';
  return entry.contentType === 'long' ? '视频' : '短剧';
}

/** The line under the title: a topic's drama count, else watched "集 / " released "集". */
export function mineListSubtitle(entry: Entry, history: Entry | null, showZero: boolean): string {
  if (entry.type === 'topic') return typeof entry.dramaCount === 'number' ? `${entry.dramaCount}部` : '专题';
  const watched = watchedEpisode(history ?? entry);
  return `${watched ?? (showZero ? '0' : '—')}集 / ${releasedEpisodeCount(entry)}集`;
}

export interface MineListRowProps {
  entry: Entry;
  /** The watch-history entry of the same drama, if any. */
  history: Entry | null;
  /** With no watched episode known: "0" rather than "—" (the history is loaded). */
  showZero: boolean;
  /** Null outside selection mode. */
  selected?: boolean | null;
  /** Exposure source of the tile. */
  source: string;
  onTap: () => void;
}

export function MineListRow({ entry, history, showZero, selected = null, source, onTap }: MineListRowProps) {
  const id = intField(entry, 'id');
  const topic = entry.type === 'topic';
  const title = typeof entry.title === 'string' ? entry.title : '';
  const tile = (
    <div
      className={styles.tile}
      role={selected === null ? 'button' : 'checkbox'}
      tabIndex={0}
      aria-checked={selected ?? undefined}
      aria-label={title || undefined}
      data-testid={`mine-list-row-${id}`}
      data-source={source}
      data-selected={selected ?? undefined}
      onClick={onTap}
    >
      <div className={styles.cover}>
        <CoverImage.fromDrama drama={entry} fit="cover" />
        <span className={styles.kind}>{mineKindBadge(entry)}</span>
        {selected !== null && (
          <span className={styles.check}>
            <MineIcon name={selected ? 'batch-checked.svg' : 'batch-unchecked.svg'} boxSize={20} />
          </span>
        )}
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.subtitle} data-testid={topic ? undefined : `history-highest-${id}`}>
        {mineListSubtitle(entry, history, showZero)}
      </div>
    </div>
  );
  return topic ? tile : wrapDramaExposure(entry, { child: tile, metricsSource: metricsSource(source, 0) });
}

export type MineEmptyKind = 'favorite' | 'like' | 'follow' | 'chasing' | 'history';

const EMPTY_STATES: Record<string, readonly [string, string]> = {
  favorite: ['empty-favorite-original.svg', '收藏的内容会出现在这里'],
  like: ['empty-like-original.svg', '点赞过的内容会出现在这里'],
  follow: ['empty-following-original.svg', '还没有关注任何人'],
  chasing: ['empty-chasing-original.svg', '还没有追剧记录'],
};

export function MineEmptyState({ kind }: { kind: string }) {
  const [art, text] = EMPTY_STATES[kind] ?? ['history-empty.svg', '暂无观看记录'];
  return (
    <div className={styles.emptyBox} data-testid={`mine-empty-${kind}`}>
      <MineEmptyView art={art} text={text} />
    </div>
  );
}

/** The height of the grid's rows for a list `width` wide; null before the width is known. */
export function mineGridRowHeight(width: number | null, scale: number): number | null {
  return width === null ? null : mineGridGeometry(width, scale).cellHeight;
}

/** The grid's inline layout for a list `width` wide; none before the width is known. */
export function mineGridStyle(width: number | null, scale: number) {
  if (width === null) return undefined;
  const g = mineGridGeometry(width, scale);
  return { gridTemplateColumns: `repeat(3, ${g.cellWidth}px)`, gridAutoRows: `${g.cellHeight}px` };
}

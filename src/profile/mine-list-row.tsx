// One tile of the mine lists: the 9:16 cover with its kind badge, the title, and the progress made of the
// watched episode and the released count.
import { intField, releasedEpisodeCount, wrapDramaExposure } from '../catalog';
import { CoverImage } from '../ui/images/cover-image';
import { assetUrl } from '../ui/assets';
import styles from './mine-list.module.css';

type Entry = Readonly<Record<string, unknown>>;

/** The tile's height for a cell `width` wide: the cover, the gaps, two title lines and the subtitle. */
export function mineGridCellHeight(scale: number, width: number): number {
  const s = (x: number) => x * scale;
  return Math.ceil(width / 0.5625 + s(8) + s(21) + s(6) + s(15)) + 1;
}

/** Cell width of the three-column grid in an `available`-wide list (16 px sides, 8 px gaps). */
export function mineGridCellWidth(available: number): number {
  return Math.max(0, (available - 48) / 3);
}

function numberOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The watched episode the history entry tells; null when it tells none. */
export function watchedEpisode(history: Entry): number | null {
  const highest = numberOf(history.highestWatchedDisplayEpisodeIdx);
  if (highest !== null) return highest;
  const progress = history.progressSec;
  if (typeof progress === 'number' && progress > 0) return numberOf(history.displayEpisodeIdx) ?? numberOf(history.episodeIdx);
  return null;
}

/** "0" for no entry in a loaded history, "—" while the history is absent. */
export function watchedText(history: Entry, historyPresent: boolean): string {
  const n = watchedEpisode(history);
  if (n !== null) return String(n);
  return historyPresent ? '0' : '—';
}

export function mineKindBadge(entry: Entry): string {
  if (entry.type === 'topic') return '专题';
  return entry.contentType === 'long' ? '视频' : '短剧';
}

export interface MineListRowProps {
  drama: Entry;
  history: Entry;
  historyPresent: boolean;
  /** Batch selection: null outside selection mode. */
  selected?: boolean | null;
  /** Also the tile's exposure source. */
  listKey: string;
  onTap: () => void;
}

export function MineListRow({ drama, history, historyPresent, selected = null, listKey, onTap }: MineListRowProps) {
  const id = intField(drama, 'id');
  const topic = drama.type === 'topic';
  const title = typeof drama.title === 'string' ? drama.title : '';
  const subtitle = topic
    ? typeof drama.dramaCount === 'number'
      ? `${drama.dramaCount}部`
      : '专题'
    : `${watchedText(history, historyPresent)}集 / ${releasedEpisodeCount(drama)}集`;
  const tile = (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      aria-pressed={selected ?? undefined}
      data-testid={`mine-list-row-${id}`}
      data-source={listKey}
      onClick={onTap}
    >
      <div className={styles.cover}>
        <CoverImage.fromDrama drama={drama} fit="cover" />
        <span className={styles.kind}>{mineKindBadge(drama)}</span>
        {selected !== null && <span className={`${styles.check} ${selected ? styles.checked : ''}`} aria-hidden />}
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.subtitle} data-testid={topic ? undefined : `history-highest-${id}`}>
        {subtitle}
      </div>
    </div>
  );
  return topic ? tile : wrapDramaExposure(drama, { child: tile });
}

/** The list kinds with an empty view here; the chasing list's is the one the following-updates tab shows. */
export type MineEmptyKind = 'chasing';

const EMPTY_STATES: Record<MineEmptyKind, { art: string; text: string }> = {
  chasing: { art: 'assets/figma/mine/empty-chasing-original.svg', text: '还没有追剧记录' },
};

export function MineEmptyState({ kind }: { kind: MineEmptyKind }) {
  const { art, text } = EMPTY_STATES[kind];
  return (
    <div className={styles.empty} data-testid={`mine-empty-${kind}`}>
      <img className={styles.emptyArt} src={assetUrl(art)} alt="" />
      <span>{text}</span>
    </div>
  );
}

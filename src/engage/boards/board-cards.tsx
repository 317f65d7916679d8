// The board's items drawn: the podium of the first three, the card of every further one, the rescued
// dramas' cards and the leader banner. Each drawn item sits in an exposure tracker whose attribution the
// tap reads at that moment.
import type { ReactNode } from 'react';
import { dramaContentType, metricsSource, type ElementRef } from '../../catalog';
import { catalogAnalytics } from '../../telemetry';
import { assetUrl } from '../../ui/assets';
import { CoverImage } from '../../ui/images/cover-image';
import { GoldDashedBorderPainter } from '../../ui/painters/dashed-border-painters';
import { PainterCanvas } from '../../ui/painters/painter-canvas';
import { ART, boardEntry } from './board-table';
import {
  boardStatistics,
  fixedNewEpisodes,
  fixedWinnerLine,
  intOf,
  listCardSubtitle,
  textOf,
  type BoardItem,
  type StatIcon,
} from './board-items';
import styles from './board-cards.module.css';

/**
 * Shared by every tracker here, so podium, list and rescued items all report the same source.
 */
const BOARD_SOURCE = metricsSource('board', 0);
const GOLD_BORDER = new GoldDashedBorderPainter();

/**
 * What the cards ask of their owner. They keep no state themselves: a tap goes out through open or
 * vote, and the result comes back as new props.
 */
export interface CardActions {
  /**
   * The element is whatever the tracker's getter returns at the tap, and may be null.
   */
  open(dramaId: number, item: BoardItem, element: ElementRef | null): void;
  vote(dramaId: number, title: string): void;
  /** A vote is out: the vote buttons are busy. */
  readonly voting: boolean;
}

/** The tracker around one item; items without an id get none (and are drawn by the caller as nothing). */
function Tracked({ item, fixed, children }: { item: BoardItem; fixed: boolean; children: (attribution: () => ElementRef | null) => ReactNode }) {
  // The children function is the tracker's builder and receives a getter, not a value, so callers
  // must call it inside the tap handler rather than while rendering. Rescued items go out as plain
  // "drama" without a kind; for the others a kind that is not a string becomes null.
  const Tracker = catalogAnalytics.ExposureTracker;
  return (
    <Tracker
      dramaId={intOf(item.dramaId)}
      controlId="rank_result"
      active
      metricsSource={BOARD_SOURCE}
      contentType={fixed ? 'drama' : dramaContentType(item)}
      kind={!fixed && typeof item.kind === 'string' ? item.kind : null}
      builder={children}
    />
  );
}

function Cover({ item, onTap }: { item: BoardItem; onTap: () => void }) {
  // The free badge needs freeOnly to be exactly true; a 1 or a "true" in the data shows none.
  return (
    <button type="button" className={styles.cover} onClick={onTap} data-testid="board-cover">
      <CoverImage.fromDrama drama={item} fit="cover" />
      {item.freeOnly === true && <span className={styles.free}>免费</span>}
    </button>
  );
}

/**
 * Both rise directions share one picture, and BoardStats adds a class for the falling one. The
 * Record type makes a new StatIcon without an entry here a type error.
 */
const STAT_ICONS: Record<StatIcon, string> = {
  hot: `${ART}/icon_hot.svg`,
  megaphone: `${ART}/icon_megaphone.svg`,
  riseUp: `${ART}/icon_rise_arrow.webp`,
  riseDown: `${ART}/icon_rise_arrow.webp`,
  star: `${ART}/icon_star.webp`,
};

export function BoardStats({ board, item }: { board: string; item: BoardItem }) {
  // boardStatistics chooses the icon and the text pieces, and the board's table entry gives the
  // accent colour. A piece whose tone is neither accent nor muted gets no inline style and
  // inherits its colour.
  const stats = boardStatistics(board, item);
  const accent = boardEntry(board).accent;
  return (
    <span className={styles.stats} data-testid="board-stats">
      {stats.icon && (
        <img
          className={`${styles.statIcon} ${stats.icon === 'riseDown' ? styles.down : ''}`}
          src={assetUrl(STAT_ICONS[stats.icon])}
          alt=""
          draggable={false}
        />
      )}
      {stats.pieces.map((p, i) => (
        <span key={i} style={p.tone === 'accent' ? { color: accent, fontWeight: 600 } : p.tone === 'muted' ? { color: 'rgba(255,255,255,0.4)' } : undefined}>
          {p.text}
        </span>
      ))}
    </span>
  );
}

/**
 * freeLeft only picks the caption: 1 reads 免费投票, 0 reads 金币投票. The tap is the same onTap either
 * way, so the kind of vote is not decided here. The callers pass the shared voting flag as busy,
 * which disables all vote buttons together while one vote is out.
 */
export function VoteButton({ freeLeft, onTap, compact, busy }: { freeLeft: number; onTap: () => void; compact?: boolean; busy: boolean }) {
  return (
    <button
      type="button"
      className={`${styles.vote} ${compact ? styles.voteCompact : ''}`}
      onClick={onTap}
      disabled={busy}
      aria-busy={busy || undefined}
      data-testid="board-vote"
    >
      {freeLeft < 1 ? '金币投票' : '免费投票'}
    </button>
  );
}

function PlayButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.play} onClick={onTap} data-testid="board-play">
      <img src={assetUrl(`${ART}/icon_play.svg`)} width={12} height={12} alt="" draggable={false} />
      播放
    </button>
  );
}

/**
 * Indexes into the items from left to right: second place, the winner in the middle, third place.
 */
const PODIUM_ORDER = [1, 0, 2];

export function BoardPodium({ board, items, freeLeft, actions }: { board: string; items: readonly BoardItem[]; freeLeft: number; actions: CardActions }) {
  // A missing place becomes null and keeps its slot. With a single item the slots are null, item
  // 0, null, so the winner still stands in the middle.
  const slots = PODIUM_ORDER.map((i) => items[i] ?? null);
  return (
    <div className={styles.podium} data-testid="board-podium">
      <div className={styles.podiumCovers}>
        {slots.map((item, slot) => {
          // Turns the index into a place counted from 1: slots 0, 1 and 2 give places 2, 1 and 3.
          // The place picks the medal picture and the winner's class.
          const place = PODIUM_ORDER[slot] + 1;
          // An empty slot counts as id 0, so it and an item without a usable id both keep their
          // box but draw nothing in it and mount no tracker.
          const id = item ? intOf(item.dramaId) : 0;
          return (
            <div key={slot} className={`${styles.podiumSlot} ${place === 1 ? styles.first : ''}`} data-place={place}>
              {item && id >= 1 && (
                <Tracked item={item} fixed={false}>
                  {(attribution) => (
                    <div className={styles.podiumCover}>
                      <Cover item={item} onTap={() => actions.open(id, item, attribution())} />
                      <img className={styles.medal} src={assetUrl(`${ART}/medal_${place}.webp`)} alt="" draggable={false} />
                    </div>
                  )}
                </Tracked>
              )}
            </div>
          );
        })}
      </div>
      <img className={styles.podiumBase} src={assetUrl(`${ART}/rank_bottom.webp`)} alt="" draggable={false} />
      <div className={styles.podiumTexts}>
        {slots.map((item, slot) => {
          // Must stay the same condition as in the cover row above: the two rows are separate
          // lists over the same slots, and a difference would leave a title without its cover. The
          // texts sit outside the tracker and open nothing; only the vote button on the "lan"
          // board reacts to a tap.
          const id = item ? intOf(item.dramaId) : 0;
          return (
            <div key={slot} className={`${styles.podiumText} ${PODIUM_ORDER[slot] === 0 ? styles.first : ''}`}>
              {item && id >= 1 && (
                <>
                  <span className={styles.podiumTitle}>{textOf(item.title)}</span>
                  <BoardStats board={board} item={item} />
                  {board === 'lan' && <VoteButton compact freeLeft={freeLeft} busy={actions.voting} onTap={() => actions.vote(id, textOf(item.title))} />}
                </>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function BoardListCard({ board, item, freeLeft, actions }: { board: string; item: BoardItem; freeLeft: number; actions: CardActions }) {
  const id = intOf(item.dramaId);
  // Returns before the tracker is mounted, so an item without a usable id takes no space and
  // records no exposure.
  if (id < 1) return null;
  const title = textOf(item.title);
  // Only the "lan" board reads cliffIssue. When it has text it takes the place of the intro,
  // behind its label; on other boards the empty string leads to the intro.
  const cliff = board === 'lan' ? textOf(item.cliffIssue) : '';
  return (
    <Tracked item={item} fixed={false}>
      {(attribution) => {
        // One handler for the cover, the title and, on boards other than "lan", the play button.
        // The attribution call stays inside the arrow so that it runs on the tap; moved out, it
        // would freeze the value of the last render.
        const open = () => actions.open(id, item, attribution());
        return (
          <div className={styles.card} data-testid="board-card" data-drama-id={id}>
            <span className={styles.rank}>{String(intOf(item.rank))}</span>
            <div className={styles.cardCover}>
              <Cover item={item} onTap={open} />
            </div>
            <div className={styles.column}>
              <button type="button" className={styles.title} onClick={open}>
                {title}
              </button>
              <span className={styles.subtitle}>{listCardSubtitle(board, item)}</span>
              <span className={styles.intro}>
                {cliff ? (
                  <>
                    <span className={styles.cliff}>烂尾</span>
                    {cliff}
                  </>
                ) : (
                  textOf(item.intro)
                )}
              </span>
              <div className={styles.foot}>
                <BoardStats board={board} item={item} />
                {board === 'lan' ? <VoteButton freeLeft={freeLeft} busy={actions.voting} onTap={() => actions.vote(id, title)} /> : <PlayButton onTap={open} />}
              </div>
            </div>
          </div>
        );
      }}
    </Tracked>
  );
}

/**
 * The number shown is the ordinal the caller passes, unlike BoardListCard, which prints the item's
 * own rank. These cards always offer play and never a vote.
 */
export function BoardFixedCard({ item, ordinal, actions }: { item: BoardItem; ordinal: number; actions: CardActions }) {
  const id = intOf(item.dramaId);
  if (id < 1) return null;
  // Both texts are optional: an empty one drops its whole line, so no bare 原结局 label is left
  // behind.
  const desc = textOf(item.fixDesc);
  const issue = textOf(item.issue);
  return (
    <Tracked item={item} fixed>
      {(attribution) => {
        const open = () => actions.open(id, item, attribution());
        return (
          <div className={styles.card} data-testid="board-fixed-card" data-drama-id={id}>
            <span className={styles.rank}>{String(ordinal)}</span>
            <div className={styles.cardCover}>
              <Cover item={item} onTap={open} />
            </div>
            <div className={styles.column}>
              <button type="button" className={styles.title} onClick={open}>
                {textOf(item.title)}
              </button>
              <span className={styles.subtitle}>{fixedWinnerLine(item)}</span>
              {desc && <span className={styles.fixDesc}>{desc}</span>}
              {issue && (
                <span className={styles.issue}>
                  原结局：<s>{issue}</s>
                </span>
              )}
              <div className={styles.foot}>
                <span className={styles.stats}>
                  <img className={styles.statIcon} src={assetUrl(`${ART}/icon_tool.webp`)} alt="" draggable={false} />
                  {fixedNewEpisodes(item)}
                </span>
                <PlayButton onTap={open} />
              </div>
            </div>
          </div>
        );
      }}
    </Tracked>
  );
}

/**
 * A null period shows a dash in place of the number, while 0 would still print as 0, since ??
 * replaces only null and undefined. The title goes inside the book marks as given, so an empty one
 * would leave them bare; the caller decides whether there is a leader to show. The dashed frame is
 * decoration and hidden from screen readers.
 */
export function LeaderBanner({ periodNo, title }: { periodNo: number | null; title: string }) {
  return (
    <div className={styles.leader} data-testid="board-leader">
      <div className={styles.leaderBorder} aria-hidden>
        <PainterCanvas painter={GOLD_BORDER} height={56} />
      </div>
      <img className={styles.statIcon} src={assetUrl(`${ART}/icon_hourglass.webp`)} alt="" draggable={false} />
      <span className={styles.leaderText}>
        {`第 ${periodNo ?? '—'} 期暂列第一：`}
        <span className={styles.leaderTitle}>{`《${title}》`}</span>
        ，投票结束后进入修复
      </span>
    </div>
  );
}

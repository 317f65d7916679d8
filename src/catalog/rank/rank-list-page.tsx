// The recommendation rankings: five boards picked by chips, each one request of up to 50 rows.
import { useFuture } from '../../base/use-future';
import { usePageState } from '../../base/use-page-state';
import { PageState } from '../../base/page-state';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { CenteredHintText } from '../../ui/components/section-title';
import { ChipTabStrip } from '../../ui/tabs/tab-strips';
import { dramaCoverBadge, manualCadenceBadge } from '../cover-badge';
import { UpdateCadenceBadge } from '../cover-badge-views';
import { metricsSource } from '../../telemetry';
import { dramaId, formatChineseCount, numberField, stringField, type DramaMap } from '../drama-record';
import { openDrama } from '../open-drama';
import { RankListItemCard } from '../rank-list-item-card';
import { useOpenContext } from '../use-open-context';
import { RANK_BOARDS, rankBoardList, rankOf, rankSubtitle } from './rank-board-list';
import frame from '../collection-pages.module.css';
import { FutureContent } from '../future-content';
import styles from './rank-list-page.module.css';

const RANK_SOURCE = metricsSource('rank');
/**
 * Keeps the order of RANK_BOARDS, so the index of a chip is also the index of its board. Filtering
 * or sorting one without the other would open the wrong board.
 */
const LABELS = RANK_BOARDS.map((b) => b.label);

/**
 * Holds only the chosen index; the lists themselves live in rankBoardList.
 */
export class RankListPageState extends PageState<{ boardIndex: number }> {
  constructor() {
    super({ boardIndex: 0 });
  }

  select(i: number): void {
    // An index outside the boards is ignored, because the page and Board both read
    // RANK_BOARDS[index].key without a check of their own.
    if (i >= 0 && i < RANK_BOARDS.length) this.setState({ boardIndex: i });
  }
}

function BoardRows({ list }: { list: readonly DramaMap[] }) {
  const context = useOpenContext();
  // A board that loaded without rows gets a hint, which is distinct from the loading and failure
  // handling around this component.
  if (list.length === 0) return <CenteredHintText text="榜单暂无内容" />;
  return (
    <div className={styles.rows}>
      {list.map((d, i) => {
        // A missing cover arrives as an empty string and is passed on as null, which makes the
        // card use the drama record instead.
        const cover = stringField(d, 'cover');
        // The key joins id and position, so a drama listed twice still gives two distinct keys.
        // The tap passes the record along, which lets openDrama choose the player straight away.
        return (
          <RankListItemCard
            key={`${dramaId(d)}-${i}`}
            rank={rankOf(d, i)}
            coverUrl={cover || null}
            badge={<UpdateCadenceBadge cadenceKey={manualCadenceBadge(d)} coverBadge={dramaCoverBadge(d, false)} />}
            title={stringField(d, 'title')}
            subtitle={rankSubtitle(d)}
            heat={formatChineseCount(numberField(d, 'views'))}
            drama={d}
            onTap={() => openDrama(context, dramaId(d), { metricsSource: RANK_SOURCE, drama: d })}
          />
        );
      })}
    </div>
  );
}

/**
 * Picking another chip changes the family member being watched; each key has its own member, so
 * one board's answer is not shown under another.
 */
function Board({ index }: { index: number }) {
  const value = useFuture(rankBoardList.member(RANK_BOARDS[index].key));
  return <FutureContent value={value}>{(list) => <BoardRows list={list} />}</FutureContent>;
}

export function RankListPage() {
  // The first value is the state object whose select method changes the board; the second is the
  // snapshot that this render reads.
  const [state, s] = usePageState(() => new RankListPageState(), []);
  return (
    <div className={frame.page} data-testid="rank-list-page" data-board={RANK_BOARDS[s.boardIndex].key}>
      <BackAppBar title="Tivu 推荐榜" />
      <div className={frame.body}>
        <div className={styles.intro}>基于 Tivu 观看 / 互动以及个人兴趣排行</div>
        <div className={styles.chips}>
          <ChipTabStrip labels={LABELS} selectedIndex={s.boardIndex} onSelected={(i) => state.select(i)} testId="rank-board-chips" />
        </div>
        <Board index={s.boardIndex} />
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

/** The page kind analytics reads from the route's element. */
RankListPage.pageKind = 'RankPage';

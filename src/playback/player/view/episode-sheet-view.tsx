// The episode sheet: the drama's intro panel (title, counters, actions, the episode grid, the unlock-all
// offer, related dramas) on a frosted shell. A plain panel from the inputs the page hands it.
import type { EpisodeSheetSession, IntroPanelInputs } from '../episode-sheet';
import type { PlayerPageState } from '../player-page-state';
import { formatCount } from '../player-texts';
import { RelatedDramaList } from './drama-panels';
import { useNotified } from './use-notifier';
import styles from './player-sheets.module.css';

export function EpisodeSheetHost({ page, session }: { page: PlayerPageState; session: EpisodeSheetSession }) {
  useNotified(page.overlayRevision);
  useNotified(page);
  return (
    <div className={styles.frosted} data-testid="episode-sheet">
      <DramaIntroPanel inputs={page.buildEpisodeSheetContent(session)} />
    </div>
  );
}

function ActionChip({ label, on, onTap, testId }: { label: string; on: boolean; onTap: (() => void) | null; testId: string }) {
  return (
    <button
      type="button"
      className={on ? styles.chipOn : styles.chip}
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      aria-pressed={on}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

export function DramaIntroPanel({ inputs: p }: { inputs: IntroPanelInputs }) {
  const name = typeof p.publisher?.name === 'string' ? p.publisher.name : '';
  const followed = p.publisher?.followed === true;
  const meta = [
    p.finished ? `已完结 · 共${p.totalEpisodes}集` : `更新至第${p.updatedEpisodes || p.totalEpisodes}集`,
    p.views > 0 ? `${formatCount(p.views)}次播放` : '',
    p.rating > 0 ? `${p.rating.toFixed(1)}分` : '',
  ].filter(Boolean);
  return (
    <div className={styles.intro}>
      <span className={styles.handle} aria-hidden />
      <div className={styles.introTitle}>{p.title}</div>
      <div className={styles.subtle}>{meta.join(' · ')}</div>
      <div className={styles.chips}>
        <ActionChip
          label={p.favorited ? `已收藏 ${formatCount(p.favoriteCount)}` : `收藏 ${formatCount(p.favoriteCount)}`}
          on={p.favorited}
          onTap={p.favoriteBusy ? null : p.onFavorite}
          testId="episode-sheet-favorite"
        />
        <ActionChip
          label={p.reminded ? '已追剧' : '追剧'}
          on={p.reminded}
          onTap={p.remindBusy ? null : p.onRemind}
          testId="episode-sheet-remind"
        />
        {name && (
          <ActionChip
            label={followed ? `已关注 ${name}` : `关注 ${name}`}
            on={followed}
            onTap={p.followBusy ? null : p.onFollow}
            testId="episode-sheet-follow"
          />
        )}
      </div>
      {p.unlockAllAvailable && (
        <button type="button" className={styles.unlockRow} onClick={p.onUnlockAll} data-testid="episode-sheet-unlock-all">
          {`解锁剩余 ${p.remainingEpisodes} 集 · ${p.unlockAllPrice} 金币`}
        </button>
      )}
      {p.payType === 'vip' && (
        <button type="button" className={styles.vipRow} onClick={p.onOpenVip} data-testid="episode-sheet-vip">
          开通会员，全集畅看
        </button>
      )}
      <div className={styles.grid}>
        {p.episodeOrder.map((e) => {
          const off = p.unavailable.has(e);
          const locked = !off && e > p.freeEpisodes && p.payType === 'coin' && !p.unlockedEpisodes.has(e);
          return (
            <button
              key={e}
              type="button"
              className={e === p.currentEpisode ? styles.cellOn : off ? styles.cellOff : styles.cell}
              disabled={off}
              onClick={() => p.onSelectEpisode(e)}
              data-testid={`episode-sheet-cell-${e}`}
            >
              {p.displayIndexes.get(e) ?? e}
              {locked && <span className={styles.cellLock} aria-label="未解锁" />}
            </button>
          );
        })}
      </div>
      {p.related.length > 0 && (
        <RelatedDramaList items={p.related} loading={false} failed={false} bottomInset={0} onRetry={() => {}} onOpen={p.onOpenRelated} />
      )}
    </div>
  );
}

// The welfare centre page: a pinned header with the coin balance and the month's summary, the check-in
// card and the ad section. The content is built afresh for every session, so a new account never sees the
// old one's state.
import { createElement, useMemo, useRef } from 'react';
import { useAtomValue, useStore, type AppStore } from '../../base/store';
import { useObserved } from '../../base/use-observed';
import { usePageState } from '../../base/use-page-state';
import { serverNowMs } from '../../base/app-clock';
import { bumpRefreshTick } from '../../base/refresh-tick';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { rootNavigator, useMaybeNavigator, useRoute } from '../../platform/ui/navigator-context';
import { accountRefreshTick } from '../../ui/shell/shell-ticks';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PillButton } from '../../ui/components/pill-button';
import { SvgIcon } from '../../ui/components/svg-icon';
import { viewportSize } from '../../ui/components/viewport-size';
import { VisibilityProbe } from '../../telemetry';
import { engageContributionsAtom } from '../engage-contributions';
import { doneDays, isCheckinAvailable, milestoneTarget, normalCells } from './checkin-status';
import { CheckinCard } from './checkin-card';
import { showCheckinSuccessDialog } from './checkin-success-dialog';
import { WelfareCenterViewState, type WelfareDeps } from './welfare-center-state';
import styles from './welfare.module.css';

const MINE = 'assets/figma/mine/';
const BRAND_PINK = '#FF3D7F';

/**
 * Watches the client's session generation and uses it as the React key of the view. When it goes
 * from 1 to 2 the key changes, so React unmounts the old view with its page state and mounts a new
 * one, instead of handing the old state to the new account.
 */
export function WelfareCenterPage() {
  const client = useAtomValue(apiClientProvider);
  // One source per client: a new subscribe each render would subscribe again on every render.
  const sessions = useMemo(
    () => ({ subscribe: (l: () => void) => client.sessionChanges(l), getSnapshot: () => client.sessionGeneration }),
    [client],
  );
  const generation = useObserved(sessions);
  return <WelfareCenterView key={`${generation}`} />;
}

/**
 * Returns a maker, not the deps themselves, so that they are put together only when a page state
 * is created. That state outlives many renders, and a navigator or route captured directly would
 * stay the one of the first render; the callbacks read them through a ref instead.
 */
function useWelfareDeps(): () => WelfareDeps {
  const store = useStore() as AppStore;
  const client = useAtomValue(apiClientProvider);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const live = useRef({ navigator, route });
  // Written on every render, so a callback that runs after a long await still finds the latest
  // navigator and route.
  live.current = { navigator, route };
  const engage = useAtomValue(engageContributionsAtom);
  return () => ({
    client,
    preferences: () => client.preferences(),
    nowMs: serverNowMs,
    bumpAccountTick: () => void bumpRefreshTick(store, accountRefreshTick),
    // Outside any route the page counts as being in front, so the success dialog is not held back.
    isRouteCurrent: () => live.current.route?.isCurrent ?? true,
    showSuccessDialog: async (total, unit) => {
      // The root navigator comes first so that the dialog can cover the shell as well as the page.
      // With neither navigator the dialog is skipped and the claim simply finishes.
      const nav = rootNavigator() ?? live.current.navigator;
      if (nav) await showCheckinSuccessDialog(nav, total, unit);
    },
    // Settles with the pushed page, which is when the page state reloads. Without a navigator it
    // settles at once, and the reload follows directly.
    pushVipCenter: async (args) => live.current.navigator?.pushNamed('/vip', args),
    invalidateAdSlots: (generation) => engage.invalidateWelfareAds(store, generation),
  });
}

function WelfareCenterView() {
  const makeDeps = useWelfareDeps();
  const [page, s] = usePageState(() => new WelfareCenterViewState(makeDeps()), []);
  const navigator = useMaybeNavigator();
  // The ad section comes in through the contributions atom and may be absent; the list then ends
  // after the check-in card and its retry line.
  const { WelfareAdSection } = useAtomValue(engageContributionsAtom);
  const openCoinRecords = () => void navigator?.pushNamed('/orders', { coinRecords: true });
  // False during a reload too, so the balance and the summary leave the header until the new
  // status is in.
  const loaded = !s.loading && !s.loadFailed;
  const available = isCheckinAvailable(s);
  const unit = page.unit;
  // Loading is tested first because the starting snapshot has no rewards and would otherwise count
  // as closed. The body below branches in the same order; keep the two in step, or data-status
  // will name a view that is not on screen.
  const status = s.loading ? 'loading' : s.loadFailed ? 'failed' : available ? 'ready' : 'closed';
  return (
    <div className={styles.page} data-testid="welfare-page" data-status={status} data-signed={s.signedToday} data-claiming={s.claiming}>
      <div className={styles.frame}>
        <WelfareHeader
          loaded={loaded}
          available={available}
          coins={s.coins}
          streak={s.streak}
          milestoneTarget={milestoneTarget(s)}
          milestoneIn={s.milestoneIn}
          milestoneReward={s.milestoneReward}
          unit={unit}
          onBack={() => void navigator?.maybePop()}
          openCoinRecords={openCoinRecords}
        />
        <div className={styles.body}>
          {s.loading ? (
            <div className={styles.centre}>
              <CircularProgress size={28} stroke={3} color={BRAND_PINK} />
            </div>
          ) : s.loadFailed ? (
            <WelfareLoadError onRetry={() => void page.loadStatus()} />
          ) : !available ? (
            <div className={styles.centre} data-testid="welfare-closed">
              福利中心暂未开通
            </div>
          ) : (
            <div className={styles.list} data-testid="welfare-list">
              <CheckinCard
                unit={unit}
                normalCells={normalCells(s)}
                vipRewards={s.vipRewards}
                dayIndex={s.dayIndex}
                doneDays={doneDays(s)}
                isVip={s.isVip}
                normalClaimedToday={s.normalClaimedToday}
                claiming={s.claiming}
                vipClaimedDays={s.vipClaimedDays}
                openVipCenter={() => void page.openVipCenter()}
                onVipEntryReport={(r) => page.recordVipEntryVisibility(r)}
              />
              {s.claimError !== null && (
                <VisibilityProbe onReport={(r) => page.recordRetryVisibility(r)}>
                  <button type="button" className={styles.retry} data-testid="welfare-claim-retry" onClick={() => void page.claim()}>
                    {s.claimError}
                  </button>
                </VisibilityProbe>
              )}
              {WelfareAdSection && <WelfareAdSection generation={page.sessionGeneration} />}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The figures mean something only once loaded is true. Then the coin balance shows even if
 * check-in is closed, while the summary also needs available.
 */
export interface WelfareHeaderProps {
  loaded: boolean;
  available: boolean;
  coins: number;
  streak: number;
  milestoneTarget: number;
  milestoneIn: number;
  milestoneReward: number;
  unit: string;
  onBack: () => void;
  openCoinRecords: () => void;
}

export function WelfareHeader(p: WelfareHeaderProps) {
  // Below a height of 520 the balance shrinks to one line that itself opens the records. Both
  // layouts carry the test id welfare-coins, but only in the compact one is that element a button.
  const compact = viewportSize().height < 520;
  // Share of the milestone reached, held between 0 and 1. On signed day 12 with 18 days to go the
  // target is 12 + 18 = 30, so 12 / 30 gives 0.4 and a bar of 40%. A target of 0 or less gives an
  // empty bar rather than a division by zero, and a streak past the target stays at 100%, though
  // the figures beside the bar show it uncut.
  const progress = p.milestoneTarget > 0 ? Math.min(1, Math.max(0, p.streak / p.milestoneTarget)) : 0;
  return (
    <div className={styles.header} data-testid="welfare-pinned-header">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} title="返回" aria-label="返回" onClick={p.onBack} data-testid="welfare-back">
          <SvgIcon asset={`${MINE}back.svg`} size={24} />
        </button>
        <div className={styles.title}>福利中心</div>
      </div>
      {p.loaded && (
        <>
          {compact ? (
            <button type="button" className={styles.coinLine} onClick={p.openCoinRecords} data-testid="welfare-coins">
              {`我的金币  ${p.coins}  ›`}
            </button>
          ) : (
            <div className={styles.coinBlock}>
              <div className={styles.coinLabel}>
                <SvgIcon asset={`${MINE}wallet-coin.svg`} size={16} />
                <span>我的金币</span>
              </div>
              <div className={styles.coinValue} data-testid="welfare-coins">
                {p.coins}
              </div>
              <button type="button" className={styles.recordsPill} onClick={p.openCoinRecords} data-testid="welfare-coin-records">
                金币记录
                <SvgIcon asset={`${MINE}notice-arrow.svg`} size={12} />
              </button>
            </div>
          )}
          {p.available && (
            <div className={`${styles.card} ${styles.summary}`} data-testid="welfare-month-summary">
              <div className={styles.summaryLead}>
                <span className={styles.summaryLeadTop}>
                  <SvgIcon asset={`${MINE}checkin-calendar.svg`} size={14} />
                  本月签到
                </span>
                <span className={styles.streak}>
                  {p.streak}
                  <small> 天</small>
                </span>
              </div>
              <div className={styles.rule} />
              <div className={styles.summaryMain}>
                <div className={styles.milestoneRow}>
                  <span className={styles.milestoneText}>{milestoneText(p.milestoneIn, p.milestoneReward, p.unit)}</span>
                  <span className={styles.milestoneFigures}>{`${p.streak} / ${p.milestoneTarget}`}</span>
                </div>
                <div className={styles.bar} role="progressbar" aria-valuenow={Math.round(progress * 100)}>
                  <div className={styles.barFill} style={{ width: `${progress * 100}%` }} />
                </div>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Uses the same limit as milestoneTarget, so the sentence and the target change over together.
 * With 3 days left, reward 50 and unit 票 it reads 再签3天，可获得50票大奖; with 0 left it says the month is
 * full.
 */
export function milestoneText(milestoneIn: number, milestoneReward: number, unit: string): string {
  return milestoneIn < 1 ? '本月已签满' : `再签${milestoneIn}天，可获得${milestoneReward}${unit}大奖`;
}

/**
 * Its retry runs the full load, so a status that then arrives unsigned is also claimed at once.
 */
export function WelfareLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.centre} data-testid="welfare-load-error">
      <span>加载失败</span>
      <PillButton label="重试" onTap={onRetry} height={36} testId="welfare-load-retry" />
    </div>
  );
}

/** Pushes the welfare centre; settles when it is popped. */
export async function pushWelfareCenterPage(navigator: AppNavigator): Promise<void> {
  // A disposed navigator can take no more pages; the call then settles at once with nothing shown.
  if (navigator.isDisposed) return;
  await navigator.push(new PageRoute({ settings: { name: 'welfare-center' }, build: () => createElement(WelfareCenterPage) }));
}

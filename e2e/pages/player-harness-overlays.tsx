// What the player harness draws over its video: the overlays later flows register (a paywall panel, a
// start-gate prompt …) and the plain popup it pushes for gating flows. To add an overlay, add an entry to
// HARNESS_OVERLAYS; `?overlays=a,b` shows only those, none given shows them all.
import type { ComponentType } from 'react';
import type { AppRoute } from '../../src/platform/ui/app-route';
import type { EpisodeSlot } from '../../src/playback/player/slots/episode-slot';
import type { PlayerPageState } from '../../src/playback/player/page/player-page-state';
import { PaywallOverlay } from './player-harness-paywall';
import styles from './player-harness.module.css';

export interface HarnessOverlayProps {
  page: PlayerPageState;
  /** The current slot, or null before the first one is made. */
  slot: EpisodeSlot | null;
}

/** Drawn inside the video box, above the video, in the order given; each decides itself whether it shows. */
export const HARNESS_OVERLAYS: Record<string, ComponentType<HarnessOverlayProps>> = {
  load: LoadStateOverlay,
  lock: LockOverlay,
  paywall: PaywallOverlay,
  slow: SlowStartOverlay,
};

/** The overlays the query names (`overlays=a,b`), all of them when it names none. */
export function chosenOverlays(names: string | null): Array<[string, ComponentType<HarnessOverlayProps>]> {
  const all = Object.entries(HARNESS_OVERLAYS);
  if (!names) return all;
  const wanted = new Set(names.split(',').map((n) => n.trim()));
  return all.filter(([name]) => wanted.has(name));
}

/** Until the paywall panel exists: a locked or failed slot says so over the black box. */
function LockOverlay({ slot }: HarnessOverlayProps) {
  if (!slot || slot.preparing) return null;
  if (slot.paywallShown)
    return (
      <div className={styles.notice} data-testid="harness-lock">
        <LockGlyph />
        <span>本集需解锁后观看</span>
        <span className={styles.noticeDetail}>
          {slot.coinWall ? `${slot.coinPrice} 金币解锁 · 余额 ${slot.balance}` : '开通会员即可观看'}
        </span>
      </div>
    );
  if (slot.errorText !== null)
    return (
      <div className={styles.notice} data-testid="harness-failure">
        <span>{slot.errorText}</span>
      </div>
    );
  return null;
}

/** What the retry calls on the page. */
export interface DetailRetryHost {
  clearEmptyNotice(): void;
  rebuild(): void;
  bootstrapDetail(): Promise<void>;
}

/** The load-error panel's retry: the texts go, the start-up detail load runs again. */
export function retryDetailLoad(page: DetailRetryHost): Promise<void> {
  page.clearEmptyNotice();
  page.rebuild();
  return page.bootstrapDetail();
}

/** The page's empty or load-error texts; a failed load offers its retry (the page's own panel comes later). */
function LoadStateOverlay({ page }: HarnessOverlayProps) {
  if (page.emptyTitle === null) return null;
  const failed = page.emptyTitle === '加载失败';
  const retry = () => void retryDetailLoad(page);
  return (
    <div className={styles.notice} data-testid="harness-load-state">
      <EmptyGlyph />
      <span>{page.emptyTitle}</span>
      {page.emptyDetail && <span className={styles.noticeDetail}>{page.emptyDetail}</span>}
      {failed && (
        <button type="button" className={styles.retry} data-testid="harness-load-retry" onClick={retry}>
          重新加载
        </button>
      )}
    </div>
  );
}

/** Until the episode surface exists: the slow-network notice while the slot's slow-start count is above 0. */
function SlowStartOverlay({ slot }: HarnessOverlayProps) {
  if (!slot || slot.slowStartWaits < 1) return null;
  return (
    <div className={styles.notice} data-testid="harness-slow-start" data-waits={slot.slowStartWaits}>
      <span>网络较慢，正在缓冲…</span>
      {slot.slowStartWaits >= 2 ? <span className={styles.noticeDetail}>重试</span> : null}
    </div>
  );
}

function EmptyGlyph() {
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden>
      <rect x="7" y="10" width="30" height="22" rx="5" fill="none" stroke="#8a8a99" strokeWidth="2.5" />
      <path d="M19 17.5v7l6-3.5z" fill="#8a8a99" />
      <path d="M15 37h14" stroke="#8a8a99" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

function LockGlyph() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden>
      <rect x="9" y="18" width="22" height="16" rx="4" fill="#ff7a45" />
      <path d="M14 18v-4a6 6 0 0 1 12 0v4" fill="none" stroke="#ff7a45" strokeWidth="3" />
      <circle cx="20" cy="26" r="2.5" fill="#16161d" />
    </svg>
  );
}

/** The popup (or page) the harness pushes over the player; its button closes it. */
export function HarnessPopup({ route, page = false }: { route: AppRoute; page?: boolean }) {
  return (
    <div className={page ? styles.pushedPage : styles.sheet} data-testid={page ? 'harness-page' : 'harness-popup'}>
      <div className={styles.sheetTitle}>{page ? '另一个页面' : '弹层'}</div>
      <button type="button" className={styles.sheetButton} onClick={() => route?.close()}>
        关闭
      </button>
    </div>
  );
}

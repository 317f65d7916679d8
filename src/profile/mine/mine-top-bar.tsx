// The mine page's top bar and the header background behind it: the only parts that follow the scroll.
import { useObserved } from '../../base/use-observed';
import { useFuture } from '../../base/use-future';
import { unreadSummaryProvider } from '../../social';
import { assetUrl } from '../../ui/assets';
import { MineAvatar } from './mine-header';
import { MINE_ASSETS, MineIcon } from './mine-icon';
import type { MinePageState } from './mine-page-state';
import { menuBadgesProvider } from './mine-providers';
import { topicUpdatesOf } from './mine-values';
import styles from './mine-page.module.css';

/**
 * Moves the image up with the content while the header is open: an offset of 40 gives
 * translateY(-40px). Once collapsed it returns to 0, so the image sits at its resting place behind
 * the bar. Observing the offset is also what renders this again, and with it the collapsed check,
 * as the page scrolls.
 */
export function MineHeaderBackground({ state }: { state: MinePageState }) {
  const offset = useObserved(state.scrollOffset);
  const collapsed = state.isHeaderCollapsed();
  return (
    <img
      className={styles.background}
      style={{ transform: `translateY(${collapsed ? 0 : -offset}px)` }}
      src={assetUrl(`${MINE_ASSETS}home-background-v2.png`)}
      alt=""
      draggable={false}
      data-testid="mine-home-background"
    />
  );
}

/**
 * The label serves as both tooltip and accessible name, since the button has no text of its own.
 * Children are drawn inside the button after the icon, which is how the messages dot gets there.
 */
export function MineHeaderIconButton({
  icon,
  label,
  onTap,
  testId,
  children,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
  children?: React.ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} title={label} aria-label={label} onClick={onTap} data-testid={testId}>
      <MineIcon name={icon} boxSize={24} />
      {children}
    </button>
  );
}

/** Lit by the menu badges' topic updates; mounted (and so requesting them) only while nothing is unread. */
function MenuBadgesDot() {
  const badges = useFuture(menuBadgesProvider.atom);
  // Loading and failed badges both leave the dot unlit; only a count of at least 1 lights it.
  const lit = badges.state === 'hasData' && topicUpdatesOf(badges.data) >= 1;
  return lit ? <span className={styles.messagesDot} data-testid="mine-messages-dot" data-source="menu-badges" /> : null;
}

function MessagesDot() {
  const summary = useFuture(unreadSummaryProvider.atom);
  // Nothing is drawn while the unread summary loads, which also holds back the badges request
  // until the total is known. A failed summary counts as 0 and so falls through to the badges.
  if (summary.state === 'loading') return null;
  const total = summary.state === 'hasData' ? summary.data.total : 0;
  if (total >= 1) return <span className={styles.messagesDot} data-testid="mine-messages-dot" data-source="unread" />;
  return <MenuBadgesDot />;
}

export interface MineTopBarProps {
  state: MinePageState;
  nickname: string;
  avatar: string;
  /**
   * Null removes the check-in button altogether.
   */
  onCheckin: (() => void) | null;
  onMessages: () => void;
  onSettings: () => void;
}

export function MineTopBar({ state, nickname, avatar, onCheckin, onMessages, onSettings }: MineTopBarProps) {
  // Selects the collapsed flag rather than the offset, because the bar's content depends only on
  // which side of the threshold the scroll is.
  const collapsed = useObserved(state.scrollOffset, () => state.isHeaderCollapsed());
  // `|| undefined` leaves the data-collapsed attribute out entirely while the header is open,
  // instead of writing "false".
  return (
    <div className={styles.topBar} data-testid="mine-top-bar" data-collapsed={collapsed || undefined}>
      <div className={styles.topBarTitle}>
        {collapsed && (
          <>
            <MineAvatar url={avatar} name={nickname} size={28} />
            <span className={styles.topBarName} data-testid="mine-top-bar-title">
              {nickname}
            </span>
          </>
        )}
      </div>
      {onCheckin && (
        <button type="button" className={styles.checkin} title="签到" onClick={onCheckin} data-testid="mine-checkin">
          <img src={assetUrl(`${MINE_ASSETS}home-checkin-outline.svg`)} alt="" width={16} height={16} />
          <span>签到</span>
        </button>
      )}
      <MineHeaderIconButton icon="home-messages.svg" label="消息" onTap={onMessages} testId="mine-messages">
        <MessagesDot />
      </MineHeaderIconButton>
      <MineHeaderIconButton icon="home-settings.svg" label="设置" onTap={onSettings} testId="mine-settings" />
    </div>
  );
}

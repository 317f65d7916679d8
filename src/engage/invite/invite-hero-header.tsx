// The invite page's hero: the back and records buttons over the hero art, the activity's title, its period
// in UTC+8 and a live countdown, and the reward cards while a reward or a rebate runs. Its own 1 s ticker
// runs until the activity's end, so the countdown and the reward state move without the page.
import { useEffect, useMemo, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { serverNowMs } from '../../base/app-clock';
import { PageState } from '../../base/page-state';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { assetUrl } from '../../ui/assets';
import { SvgIcon } from '../../ui/components/svg-icon';
import { INVITE_ASSETS, inviteArtVariant } from './invite-assets';
import type { InviteConfig } from './invite-model';
import { InviteRewardDivider, InviteRewardRow } from './invite-reward-row';
import { countdownParts, formatActivityDate } from './invite-time';
import styles from './invite-page.module.css';
import { ENGAGE_POLICY } from '../engage-policy';

/**
 * Both heights are in CSS pixels, before extraHeight is added. The 97 between them is the room for
 * the reward cards, so a change to the height of those cards has to be followed here.
 */
export const HERO_HEIGHT_WITH_REWARD = 450;
export const HERO_HEIGHT_PLAIN = 353;

/** The header's periodic timer: started for a new activity period, stopped at its end. */
export class InviteHeroHeaderState extends PageState<number> {
  /**
   * The last period given to setPeriod. It is kept for the comparison with the next one, and so
   * that onMount can start the ticker for a period that was set before mounting.
   */
  private startsAt: number | null = null;
  private endsAt: number | null = null;
  /**
   * The running interval, or null when none runs.
   */
  private ticker: ReturnType<typeof setInterval> | null = null;

  /**
   * The state is a plain counter. Its value is not shown anywhere; raising it is what makes the
   * header render again and read the clock anew. The clock is a parameter so that another one can
   * be passed in.
   */
  constructor(private readonly nowMs: () => number = serverNowMs) {
    super(0);
  }

  /** Restarts the ticker when the period changed (and once at the first call). */
  setPeriod(startsAt: number | null, endsAt: number | null, first = false): void {
    // An unchanged period leaves the running interval alone.
    if (!first && startsAt === this.startsAt && endsAt === this.endsAt) return;
    this.startsAt = startsAt;
    this.endsAt = endsAt;
    // The old interval must be cleared before its handle is overwritten, or it would go on ticking
    // with nothing left to stop it.
    this.stop();
    // An open end or one already reached needs no ticks. A start still ahead does not prevent
    // them: those ticks let the rewards appear when the activity begins.
    if (!this.mounted || endsAt === null || endsAt <= this.nowMs()) return;
    this.ticker = setInterval(() => {
      if (!this.mounted) return;
      // Raised before the end check, so the tick that finds the period over still causes a render,
      // in which the countdown turns to its ended text and the rewards go.
      this.setState((n) => n + 1);
      if (this.endsAt === null || this.endsAt <= this.nowMs()) this.stop();
    }, ENGAGE_POLICY.invite.heroCountdownTickMs);
  }

  protected override onMount(): void {
    // Ties the interval to the state's disposal, so it does not outlive the header.
    this.disposables.addFn(() => this.stop());
    // Passes the stored period back to setPeriod. Without first = true it would compare equal to
    // itself and no ticker would start.
    this.setPeriod(this.startsAt, this.endsAt, true);
  }

  private stop(): void {
    // May be called repeatedly or with no interval running, as setPeriod does on its first call.
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

export function InviteHeroPill({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.heroPill} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Has no timer of its own: it reads the clock when rendered and moves because the header around it
 * renders on each tick.
 */
export function InviteCountdown({ endsAt }: { endsAt: number }) {
  const parts = countdownParts(endsAt, serverNowMs());
  if (!parts) {
    return (
      <span className={styles.countdown} data-testid="invite-countdown" data-ended="true">
        活动已结束
      </span>
    );
  }
  // Split into one span per character below, so the whole text is also kept in data-text and in
  // the aria-label. Days stay outside the clock and are left out at zero.
  const clock = `${parts.hours}:${parts.minutes}:${parts.seconds}`;
  return (
    <span className={styles.countdown} data-testid="invite-countdown" aria-label={`倒计时${parts.days > 0 ? `${parts.days}天` : ''}${clock}`}>
      <span>倒计时</span>
      {parts.days > 0 && <span className={styles.countdownDays}>{parts.days}天</span>}
      <span className={styles.countdownClock} data-testid="invite-countdown-clock" data-text={clock}>
        {[...clock].map((c, i) =>
          c === ':' ? (
            <span key={i} className={styles.countdownColon}>
              :
            </span>
          ) : (
            <span key={i} className={styles.countdownDigit}>
              {c}
            </span>
          ),
        )}
      </span>
    </span>
  );
}

export interface InviteHeroHeaderProps {
  config: InviteConfig;
  /** Where the button row starts: the status bar's inset + 2. */
  topOffset: number;
  /** The status bar's inset beyond 44, added to the height. */
  extraHeight: number;
  onOpenRecords: () => void;
}

export function InviteHeroHeader({ config, topOffset, extraHeight, onOpenRecords }: InviteHeroHeaderProps) {
  const navigator = useMaybeNavigator();
  const ticker = useMemo(() => new InviteHeroHeaderState(), []);
  useObserved(ticker);
  // Effects run in the order written, so the state is mounted first, with no period yet, and the
  // next effect brings the period and starts the ticker.
  useEffect(() => {
    ticker.mount();
    return () => ticker.dispose();
  }, [ticker]);
  // Depends on the two instants and not on the config object, so a reloaded configuration with the
  // same period does not touch the ticker.
  useEffect(() => ticker.setPeriod(config.startsAt, config.endsAt), [ticker, config.startsAt, config.endsAt]);

  // One reading serves both the height and the art, so the two cannot fall on different sides of a
  // boundary within one render.
  const now = serverNowMs();
  // Either offer is enough for the cards, while the "dual" art needs both: 50 coins without a
  // rebate give rewarding = true and variant "single".
  const rewarding = config.hasActiveReward(now) || config.hasRebate(now);
  const variant = inviteArtVariant(config, now);
  return (
    <header
      className={styles.hero}
      style={{ height: (rewarding ? HERO_HEIGHT_WITH_REWARD : HERO_HEIGHT_PLAIN) + extraHeight }}
      data-testid="invite-hero"
      data-rewarding={rewarding ? 'true' : 'false'}
      data-variant={variant}
    >
      <img className={styles.heroArt} src={assetUrl(`${INVITE_ASSETS}invite-hero.webp`)} alt="" />
      <div className={styles.heroShade} />
      <div className={styles.heroRow} style={{ top: topOffset }}>
        <button type="button" className={styles.heroBack} aria-label="返回" onClick={() => navigator?.maybePop()} data-testid="invite-back">
          <SvgIcon asset={`${INVITE_ASSETS}${variant}-back.svg`} size={24} />
        </button>
        <button type="button" className={styles.heroRecords} onClick={onOpenRecords} data-testid="invite-records-open">
          分享记录
        </button>
      </div>
      <div className={styles.heroBody} style={{ paddingTop: topOffset + 62 }}>
        <h1 className={styles.heroTitle} data-testid="invite-title">
          {config.title || '邀请好友 一起追好剧'}
        </h1>
        {config.subtitle && (
          <div className={styles.heroSubtitle} data-testid="invite-subtitle">
            {config.subtitle}
          </div>
        )}
        {config.startsAt !== null && config.endsAt !== null && (
          <>
            <InviteHeroPill testId="invite-period">
              活动时间：{formatActivityDate(config.startsAt)}—{formatActivityDate(config.endsAt)}
            </InviteHeroPill>
            <InviteHeroPill>
              <InviteCountdown endsAt={config.endsAt} />
            </InviteHeroPill>
          </>
        )}
      </div>
      {rewarding && (
        <div className={styles.heroRewards}>
          <InviteRewardRow config={config} />
          <div className={styles.moreLine}>
            <InviteRewardDivider variant={variant} side="left" />
            <span className={styles.moreText}>多邀多得</span>
            <InviteRewardDivider variant={variant} side="right" />
          </div>
        </div>
      )}
    </header>
  );
}

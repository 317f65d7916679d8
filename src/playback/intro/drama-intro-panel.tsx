// The player's episode list dressed as the drama's intro: the picker sheet with a header (poster, title,
// chase pill, heat, publisher, rating, synopsis) and a footer (unlock the rest, the VIP entry, favourite).
// The player fills it from its own state and acts on the callbacks; the panel keeps only its stars while a
// rating is sent and the synopsis folding.
import type { PaywallContext } from '../../commerce';
import { VipMembershipEntry } from '../../commerce';
import { usePageState } from '../../base/use-page-state';
import type { ElementRef } from '../../catalog';
import type { DramaMap } from '../../catalog';
import { PrimaryButton } from '../../ui/components/primary-button';
import { CoverImage } from '../../ui/images/cover-image';
import { UnlockRemainingRow } from '../../ui/components/unlock-remaining-row';
import { isEpisodeLockedFor } from '../episodes/episode-lock-rules';
import { ChasePill } from '../info/chase-pill';
import { StarRatingRow } from '../info/star-rating-row';
import { EpisodePickerSheet } from '../picker/episode-picker-sheet';
import { PlaybackIcon } from '../../ui/components/playback-icon';
import { DramaIntroPanelState, type RateAction } from './drama-intro-panel-state';
import { DramaIntroHeader } from './drama-intro-header';
import { introCountFacts, showsUnlockRemaining } from './drama-intro-rules';
import styles from './drama-intro-panel.module.css';

/**
 * Composes the episode picker sheet with a header and a footer built from one flat set of props.
 * Two things live in a local state object, the user's stars and the synopsis folding; other
 * changes leave through callbacks and return as new props. A star tap goes to that state object,
 * which calls onRate and keeps the answer. The lock facts are gathered once per render and handed
 * to the sheet as a function of the episode number.
 */
export type IntroPublisher = Readonly<Record<string, unknown>>;

/**
 * Read-only throughout: the panel never edits a list, set or map it is given. A null callback
 * means the action is not available, and its control is disabled or hidden.
 */
export interface DramaIntroPanelProps {
  readonly episodeNumbers: readonly number[];
  readonly description: string;
  readonly displayNumbers: ReadonlyMap<number, number>;
  /**
   * Passed straight to the sheet; the lock check below does not look at it.
   */
  readonly unavailable: ReadonlySet<number>;
  readonly currentEpisode: number;
  /** No header and no favourite button. */
  readonly compact: boolean;
  /**
   * Selects the footer's offer as well as the locks: "vip" can bring the membership entry.
   */
  readonly payType: string;
  readonly updatedEpisodes: number;
  readonly totalEpisodes: number;
  readonly freeEpisodes: number;
  readonly title: string;
  /**
   * Any fit other than "fill" is drawn as "cover". A null or empty url shows the blank poster.
   */
  readonly cover: { readonly fit: string; readonly url: string | null };
  readonly onRelatedTap: (drama: DramaMap, element: ElementRef | null) => void;
  readonly finished: boolean;
  readonly heat: number;
  readonly coinPrice: number;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly unlockedAll: boolean;
  readonly accessState: string | null;
  /**
   * Only the starting value; after the first render the panel's own state decides what the stars
   * show.
   */
  readonly myStars: number;
  /** None hides the stars. */
  readonly onRate: RateAction | null;
  readonly onOpenVip: () => void;
  /**
   * Null hides the membership entry even when payType is "vip".
   */
  readonly paywallContext: PaywallContext | null;
  readonly unlockAllPrice: number;
  readonly unlockAllAvailable: boolean;
  /**
   * At 0 the unlock row disappears from the footer.
   */
  readonly remainingEpisodes: number;
  readonly onUnlockRemaining: () => void;
  readonly favorited: boolean;
  readonly chasing: boolean;
  /**
   * While true the favourite button gets no handler, so a second tap cannot start another change.
   */
  readonly favoriteBusy: boolean;
  readonly chaseBusy: boolean;
  readonly onFavorite: (() => void) | null;
  readonly onChase: (() => void) | null;
  readonly publisher: IntroPublisher | null;
  readonly followBusy: boolean;
  readonly onFollow: (() => void) | null;
  readonly onPublisherTap: (() => void) | null;
  readonly favoriteCount: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly related: readonly DramaMap[];
  /** Pops the sheet, with the chosen episode or nothing. */
  readonly close: (episode?: number) => void;
}

/**
 * Builds the header and footer as nodes first and then hands both to the sheet, which also
 * receives the episode data.
 */
export function DramaIntroPanel(p: DramaIntroPanelProps) {
  // The empty dependency list keeps one state object for as long as the panel stays mounted.
  // Opened with 2 stars and rated 4, it goes on showing 4 even if a later render passes 1.
  const [state, snap] = usePageState(() => new DramaIntroPanelState(p.myStars), []);
  // Exactly the inputs of the lock check, grouped so that isLocked below needs just the episode
  // number.
  const facts = {
    payType: p.payType,
    freeEpisodes: p.freeEpisodes,
    unlockedAll: p.unlockedAll,
    accessState: p.accessState,
    unlockedEpisodes: p.unlockedEpisodes,
  };
  // Supplies the finished flag and the total the sheet displays; the updated count goes to the
  // sheet unchanged.
  const count = introCountFacts(p.updatedEpisodes, p.totalEpisodes, p.finished);
  // The stars, pill and poster are created here and not in the header, because they need the state
  // object or the panel's callbacks. The stars follow the local snapshot, whereas the chase pill
  // follows the props and changes only when the player passes a new value.
  const header = p.compact ? null : (
    <DramaIntroHeader
      panel={p}
      stars={
        p.onRate ? (
          <StarRatingRow myStars={snap.myStars} busy={snap.ratingBusy} size={16} onRate={(j) => void state.rate(j, p.onRate)} />
        ) : null
      }
      unfolded={snap.unfolded}
      onToggleSynopsis={() => state.toggleSynopsis()}
      chase={
        <ChasePill
          label={p.chasing ? '已追剧' : '追剧'}
          chasing={p.chasing}
          busy={p.chaseBusy}
          width={42}
          height={20}
          onTap={p.onChase}
          testId="picker-reminder"
        />
      }
      poster={
        <span className={styles.poster} data-testid="player-picker-poster">
          {p.cover.url ? (
            <CoverImage url={p.cover.url} fit={p.cover.fit === 'fill' ? 'fill' : 'cover'} placeholder={<span className={styles.posterBlank} />} />
          ) : (
            <span className={styles.posterBlank} />
          )}
        </span>
      }
    />
  );
  // Each part has its own condition. The compact form drops just the favourite button, so the
  // unlock row and the membership entry can still appear there.
  const footer = (
    <div className={styles.footer}>
      {showsUnlockRemaining(p.payType, p.unlockAllAvailable, p.remainingEpisodes) && (
        <div className={styles.footerItem}>
          <UnlockRemainingRow
            remainingCount={p.remainingEpisodes}
            coins={p.unlockAllPrice}
            onTap={p.onUnlockRemaining}
            testId="picker-unlock-all"
          />
        </div>
      )}
      {p.payType === 'vip' && p.paywallContext && (
        <div className={styles.footerItem}>
          <VipMembershipEntry context={p.paywallContext} onOpenVip={p.onOpenVip} />
        </div>
      )}
      {!p.compact && (
        <PrimaryButton
          label={p.favorited ? '已收藏本剧' : '收藏本剧'}
          height={44}
          leading={<PlaybackIcon name={p.favorited ? 'collect_filled' : 'rating_outline'} size={20} color="#FFFFFF" />}
          onPressed={p.favoriteBusy ? null : p.onFavorite}
          testId="picker-favorite"
        />
      )}
    </div>
  );
  // The sheet gets the lock check as a function and also the raw access facts behind it. Both come
  // from the same props, so they must be changed together or the two could disagree about an
  // episode.
  return (
    <EpisodePickerSheet
      episodeCount={p.episodeNumbers.length}
      episodeNumbers={p.episodeNumbers}
      displayNumbers={p.displayNumbers}
      unavailable={p.unavailable}
      currentEpisode={p.currentEpisode}
      isLocked={(e) => isEpisodeLockedFor(facts, e)}
      payType={p.payType}
      header={header}
      footer={footer}
      related={p.related}
      onRelatedTap={p.onRelatedTap}
      freeEpisodes={p.freeEpisodes}
      unlockedEpisodes={p.unlockedEpisodes}
      unlockedAll={p.unlockedAll}
      accessState={p.accessState}
      coinPrice={p.coinPrice}
      topCornerRadius={16}
      finished={count.finished}
      totalEpisodes={count.totalEpisodes}
      updatedEpisodes={p.updatedEpisodes}
      close={p.close}
    />
  );
}

// The share sheet's state: the drama's share session (or the attributed landing link), the poster art, the
// sharer's nickname and invite code, and the three actions, each reported once through the session's commit
// or, without a session, through the caller's own report. An account change makes the sheet show nothing.
import { PageState } from '../../base/page-state';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import type { AppStore } from '../../base/store';
import type { ApiClient } from '../../core/net/api-client';
import { decodeCebImage } from '../../ui/images/cover-cipher';
import { assetUrl } from '../../ui/assets';
import { showToast } from '../../ui/feedback/show-toast';
import { profileProvider } from '../../core/account/profile-provider';
import { copyTextWithFallback } from '../invite/copy-text';
import { inviteRewardSummary } from '../invite/invite-model';
import { inviteConfigProvider, inviteOverviewProvider } from '../invite/invite-providers';
import { ShareActionGuard, WidgetImageSaver, shareUrlViaHost } from './share-actions';
import { buildShareLandingLink } from './share-links';
import { attributeShareLink, obtainShareSession, ShareSession, type ShareAction } from './share-session';

export const POSTER_UNAVAILABLE = '分享海报不可用';

/** The poster art of variant 0..4 as a same-origin blob address (so the card stays capturable). */
export async function loadSharePosterArt(variant: number): Promise<string> {
  // Variants count from 0 while the poster files count from 1, so variant 0 fetches poster-1.ceb
  // and variant 4 fetches poster-5.ceb.
  const res = await fetch(assetUrl(`assets/figma/invite/poster-${variant + 1}.ceb`));
  if (!res.ok) throw new Error(POSTER_UNAVAILABLE);
  const bytes = await decodeCebImage(new Uint8Array(await res.arrayBuffer()));
  // A failed decode throws the same error as a bad HTTP status, so loadPoster needs one catch for
  // both and the card shows its failure note either way.
  if (!bytes) throw new Error(POSTER_UNAVAILABLE);
  // The blob address keeps the image bytes in memory until it is revoked, and the caller owns it:
  // loadPoster revokes it when the sheet has already gone, onDispose once it sits in the snapshot.
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
}

export interface ShareSheetSnapshot {
  /**
   * Null until loadSession settles. After that it holds either a server session or a fallback one,
   * whose url is empty when no landing link could be built.
   */
  session: ShareSession | null;
  /** The session (or fallback) is settled. */
  sessionSettled: boolean;
  /** The client's session generation is still the sheet's. */
  current: boolean;
  variant: number;
  /**
   * While posterUrl is null and posterFailed is false the art is still loading; loadPoster then
   * sets one of the two.
   */
  posterUrl: string | null;
  posterFailed: boolean;
  saving: boolean;
  nickname: string;
  rewardLine: string;
}

export interface ShareSheetProps {
  client: ApiClient;
  store: AppStore;
  dramaId: number;
  episodeIdx: number | null;
  /**
   * Called at most once per sheet, and only for a session without a server id; a session with one
   * is reported through markShared instead.
   */
  onShared: () => void;
  /** The poster card, the one captured part. */
  card: () => Element | null;
}

export class ShareSheetState extends PageState<ShareSheetSnapshot> {
  /**
   * Fixed at construction and compared with the client's live value, so a sign-in or sign-out that
   * moves the generation cuts this sheet off from the new account.
   */
  private readonly generationAtStart: number;
  private readonly guard = new ShareActionGuard();
  private readonly saver: WidgetImageSaver;
  /**
   * Stays true after the first fallback report, so saving and then copying still calls onShared
   * once.
   */
  private legacyReported = false;

  /**
   * The poster variant is drawn here once, as a whole number from 0 to 4: Math.random() stays
   * below 1, so 0.99 * 5 floors to 4. It lives in the snapshot so that the art on screen and its
   * test id agree.
   */
  constructor(private readonly props: ShareSheetProps) {
    super({
      session: null,
      sessionSettled: false,
      current: true,
      variant: Math.floor(Math.random() * 5),
      posterUrl: null,
      posterFailed: false,
      saving: false,
      nickname: '',
      rewardLine: '',
    });
    this.generationAtStart = props.client.sessionGeneration;
    this.saver = new WidgetImageSaver(props.card);
  }

  /**
   * Reads the live generation, while state.current is only the last published answer. The async
   * methods check this again after an await, because the account may have changed or the sheet may
   * have closed in the meantime.
   */
  private get isCurrentAccount(): boolean {
    return this.mounted && this.props.client.sessionGeneration === this.generationAtStart;
  }

  /**
   * Empty while the session is loading, after an account change, and for a fallback without an
   * address. The view takes an empty link as the sign to hide the QR code and disable all three
   * actions.
   */
  get link(): string {
    return this.state.current && this.state.session ? this.state.session.url : '';
  }

  /**
   * Once a session is there its code wins, even an empty one. Before that the client's own trimmed
   * code is shown, so the code row need not wait for the share session.
   */
  get inviteCode(): string {
    if (!this.state.current) return '';
    if (this.state.session) return this.state.session.inviteCode;
    return (this.props.client.session.inviteCode ?? '').trim();
  }

  /**
   * Subscribing comes before the check: a change between construction and mounting is caught by
   * the check, a later one by the listener. With the order reversed, a change between the two
   * steps could be missed.
   */
  protected override onMount(): void {
    const stop = this.props.client.sessionChanges(() => this.setState({ current: this.isCurrentAccount }));
    this.disposables.addFn(stop);
    if (!this.isCurrentAccount) {
      this.setState({ current: false });
      return;
    }
    // The three loads run side by side and each publishes its own fields, so slow poster art does
    // not hold back the link, and one failure leaves the others standing.
    void this.loadSession();
    void this.loadPoster();
    void this.loadTexts();
  }

  protected override onDispose(): void {
    if (this.state.posterUrl) URL.revokeObjectURL(this.state.posterUrl);
  }

  private async loadSession(): Promise<void> {
    const { client, dramaId, episodeIdx } = this.props;
    const landing = buildShareLandingLink(dramaId, episodeIdx);
    let session: ShareSession | null = null;
    try {
      // The test is against null and not for truthiness, so an episode index of 0 still asks for
      // an episode session.
      session = await obtainShareSession(client, episodeIdx !== null ? 'episode' : 'drama', landing, dramaId, episodeIdx);
    } catch (e) {
      noteIgnoredFailure('no share session; the sheet hands out the landing link', e);
    }
    // A session obtained for the previous account is dropped here, before it can reach the
    // snapshot and put that account's link on the card.
    if (!this.isCurrentAccount) return;
    if (!session) {
      const url = landing ? await attributeShareLink(landing, client) : '';
      if (!this.isCurrentAccount) return;
      // Wrapping the landing link in a session lets the getters and actions read url and
      // inviteCode the same way in both cases; recordShareAction tells them apart by hasServerId.
      session = ShareSession.fallback(url, client);
    }
    this.setState({ session, sessionSettled: true });
  }

  private async loadPoster(): Promise<void> {
    try {
      const url = await loadSharePosterArt(this.state.variant);
      // Only mounting matters here, since the art belongs to no account. If the sheet closed
      // during the fetch, onDispose has run without seeing this address, so it must be revoked on
      // the spot.
      if (!this.mounted) {
        URL.revokeObjectURL(url);
        return;
      }
      this.setState({ posterUrl: url });
    } catch (e) {
      noteIgnoredFailure('share poster art not loaded; the card says so', e);
      if (this.mounted) this.setState({ posterFailed: true });
    }
  }

  private async loadTexts(): Promise<void> {
    const { store } = this.props;
    // allSettled keeps the two reads independent: a failed profile still leaves the reward line,
    // and a failed configuration still leaves the nickname.
    const [profile, config] = await Promise.allSettled([store.get(profileProvider.atom), store.get(inviteConfigProvider.atom)]);
    if (!this.isCurrentAccount) return;
    const nickname = profile.status === 'fulfilled' && isJsonMap(profile.value) && typeof profile.value.nickname === 'string' ? profile.value.nickname.trim() : '';
    if (config.status === 'rejected') noteIgnoredFailure('invite configuration unread; no reward line', config.reason);
    this.setState({ nickname, rewardLine: config.status === 'fulfilled' ? inviteRewardSummary(config.value) : '' });
  }

  /** Reported once: through the session's commit, or the caller's report for a fallback session. */
  async recordShareAction(action: ShareAction): Promise<void> {
    const session = this.state.session;
    if (!this.isCurrentAccount || !session) return;
    if (!session.hasServerId) {
      if (!this.legacyReported) {
        // Set before the callback runs, so a second action started from inside onShared does not
        // report again.
        this.legacyReported = true;
        this.props.onShared();
      }
      return;
    }
    try {
      const committed = await session.markShared(this.props.client, action);
      // The overview is invalidated only after a confirmed commit, and only if the same account
      // and session are still in place, so a late answer does not touch another account's data.
      if (committed && this.isCurrentAccount && this.state.session === session) inviteOverviewProvider.invalidate(this.props.store);
    } catch (e) {
      noteIgnoredFailure('share commit failed; the share itself went through', e);
    }
  }

  async savePoster(): Promise<void> {
    const session = this.state.session;
    // An empty link blocks the save because the card draws its QR code only with a link, and a
    // poster without one could not be scanned. The saving check stops a second capture while the
    // first is running.
    if (!this.isCurrentAccount || this.state.saving || !this.state.posterUrl || !session || !this.link) return;
    this.setState({ saving: true });
    try {
      // The saver receives its conditions as functions because they must be evaluated when it
      // calls them, after asynchronous work, and not as they stood at the tap.
      await this.saver.save(
        () => this.mounted,
        `tivu-share-${this.props.dramaId}.png`,
        () => this.isCurrentAccount && this.state.session === session,
        () => void this.recordShareAction('save'),
        '海报已保存',
      );
    } finally {
      // Runs after failure as well as success, so an error in the saver does not leave the button
      // stuck in its saving state.
      if (this.mounted) this.setState({ saving: false });
    }
  }

  async copyLink(): Promise<void> {
    const session = this.state.session;
    if (!this.isCurrentAccount || !session) return;
    await this.guard.copyLink(() => this.mounted, session.url, () => {
      // The copy is reported only if the session whose url was copied is still the sheet's.
      if (this.state.session === session) void this.recordShareAction('copy');
    });
  }

  async shareViaSystem(): Promise<void> {
    const link = this.link;
    // The link is captured before the host call, so the address handed over stays the same even if
    // the snapshot changes while the system dialog is open.
    if (!this.isCurrentAccount || !link) return;
    const outcome = await shareUrlViaHost(link);
    if (!this.isCurrentAccount) return;
    if (outcome === 'success') await this.recordShareAction('system');
    else showToast('当前设备无法打开系统分享，请复制链接', { isError: true });
  }

  /**
   * Copying the code goes through no recordShareAction, so it does not count as a share of the
   * drama.
   */
  async copyInviteCode(): Promise<void> {
    const code = this.inviteCode;
    if (this.isCurrentAccount && code) await copyTextWithFallback(() => this.mounted, code, true);
  }
}

// The publisher page's state: the profile and its follow, and the works of two tabs in pages. Stale answers
// are dropped by counters, not cancelled: the profile by its own generation and the client's session
// generation, a follow by the client, its session and identity and the publisher id, works by theirs.
import { PageState } from '../../base/page-state';
import { ignoreFailure } from '../../base/ignore-failure';
import { isApiException } from '../../core/net/api-exception';
import {
  type PublisherPoster,
  type WorksContentType,
  fetchPublisherDetail,
  fetchPublisherWorks,
  postPublisherFollow,
} from './publisher-api';
import { HEADER_COLLAPSE_OFFSET, PAGE_AHEAD_DISTANCE } from './publisher-layout';
import { PublisherProfile } from './publisher-profile';

type Json = Readonly<Record<string, unknown>>;

/**
 * sessionGeneration is read before a request and compared after it, so an answer that belongs to
 * an earlier session can be told apart.
 */
export interface PublisherClient extends PublisherPoster {
  readonly sessionGeneration: number;
  readonly sessionToken: string | null;
  readonly session: { readonly deviceId: string | null };
}

export interface PublisherPageDeps {
  /** The client `apiClientProvider` yields now. */
  client(): PublisherClient;
  /** Equal keys: the same device and account. */
  identityKey(client: PublisherClient): string;
  confirmUnfollow(): Promise<boolean>;
  toast(text: string, error: boolean): void;
  bumpFollowRefresh(): void;
  /** Runs after the next frame has been drawn. */
  postFrame(callback: () => void): void;
}

/** The page's one scrolling list, as the view lends it. */
export interface ScrollPort {
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export interface PublisherSnapshot {
  readonly publisherId: number;
  readonly profile: PublisherProfile | null;
  readonly profileFailed: boolean;
  readonly followBusy: boolean;
  readonly contentType: WorksContentType;
  readonly works: readonly Json[];
  readonly worksLoading: boolean;
  readonly worksLoaded: boolean;
  readonly worksHasMore: boolean;
  readonly worksFailed: boolean;
  readonly headerCollapsed: boolean;
}

/**
 * Holds no loading flag: switchTab gives up a running load, so a tab always comes back idle, with
 * nextPage naming the page to ask for.
 */
interface SavedWorksTab {
  readonly works: readonly Json[];
  readonly nextPage: number;
  readonly worksHasMore: boolean;
  readonly worksLoaded: boolean;
  readonly worksFailed: boolean;
}

export const PUBLISHER_TEXTS = {
  unfollowTitle: '不再关注该作者？',
  unfollowConfirm: '确认',
  followed: '关注成功',
  unfollowed: '已取消关注',
  signIn: '请先登录',
  followFailed: '关注操作失败，请重试',
} as const;

const SESSION_INVALID = 2001;

const idOf = (work: Json): unknown => work.id;
/**
 * The inner max keeps the range valid when hi is below lo, and lo then wins: clamp(50, 0, -10)
 * gives 0.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
const profileLoadFailed = ignoreFailure('the header offers its retry instead');
const worksLoadFailed = ignoreFailure('the footer offers its reload instead');

/**
 * worksHasMore starts true because loadWorks without a reset returns at once when it is false, and
 * the first page would never be asked for.
 */
function initial(publisherId: number): PublisherSnapshot {
  return {
    publisherId,
    profile: null,
    profileFailed: false,
    followBusy: false,
    contentType: 'drama',
    works: [],
    worksLoading: false,
    worksLoaded: false,
    worksHasMore: true,
    worksFailed: false,
    headerCollapsed: false,
  };
}

export class PublisherPageState extends PageState<PublisherSnapshot> {
  private profileGeneration = 0;
  /**
   * Raised by a reset and by a tab switch. Loading a further page leaves it alone, since
   * worksLoading already keeps a second plain load out.
   */
  private worksGeneration = 0;
  /**
   * Moves on only after a page has arrived, so a failed page is asked for again under the same
   * number.
   */
  private nextPage = 1;
  private savedTabs = new Map<WorksContentType, SavedWorksTab>();
  private savedOffsets = new Map<WorksContentType, number>();
  private scroll: ScrollPort | null = null;

  constructor(
    publisherId: number,
    readonly deps: PublisherPageDeps,
  ) {
    super(initial(publisherId));
  }

  get publisherId(): number {
    return this.state.publisherId;
  }

  protected override onMount(): void {
    void this.loadPublisher();
    void this.loadWorks();
  }

  /** The view's scroll list; null when it goes. */
  attachScroll(port: ScrollPort | null): void {
    this.scroll = port;
  }

  /** Another publisher on the page that is shown: everything of the old one goes. */
  setPublisherId(publisherId: number): void {
    if (publisherId === this.publisherId) return;
    this.savedTabs.clear();
    this.savedOffsets.clear();
    this.setState({ publisherId, profile: null, contentType: 'drama', followBusy: false });
    if (!this.mounted) return;
    void this.loadPublisher();
    void this.loadWorks(true);
  }

  // ---- the profile ----------------------------------------------------------------------------------------

  async loadPublisher(): Promise<void> {
    const client = this.deps.client();
    const session = client.sessionGeneration;
    const generation = ++this.profileGeneration;
    if (this.mounted) this.setState({ profileFailed: false });
    // Holds while this is the newest profile load and the client's session is the one it began
    // with. It is asked after the await on both paths, so a late failure cannot mark a newer load
    // as failed.
    const current = () =>
      this.mounted && this.profileGeneration === generation && client.sessionGeneration === session;
    try {
      const publisher = await fetchPublisherDetail(client, this.publisherId);
      if (!current() || !publisher) return;
      // fromJson throws on a key of the wrong kind. That lands in the catch below, so a malformed
      // record ends as profileFailed just like a failed request.
      this.setState({ profile: PublisherProfile.fromJson(publisher) });
    } catch (error) {
      if (!current()) return;
      profileLoadFailed(error);
      this.setState({ profileFailed: true });
    }
  }

  async toggleFollow(): Promise<void> {
    const profile = this.state.profile;
    if (!profile || this.state.followBusy) return;
    const client = this.deps.client();
    const session = client.sessionGeneration;
    const identity = this.deps.identityKey(client);
    const publisherId = this.publisherId;
    // Stricter than the check in loadPublisher: the client object, the identity key and the
    // publisher must be unchanged too, since the result is shown as this account's own action.
    const current = () =>
      this.mounted &&
      this.deps.client() === client &&
      client.sessionGeneration === session &&
      this.deps.identityKey(client) === identity &&
      this.publisherId === publisherId;
    const before = profile.followed;
    const target = !before;
    if (!target) {
      const confirmed = await this.deps.confirmUnfollow();
      // followBusy is not yet set while the dialog is open, so the profile may have been reloaded
      // or another toggle begun meanwhile. Everything checked before the dialog is therefore
      // checked again, and the request goes out only if the follow still stands as it did when the
      // user was asked.
      const still = this.state.profile;
      if (!confirmed || !current() || !still || still.followed !== before || this.state.followBusy) return;
    }
    this.setState({ followBusy: true });
    try {
      const answer = await postPublisherFollow(client, publisherId, target);
      if (current() && this.state.profile) {
        // Builds on the profile held now, not the one read at the start, so a reload that finished
        // during the request is kept. The server's followed wins over the wished one: with target
        // true and an answer of false, the profile and the toast both say not followed.
        const next = this.state.profile.copyWith(answer.fanCount, answer.followed ?? target);
        this.setState({ profile: next });
        this.deps.bumpFollowRefresh();
        this.deps.toast(next.followed ? PUBLISHER_TEXTS.followed : PUBLISHER_TEXTS.unfollowed, false);
      }
    } catch (error) {
      if (current()) {
        const signIn = isApiException(error) && error.code === SESSION_INVALID;
        this.deps.toast(signIn ? PUBLISHER_TEXTS.signIn : PUBLISHER_TEXTS.followFailed, true);
      }
    } finally {
      // With another publisher on the page the flag is no longer this call's to clear. With the
      // same publisher but a changed client, session or identity, the profile on show may carry
      // the earlier account's follow, so it is dropped and loaded anew.
      if (this.mounted && this.publisherId === publisherId) {
        this.setState({ followBusy: false });
        if (!current()) {
          this.setState({ profile: null });
          void this.loadPublisher();
        }
      }
    }
  }

  // ---- the works ------------------------------------------------------------------------------------------

  async loadWorks(reset = false): Promise<void> {
    // A plain call does nothing while a page is loading or after the last one, so onScroll may
    // call it freely. A reset passes this guard and makes the running load stale by raising the
    // generation.
    if (!reset && (this.state.worksLoading || !this.state.worksHasMore)) return;
    if (reset) {
      this.worksGeneration += 1;
      this.nextPage = 1;
      this.setState({ works: [], worksHasMore: true, worksLoaded: false });
    }
    // Read after the reset block, so that a reset load carries the raised generation and page 1.
    // All four values are fixed before the await, since the state may change during it.
    const generation = this.worksGeneration;
    const contentType = this.state.contentType;
    const publisherId = this.publisherId;
    const page = this.nextPage;
    this.setState({ worksLoading: true, worksFailed: false });
    const stale = () => !this.mounted || this.worksGeneration !== generation;
    try {
      const answer = await fetchPublisherWorks(this.deps.client(), publisherId, page, contentType);
      // A stale answer leaves even worksLoading alone, because by then the flag belongs to the
      // newer load or to the other tab.
      if (stale()) return;
      if (this.publisherId !== publisherId) {
        this.setState({ worksLoading: false });
        return;
      }
      // Works already listed, or repeated within the answer, are skipped by id: with 1 and 2
      // listed, an answer of 2, 3, 3 adds only one 3. Pages can overlap when the server's list
      // shifts between two requests.
      const seen = new Set(this.state.works.map(idOf));
      const added = answer.list.filter((work) => {
        if (seen.has(idOf(work))) return false;
        seen.add(idOf(work));
        return true;
      });
      this.nextPage = page + 1;
      this.setState({
        works: [...this.state.works, ...added],
        worksHasMore: answer.hasMore,
        worksLoaded: true,
        worksLoading: false,
      });
    } catch (error) {
      if (stale()) return;
      worksLoadFailed(error);
      this.setState({ worksFailed: true, worksLoading: false });
    }
  }

  onScroll(): void {
    const port = this.scroll;
    if (!port) return;
    this.setState({ headerCollapsed: port.offset > HEADER_COLLAPSE_OFFSET });
    // After a failure scrolling no longer loads, else each scroll event near the end would repeat
    // the failing request. A direct loadWorks call clears the flag and tries the same page again.
    if (port.offset >= port.maxOffset - PAGE_AHEAD_DISTANCE && !this.state.worksFailed) void this.loadWorks();
  }

  switchTab(tab: WorksContentType): void {
    const s = this.state;
    if (tab === s.contentType) return;
    const offset = this.scroll?.offset ?? 0;
    this.savedOffsets.set(s.contentType, offset);
    // A tab left during its first load is not saved and starts again from page 1. One left while
    // loading a later page is saved with nextPage still at that page, so it is asked for again.
    if (s.worksLoaded || s.worksFailed) {
      this.savedTabs.set(s.contentType, {
        works: s.works,
        nextPage: this.nextPage,
        worksHasMore: s.worksHasMore,
        worksLoaded: s.worksLoaded,
        worksFailed: s.worksFailed,
      });
    }
    const saved = this.savedTabs.get(tab) ?? null;
    // A tab with no remembered offset keeps the present one up to HEADER_COLLAPSE_OFFSET. The
    // header thus stays as far scrolled as it was, while the new tab does not open deep in its
    // list.
    const target = this.savedOffsets.get(tab) ?? clamp(offset, 0, HEADER_COLLAPSE_OFFSET);
    // Makes the old tab's running load stale. Since that load will then not clear worksLoading,
    // the setState below does so, or the loadWorks call after it would return at once.
    this.worksGeneration += 1;
    this.nextPage = saved?.nextPage ?? 1;
    this.setState({
      contentType: tab,
      worksLoading: false,
      works: saved?.works ?? [],
      worksHasMore: saved?.worksHasMore ?? true,
      worksLoaded: saved?.worksLoaded ?? false,
      worksFailed: saved?.worksFailed ?? false,
    });
    if (!saved) void this.loadWorks();
    // maxOffset fits the new tab only once its works are laid out. Jumping earlier would cut the
    // target to the height of the old list. The port is read again inside, as the view may have
    // gone by then.
    this.deps.postFrame(() => {
      const port = this.scroll;
      if (this.mounted && port) port.jumpTo(clamp(target, 0, port.maxOffset));
    });
  }
}

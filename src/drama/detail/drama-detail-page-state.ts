// The state of a drama's detail page: the detail load under a request scope, the hand-over to the player,
// the related list, the history signal and the page's records. Actions and the player opening live in
// their own modules and change the page through `updateState`.
import { newUuid } from '../../base/event-id';
import { ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import type { DramaDetailPageArgs } from '../../catalog';
import { DramaListSource } from '../../catalog';
import { dramaContentType, intField } from '../../catalog';
import { isApiException } from '../../core/net/api-exception';
import { startDetailRequestTrace } from '../../playback';
import type { PlaybackEventBuilder } from '../../telemetry';
import type { DetailPageDeps, HistorySignal } from './detail-page-deps';
import { sameScope, type BusyMarker, type DetailScope } from './detail-scope';
import { applyDetailAnswer, INITIAL_DETAIL, nearestPlayableEpisode, type DetailSnapshot, type LoadCounters } from './detail-snapshot';
import { newDetailPlayerPage } from './detail-player-opening';
import { DetailCommentsBinding } from './detail-comments-binding';
import type { CommentMap } from '../../social';
import type { DramaEngagement, EngagementRecord } from '../../engage';
import { DetailEngagementView } from './detail-engagement';

export const DETAIL_TEXTS = {
  notFound: '内容不存在或已下架',
  failed: '加载失败',
} as const;

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Each request remembers the scope it started under (client, identity epoch, drama) and compares
 * it again when the answer arrives, so answers for another account or an unmounted page are
 * dropped. Two kinds of counters refine that check: `loadCounter` outdates related lists, and the
 * three action counters tell a detail load which fields a user action has moved meanwhile. The
 * favourite and the chase are laid over the stored snapshot from a record shared with other
 * screens, so read them through `state`.
 */
export class DramaDetailPageState extends PageState<DetailSnapshot> {
  /**
   * One id per page instance. Reloads and retries keep it, and it also goes out as
   * `page_instance_id`, so the page's records can be joined.
   */
  readonly detailLoadId = newUuid();
  /** The playback attempt the page reports to; the opener's or the page's own. */
  attempt: PlaybackEventBuilder | null;
  /**
   * Raised by a detail load, a related load and a history signal. Only the related load compares
   * it, so any of the three makes a running related load stale.
   */
  loadCounter = 0;
  /**
   * The scope of the load started or queued last. `checkScope` reads it to avoid a second load for
   * the same account change.
   */
  loadScope: DetailScope | null = null;
  /**
   * Set once the player replaces the page. From then on a later detail answer can't open the
   * player again, and disposal writes no closing records.
   */
  handedOver = false;
  /** Raised at the start and the end of each action; a load that saw them move keeps the action's fields. */
  private favoriteOps = 0;
  private remindOps = 0;
  private followOps = 0;
  readonly relatedSource = new DramaListSource();
  /** Set while an episode picker is open: rebuilds the sheet after page changes. */
  sheetRefresher: (() => void) | null = null;
  /**
   * Identifies the open picker. A refresh queued for one picker is dropped when another has taken
   * its place.
   */
  sheetToken: object | null = null;
  private followUpScheduled = false;
  /** The comments, the composer and the action dock (detail-comments-binding.ts). */
  readonly commentsUi: DetailCommentsBinding;
  /** The favourite and the chase are the drama's shared record's. */
  private readonly engagement: DetailEngagementView;

  constructor(
    readonly args: DramaDetailPageArgs,
    readonly deps: DetailPageDeps,
  ) {
    super(INITIAL_DETAIL);
    // The `state` getter needs this view, so `state` can't be read before this line has run.
    this.engagement = new DetailEngagementView(deps.dramaActions.engagement);
    this.attempt = args.playbackEvents;
    // After the deps are in: the comments open through the scope's comment hooks.
    this.commentsUi = new DetailCommentsBinding(this);
  }

  get dramaId(): number {
    return this.args.dramaId;
  }

  /**
   * Lays the shared record's favourite and chase over the page's own snapshot, for the account
   * that is current now. Code inside the class gets the same merged view when it reads
   * `this.state`.
   */
  override get state(): DetailSnapshot {
    return this.engagement.shown(super.state, this.requestScope());
  }

  /**
   * An arrow field, so it can be handed over as a bare function and still reads this page's merged
   * state.
   */
  override readonly getSnapshot = (): DetailSnapshot => this.state;

  get locateCommentId(): number {
    return this.args.commentId;
  }

  /** The entry source, none for "unknown" and "direct". */
  get sourceContext(): string | null {
    const s = this.args.metricsSource.source;
    return s === 'unknown' || s === 'direct' ? null : s;
  }

  // ---- scope -------------------------------------------------------------------------------------------------

  requestScope(): DetailScope {
    // Built anew on each call, so two scopes have to be compared with `sameScope` and not by
    // reference.
    const client = this.deps.client();
    return { client, identityEpoch: client.identityEpoch, dramaId: this.dramaId };
  }

  /**
   * Also false when the page isn't mounted, which makes this one check enough after an await.
   */
  isCurrentScope(scope: DetailScope | null | undefined): boolean {
    return this.mounted && sameScope(scope, this.requestScope());
  }

  /** The shown detail belongs to the current account (actions are enabled). */
  get isDetailCurrent(): boolean {
    // Nothing has been applied before the first answer, so actions stay off until then.
    return this.isCurrentScope(this.state.appliedScope);
  }

  /** A marker counts only while its account is current. */
  isBusy(marker: BusyMarker | null): boolean {
    // After an account change a leftover marker stops counting by itself; nobody has to clear it
    // first.
    return marker !== null && this.isCurrentScope(marker.scope);
  }

  /**
   * Returns a copy of the numbers, so a load can keep the values from its start and compare them
   * with a later call.
   */
  counters(): LoadCounters {
    return { favorite: this.favoriteOps, remind: this.remindOps, follow: this.followOps };
  }

  /** An action (or another screen's change) moved the favourite, chase or follow: a running load leaves it. */
  noteActionMoved(action: keyof LoadCounters): void {
    if (action === 'favorite') this.favoriteOps += 1;
    else if (action === 'remind') this.remindOps += 1;
    else this.followOps += 1;
  }

  /** Ends an action: its counter moves again and its marker goes; false when the marker is another's. */
  endAction(field: 'favoriteBusy' | 'remindBusy' | 'followBusy', token: object): boolean {
    // The token shows who owns the marker. If a newer action has replaced it, the older one must
    // not clear it and learns so from the false.
    if (this.state[field]?.token !== token) return false;
    // The second raise covers a load that began in the middle of the action. With the counter at 1
    // when that load starts, ending the action makes it 2, so the load sees a difference and
    // leaves the favourite as the action set it.
    if (field === 'favoriteBusy') this.noteActionMoved('favorite');
    else if (field === 'remindBusy') this.noteActionMoved('remind');
    this.setState({ [field]: null });
    return true;
  }

  /** The drama's record moved: the page shows it, and a move the page did not write raises the counters. */
  private recordMoved({ scope, facts }: EngagementRecord, before: DramaEngagement): void {
    // The subscription isn't tied to one drama, so records for other dramas or an earlier account
    // are dropped here.
    if (!this.mounted || !sameScope(scope as DetailScope, this.requestScope())) return;
    const moved = this.engagement.moved(before, facts);
    if (!moved.favorite && !moved.remind) return;
    // Only moves from elsewhere are counted here; the page's own actions raise their counters
    // themselves, at their start and end.
    if (moved.foreign && moved.favorite) this.noteActionMoved('favorite');
    if (moved.foreign && moved.remind) this.noteActionMoved('remind');
    // The changed facts live in the shared record and not in the page's snapshot, so there is no
    // field to set. Listeners are told to read `state` again.
    this.notifyListeners();
    this.refreshSheet();
  }

  /** Called on every build and identity change: a detail shown for another account loads again. */
  checkScope(): void {
    const applied = this.state.appliedScope;
    if (!this.mounted || !applied) return;
    const now = this.requestScope();
    // Nothing to do when the shown detail already fits the account, or when a load for it is
    // running or queued.
    if (sameScope(applied, now) || sameScope(this.loadScope, now)) return;
    // Recorded before the load really starts, because more builds can call this method before the
    // microtask runs and each would queue another load.
    this.loadScope = now;
    queueMicrotask(() => {
      // The account may have changed again or the page may be gone by the time this runs, so the
      // scope is compared once more.
      if (this.mounted && sameScope(now, this.requestScope())) void this.loadDetail();
    });
  }

  // ---- state changes -----------------------------------------------------------------------------------------

  updateState(next: Partial<DetailSnapshot> | ((prev: DetailSnapshot) => DetailSnapshot)): void {
    this.setState(next);
  }

  /**
   * State changes pass through here, including those from the action modules by way of
   * `updateState`, so an open picker follows the page without each caller having to think of it.
   */
  protected override setState(next: DetailSnapshot | Partial<DetailSnapshot> | ((prev: DetailSnapshot) => DetailSnapshot)): void {
    super.setState(next);
    this.refreshSheet();
  }

  /** An open episode picker is built again after the frame. */
  private refreshSheet(): void {
    // Several changes before the next frame share a single rebuild. Without a picker, nothing is
    // posted.
    if (!this.sheetRefresher || !this.sheetToken || this.followUpScheduled) return;
    this.followUpScheduled = true;
    const token = this.sheetToken;
    this.deps.postFrame(() => {
      // Lowered before the rebuild, so a change made during the rebuild can ask for another frame.
      this.followUpScheduled = false;
      if (this.mounted && this.sheetToken === token) this.sheetRefresher?.();
    });
  }

  // ---- lifecycle ---------------------------------------------------------------------------------------------

  protected override onMount(): void {
    // The subscriptions come before the first loads, so a signal that arrives while these run is
    // not missed. Each one hands its undo function to `disposables`, which ties it to the life of
    // the page.
    const d = this.deps;
    this.disposables.add({ dispose: d.subscribeHistorySynced((v) => this.onHistorySynced(v)) });
    this.disposables.add({ dispose: d.dramaActions.engagement.subscribe((record, before) => this.recordMoved(record, before)) });
    this.disposables.add({ dispose: d.dramaActions.engagement.hold(this.dramaId) });
    const client = d.client();
    this.disposables.add({ dispose: d.subscribeIdentity(client, () => this.checkScope()) });
    // An attempt passed in by the opener is kept, so its records continue in one session.
    // Otherwise the page asks for its own, and the calls on it allow for there being none.
    this.attempt ??= d.newPlaybackEventBuilder(this.dramaId, 'direct', 'detail', 'open_detail');
    this.attempt?.emit('video_detail_state', { state: 'enter', detail_load_id: this.detailLoadId });
    void this.loadDetail();
    // Comments load beside the detail and don't wait for it.
    void this.loadComments(false);
  }

  protected override onDispose(): void {
    this.relatedSource.reset();
    // A frame already posted may still run after this; it finds no refresher and does nothing.
    this.sheetRefresher = null;
    this.sheetToken = null;
    // After a hand-over the viewer has gone on to the player, not back. Writing "exit" or ending
    // the session here would close the attempt under the player.
    if (!this.handedOver) {
      this.deps.trackSurfaceLifecycle('leave', 'detail', { ...this.surfaceFields(), leave_reason: 'dispose' });
      this.attempt?.emit('video_detail_state', { state: 'exit', detail_load_id: this.detailLoadId, exit_reason: 'back' });
      this.attempt?.endSession('back');
    }
    this.commentsUi.dispose();
  }

  private surfaceFields(): Record<string, unknown> {
    return { page_instance_id: this.detailLoadId, drama_id: this.dramaId, source_context: this.sourceContext };
  }

  // ---- the detail load ---------------------------------------------------------------------------------------

  async loadDetail(): Promise<void> {
    if (!this.mounted) return;
    // Starting a detail load also makes a running related load stale, since its list belongs to
    // the content about to be replaced.
    this.loadCounter += 1;
    const scope = this.requestScope();
    this.loadScope = scope;
    // Taken before the request goes out. Comparing it with the counters at the answer shows which
    // of favourite, chase and follow were moved by an action in between.
    const started = this.counters();
    const attempt = this.attempt;
    const trace = startDetailRequestTrace(attempt);
    try {
      const key = this.deps.identityKey(scope.client);
      // Opened before the post, so the two waits overlap. The catch is attached right away: a
      // record that can't be opened becomes null, and the detail still shows with the server's
      // resume point.
      const progress = this.deps.openProgressStore(key).catch(ignoreFailureWith('the detail shows without watch progress', null));
      const answer = await scope.client.postJson('/api/drama/detail', { id: this.dramaId });
      const store = await progress;
      trace?.finish();
      // Written before the scope check on purpose of the record: the request did finish, even when
      // its answer is dropped on the next line.
      attempt?.emit('video_detail_state', { state: 'ready', detail_load_id: this.detailLoadId });
      if (!this.isCurrentScope(scope)) return;
      // The throw lands in the catch below, so a malformed answer shows the same error page as a
      // failed request.
      if (!isJsonMap(answer)) throw new TypeError('detail answer is not a map');
      // The token can change while client and epoch stay the same, and the scope check doesn't
      // notice that. The key was taken before the request; if it differs now, the local record
      // belongs to the earlier account and its newest episode is left out.
      const sameAccount = this.deps.identityKey(scope.client) === key;
      const localNewest = sameAccount && store ? store.latestEpisode(this.dramaId) : null;
      const now = this.counters();
      let applied = INITIAL_DETAIL;
      // The updater copies its result into `applied` because `this.state` would return the merged
      // view. The next line needs what the load itself produced, so the updater must have run by
      // the time `setState` returns.
      this.setState((prev) => (applied = applyDetailAnswer(prev, answer, { scope, started, now, localNewest })));
      this.tellEngagement(scope, applied, started, now);
      // When the player takes over, the rest is skipped: no related list, no publisher and no
      // "first_visible" record for a page that won't be seen.
      if (this.handOverToPlayer()) return;
      void this.loadRelated();
      // The publisher is fetched separately only while the follow state isn't known for this
      // account.
      if (!sameScope(this.state.followScope, scope)) void this.loadPublisher(false);
      this.locatePendingComment();
      this.deps.queueTrackEvent('drama_detail', String(this.dramaId));
      this.deps.trackSurfaceLifecycle('first_visible', 'detail', {
        ...this.surfaceFields(),
        current_episode_idx: this.state.selectedEpisode,
      });
      this.prewarmSelectedEpisode(this.state.selectedEpisode);
    } catch (error) {
      // A failure of an outdated request is dropped like an outdated answer, so it can't cover the
      // new account's content with an error.
      if (this.isCurrentScope(scope)) this.applyDetailError(error, trace);
    }
  }

  /** What the load showed of the favourite and the chase, where no action moved them meanwhile, for the other screens. */
  private tellEngagement(scope: DetailScope, s: DetailSnapshot, started: LoadCounters, now: LoadCounters): void {
    // A field group is passed on only if its counter stood still. With favourite at 0 when the
    // load began and 1 now, the answer's favourite is older than the action and is left out, while
    // the chase is still told.
    const favorite = started.favorite === now.favorite ? { favorited: s.favorited, favoriteCount: s.favoriteCount } : {};
    const remind = started.remind === now.remind ? { reminded: s.reminded } : {};
    this.engagement.tell(scope, { ...favorite, ...remind });
  }

  applyDetailError(error: unknown, trace: { finish(failed?: boolean): void } | null = null): void {
    trace?.finish(true);
    if (this.attempt) {
      this.attempt.emit('video_detail_state', {
        state: 'error',
        detail_load_id: this.detailLoadId,
        error_code: 'detail_unavailable',
      });
      this.attempt.trackError('detail', 'detail_unavailable', false);
    }
    // This record is sent even without an attempt, unlike the two above.
    this.deps.trackSurfaceLifecycle('error', 'detail', this.surfaceFields());
    const notFound = isApiException(error) && error.code === 1404;
    // The loaded content stays in the state beneath the error text; `retry` relies on that to show
    // it again without waiting.
    this.setState({ notFound, errorText: notFound ? DETAIL_TEXTS.notFound : DETAIL_TEXTS.failed });
  }

  /** "重试": the old content (or the loading view) shows at once while the detail loads again. */
  retry(): void {
    this.setState({ errorText: null });
    void this.loadDetail();
  }

  // ---- the player --------------------------------------------------------------------------------------------

  handOverToPlayer(): boolean {
    const s = this.state;
    const drama = s.drama;
    // A comment to locate, or an explicit wish to stay on the detail, wins over autoplay.
    if (this.handedOver || this.locateCommentId >= 1 || this.args.forceDetail) return false;
    if (!drama || s.playable.length === 0) return false;
    const contentType = dramaContentType(drama);
    // Without autoplay, only long videos and dramas of exactly one episode go straight to the
    // player: `totalEpisodes` 10 stays on the page, 1 moves on.
    if (!this.args.openPlayer && contentType !== 'longVideo' && intField(drama, 'totalEpisodes') !== 1) return false;
    const navigator = this.deps.navigator();
    const own = this.deps.route();
    if (!navigator || navigator.isDisposed) return false;
    // Set before navigating, because replacing the route can dispose this page and `onDispose`
    // reads the flag.
    this.handedOver = true;
    const route = newDetailPlayerPage(this, s.selectedEpisode, 0);
    // Names this page's own route when the navigator holds it, so the right one is replaced even
    // if it isn't on top.
    if (own && own.navigator === navigator) void navigator.replace(own, route);
    else void navigator.pushReplacement(route);
    return true;
  }

  nearestPlayableEpisode(n: number): number {
    return nearestPlayableEpisode(this.state.playable, n);
  }

  prewarmSelectedEpisode(n: number): void {
    // Loading ahead is for a viewer likely to press play: it is skipped when the page was opened
    // for a comment, when another route covers it, and for episodes that are hidden or not
    // playable.
    if (this.locateCommentId > 0) return;
    const route = this.deps.route();
    if (route && !route.isCurrent) return;
    if (!this.state.playable.includes(n) || this.state.hidden.has(n)) return;
    this.deps.prewarmEpisode(this.deps.client(), this.dramaId, n);
  }

  // ---- related dramas ----------------------------------------------------------------------------------------

  async loadRelated(): Promise<void> {
    if (!this.mounted) return;
    const scope = this.requestScope();
    // This run's number. Any later raise of the counter makes `current` false, even for the same
    // account and drama.
    const mine = ++this.loadCounter;
    // Cleared at once, so the previous recommendations don't stay visible during the load or after
    // a failure.
    this.setState({ related: [] });
    const categoryId = intField(this.state.drama, 'categoryId');
    const current = () => this.isCurrentScope(scope) && this.loadCounter === mine;
    try {
      const result = await this.relatedSource.loadRecommendations(scope.client, categoryId, this.dramaId, current);
      // Checked again after the await, because the source may still deliver a result that became
      // outdated on the way.
      if (result && current()) this.setState({ relatedScope: scope, related: result.dramas as JsonMap[] });
    } catch (e) {
      noteIgnoredFailure('the related section stays hidden; the next detail load tries again', e);
    }
  }

  onHistorySynced(value: HistorySignal): void {
    if (!this.mounted) return;
    const scope = this.requestScope();
    // The signal may come from a different client or an earlier login; both parts have to match
    // before the list is dropped.
    if (value.client !== scope.client || value.identityEpoch !== scope.identityEpoch) return;
    this.relatedSource.nextGeneration();
    // Outdates a running related load even when no new one starts below, so it can't fill the list
    // that is emptied here.
    this.loadCounter += 1;
    this.setState({ related: [] });
    const route = this.deps.route();
    // A covered page leaves its list empty and doesn't load. An open picker counts as in use,
    // whatever the route says.
    if (this.sheetToken !== null || !route || route.isCurrent) void this.loadRelated();
  }

  // ---- the publisher -----------------------------------------------------------------------------------------

  async loadPublisher(force: boolean): Promise<void> {
    if (!this.mounted) return;
    const drama = this.state.drama;
    const publisher = isJsonMap(drama?.publisher) ? drama.publisher : null;
    // The id comes from the embedded publisher when there is one, else from the drama's own
    // `publisherId`. Below 1 means there is nobody to load.
    const id = publisher ? intField(publisher, 'id') : intField(drama, 'publisherId');
    const scope = this.requestScope();
    if (id < 1 || (!force && sameScope(this.state.followScope, scope))) return;
    const follow = this.followOps;
    try {
      const fresh = await this.deps.publisher.loadPublisher(scope.client, id);
      // A follow or unfollow made during the request is newer than this answer, so the whole
      // answer is dropped and not just its follow flag.
      if (!fresh || !this.isCurrentScope(scope) || this.followOps !== follow) return;
      // Without a boolean `followed` the follow state remains unknown: `followScope` goes to null,
      // and the next call without `force` loads again instead of returning early.
      this.setState((prev) => ({
        ...prev,
        drama: prev.drama ? { ...prev.drama, publisher: { ...fresh } } : prev.drama,
        followScope: typeof fresh.followed === 'boolean' ? scope : null,
      }));
    } catch (e) {
      noteIgnoredFailure('the publisher as the detail gave it stays', e);
    }
  }

  /** A follow made elsewhere: the publisher loads again unless this page's own follow runs. */
  onFollowRefreshTick(): void {
    if (!this.isBusy(this.state.followBusy)) void this.loadPublisher(true);
  }

  /** The display number of an episode. */
  displayNumber(episode: number): number {
    // The map holds an entry where the shown number is known. With 5 mapped to 6, episode 5 shows
    // as 6; an episode without an entry shows its own number.
    return this.state.displayIndex.get(episode) ?? episode;
  }

  // ---- comments (the scope's comment hooks) and the action dock (action-dock.ts) --------------------------------

  commentsChanged(): void {
    // Sets a copy with equal fields. Nothing in the snapshot changes, but the page's listeners and
    // an open picker still go through the usual `setState` path.
    this.setState((prev) => ({ ...prev }));
  }
  /**
   * From here down the methods just forward to `commentsUi`, the comment ones to `comments` and
   * the dock ones to `dock`. Neither keeps its state in this class, so their rules belong there.
   */
  loadComments(append = false): Promise<void> {
    return this.commentsUi.comments.loadComments(append);
  }
  locatePendingComment(): void {
    this.commentsUi.comments.locatePendingComment();
  }
  locateComment(commentId: number): Promise<void> {
    return this.commentsUi.comments.locateComment(commentId);
  }
  scrollToComment(commentId: number): void {
    this.commentsUi.comments.scrollToComment(commentId);
  }
  toggleCommentLike(comment: CommentMap): Promise<void> {
    return this.commentsUi.comments.toggleCommentLike(comment);
  }
  submitComment(): Promise<void> {
    return this.commentsUi.comments.submitComment();
  }
  startCommentCooldown(seconds: number): void {
    this.commentsUi.comments.startCommentCooldown(seconds);
  }
  get showsInlineActions(): boolean {
    return this.commentsUi.dock.showsInlineActions;
  }
  scheduleActionDockCheck(force = false): void {
    this.commentsUi.dock.schedule(force);
  }
  actionDockCheck(): void {
    this.commentsUi.dock.check();
  }
  onCommentFocusChanged(focused: boolean): void {
    this.commentsUi.dock.onCommentFocusChanged(focused);
  }
}

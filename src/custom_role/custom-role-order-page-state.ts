// The custom-role order page's state: the configuration, the three steps of an order (drama, role, confirm)
// and their moves (the bar's rules are custom-role-order-steps.ts), the drama picker, the role photos, the
// submission and the user's orders; the preview is its base class. Every asynchronous step checks the page is
// still open and its own counter (drama loads, previews) unchanged before it writes anything.
import { isJsonMap } from '../base/json-map';
import { noteIgnoredFailure } from '../base/ignore-failure';
import { ApiException } from '../core/net/api-exception';
import { defaultCustomRoleConfig, parseTags, intOf, type CustomRoleConfig } from './custom-role-config';
import {
  clampTab,
  initialOrderSnapshot,
  DRAMA_PAGE_SIZE,
  IDENTITY_MAX,
  isSameDrama,
  LOAD_MORE_WITHIN_PX,
  MAX_PHOTOS,
  PLOT_MAX,
  type BottomBar,
  type CustomRoleOrderDeps,
  type DramaMap,
  type OrderMap,
  type PickedImage,
} from './custom-role-order-model';
import { balanceOf, buildBottomBar, missingItems, nextButtonLabel } from './custom-role-order-steps';
import { canOpenOrder, orderIdOf, reworkPatch } from './custom-role-orders';
import { computePrice, type CustomRolePrice } from './custom-role-price';
import { apiMessage, CustomRolePreviewState } from './custom-role-preview-state';
import {
  isDramaNotSupported,
  requestIdFor,
  RESUBMIT_PATH,
  SUBMIT_PATH,
  submissionBody,
  UNSUPPORTED_FALLBACK,
} from './custom-role-submission';

/**
 * Moves that abandon or replace the previewed episode share an order: previewGeneration goes up,
 * stopPreview runs, and only then is the new state written. Methods such as startPreview and
 * loadDramas take their input from this.state, so callers write the choice with setState first and
 * start the work after it.
 */
export class CustomRoleOrderPageState extends CustomRolePreviewState {
  /**
   * Goes up with each reset load. A next-page load borrows the current value, so a reset outdates
   * every earlier request, while fetching another page outdates none.
   */
  private dramaRequestSeq = 0;

  constructor(deps: CustomRoleOrderDeps, initialTab = 0) {
    super(deps, initialOrderSnapshot(clampTab(initialTab)));
  }

  protected override onMount(): void {
    // The view mounts the state after its first commit: the configuration loads from there.
    void this.loadConfig();
  }

  // ---- configuration ---------------------------------------------------------------------------------

  async loadConfig(): Promise<void> {
    // The defaults stay in use when the request fails, and also when the answer is not a JSON
    // object.
    let working: CustomRoleConfig = defaultCustomRoleConfig(this.deps.isPermanentVip());
    // The two requests have separate try blocks, so a failed configuration still lets the balance
    // and VIP state be read.
    try {
      const answer = await this.deps.post('/api/customRole/config');
      if (isJsonMap(answer)) working = answer;
    } catch (e) {
      if (!this.mounted) return;
      // Code 2001 is the one failure that ends the page: the early return skips the user info, the
      // state write and the list load.
      if (e instanceof ApiException && e.code === 2001) {
        this.deps.toast('请先登录');
        this.deps.close();
        this.deps.openLogin();
        return;
      }
      noteIgnoredFailure('custom-role configuration failed; the page runs on its defaults', e);
      this.deps.toast('定制接口暂不可用，先用本地预览');
    }
    try {
      const info = await this.deps.post('/api/user/info');
      if (isJsonMap(info)) {
        // A missing or null balance leaves the coins the configuration already carried.
        if (info.coins !== undefined && info.coins !== null) working = { ...working, coins: info.coins };
        // The flags are applied before isPermanentVip is read again, so the configuration takes
        // the value that holds after them.
        this.deps.applyPrivilegeFlags(info);
        working = { ...working, vipPermanent: this.deps.isPermanentVip() };
      }
    } catch (e) {
      noteIgnoredFailure('user info for the custom-role balance failed; the configuration keeps its own', e);
    }
    if (!this.mounted) return;
    const tags = parseTags(working);
    // A tag chosen while the configuration was loading survives only if the new tags contain it.
    // With tagId 3 and tags 1 and 2 it falls back to null, which means no filter.
    const keep = this.state.tagId !== null && tags.some((t) => t.id === this.state.tagId);
    this.setState({ config: working, tags, tagId: keep ? this.state.tagId : null, payType: 'coin' });
    // Only the list of the tab now showing is loaded. Opening on tab 4 therefore leaves the drama
    // list unasked, and showTab fetches it later.
    if (this.state.tab === 4) await this.loadOrders();
    else if (this.state.tab === 0) await this.loadDramas(true);
  }

  /** After the coin centre closed: the balance it may have changed, into the page's copy. */
  async refreshCoins(): Promise<void> {
    try {
      const info = await this.deps.post('/api/user/info');
      if (!this.mounted || !isJsonMap(info) || typeof info.coins !== 'number') return;
      this.setState({ config: { ...(this.state.config ?? {}), coins: info.coins } });
    } catch (e) {
      noteIgnoredFailure('balance not read again after the coin centre; the page keeps the one it had', e);
    }
  }

  // ---- the steps -------------------------------------------------------------------------------------

  computePrice(): CustomRolePrice {
    return computePrice(this.state);
  }

  missingItems(): string[] {
    return missingItems(this.state);
  }

  /**
   * A running photo upload does not count here; buildBottomBar adds that condition for tab 1.
   */
  isRoleStepComplete(): boolean {
    return this.missingItems().length === 0;
  }

  nextButtonLabel(): string {
    return nextButtonLabel(this.state);
  }

  private balance(): number {
    return balanceOf(this.state);
  }

  buildBottomBar(): BottomBar {
    return buildBottomBar(this.state);
  }

  /**
   * Asks buildBottomBar again instead of relying on the disabled button, so a tap arriving after
   * the state changed does nothing. On the confirm step a balance of 50 against a price of 80
   * still passes this test, and the tap opens the coin centre instead of submitting.
   */
  tapBottomBar(): void {
    const s = this.state;
    // The tab test has to come first, because buildBottomBar treats every tab other than 0 and 1
    // as the confirm step.
    if (s.tab > 2 || !this.buildBottomBar().tappable) return;
    if (s.tab === 0) this.goToRoleStep();
    else if (s.tab === 1) this.goToConfirmStep();
    else if (this.balance() < this.computePrice().pay) {
      // The bar does not wait for the centre; its close brings the new balance.
      void this.deps.openCoinCentre().then(() => this.refreshCoins());
    } else void this.submitCustomRoleOrder();
  }

  // ---- submission -------------------------------------------------------------------------------------

  async submitCustomRoleOrder(): Promise<void> {
    // The submitting flag is the lock against a second order: it is tested here and set before the
    // first await, so a quick double tap sends one request.
    const s = this.state;
    if (s.submitting || s.config === null || s.selectedDrama === null) return;
    const price = this.computePrice();
    if (this.balance() < price.pay) {
      this.deps.toast('金币不足，请先充值');
      return;
    }
    this.setState({ submitting: true });
    const body = submissionBody(this.state, price);
    // The body is serialised before requestId is added, so the text describes the order alone. The
    // id and the text go into the state before the post and stay there after a failure, where the
    // next attempt hands them to requestIdFor again.
    const kept = requestIdFor(JSON.stringify(body), this.state);
    this.setState(kept);
    body.requestId = kept.requestId;
    try {
      // An orderId of 0 is a new order and goes to SUBMIT_PATH; an orderId of 7 is resubmitted.
      // Success sets it back to 0, so the order after a rework is a new one.
      const answer = await this.deps.post(this.state.orderId < 1 ? SUBMIT_PATH : RESUBMIT_PATH, body);
      // Thrown inside the try on purpose: an unreadable answer ends in the catch below, keeps the
      // request id and shows as a failed submission.
      if (!isJsonMap(answer)) throw new TypeError('order answer is not an object');
      if (!this.mounted) return;
      this.setState({ submitResult: answer, requestId: null, lastPayloadJson: null, orderId: 0, tab: 3, submitting: false });
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiException) {
        // This branch returns without clearing submitting, because handleUnsupportedDrama clears
        // it in its own state write.
        if (e.code === 2003 && isDramaNotSupported(e.message)) {
          await this.handleUnsupportedDrama(e.message);
          return;
        }
        this.setState({ submitting: false });
        this.deps.toast(e.message || '提交失败');
        return;
      }
      noteIgnoredFailure('order answer unreadable; shown as a failed submission', e);
      this.setState({ submitting: false });
      this.deps.toast('提交失败');
    }
  }

  /** The drama can no longer be customised: back to the choice with a fresh list. */
  async handleUnsupportedDrama(message: string): Promise<void> {
    if (!this.mounted) return;
    this.deps.toast(message || UNSUPPORTED_FALLBACK);
    // Raised before stopPreview so that a preview still loading finds its number outdated and
    // writes nothing over the state set below.
    this.previewGeneration++;
    this.stopPreview();
    // Only the drama, the preview and the step are reset. The photos, the identity and the plot
    // stay for the next choice.
    this.setState({ selectedDrama: null, previewPlayable: false, previewLoading: false, tab: 0, submitting: false });
    await this.loadDramas(true);
  }

  // ---- orders ---------------------------------------------------------------------------------------

  async loadOrders(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ ordersLoading: true, ordersLoaded: false });
    let orders: OrderMap[] = [];
    try {
      const answer = await this.deps.post('/api/customRole/myList', { page: 1, pageSize: 50 });
      if (!isJsonMap(answer)) throw new TypeError('order list answer is not an object');
      // An answer without a list counts as no orders, whereas a list of another type counts as a
      // failure. Entries that are not objects are dropped.
      const raw = answer.list ?? [];
      if (!Array.isArray(raw)) throw new TypeError('order list is not a list');
      orders = raw.filter(isJsonMap);
    } catch (e) {
      // The tab shows its empty view; nothing else to say.
      noteIgnoredFailure('order list failed; shown as no orders', e);
    }
    if (!this.mounted) return;
    this.setState({ orders, ordersLoading: false, ordersLoaded: true });
  }

  /** "查看进度": the orders, loaded afresh. */
  showOrders(): void {
    // Tab and loading flags change in one write, so no snapshot shows tab 4 with the previous list
    // marked as loaded.
    this.setState({ tab: 4, ordersLoading: true, ordersLoaded: false });
    void this.loadOrders();
  }

  /** "返回我的". */
  closePage(): void {
    this.deps.close();
  }

  /** "立即定制" on the empty orders view. */
  startNewOrder(): void {
    this.showTab(0);
  }

  /**
   * Does nothing when reworkPatch yields no patch. The preview fields follow the spread, so they
   * win over any the patch holds, and the preview starts only once the patch is in the state.
   */
  reworkRejectedOrder(order: OrderMap): void {
    const patch = reworkPatch(order, this.state.config);
    if (!patch) return;
    this.previewGeneration++;
    this.stopPreview();
    this.setState({ ...patch, previewPlayable: false, previewError: null });
    void this.startPreview();
  }

  openDeliveredOrder(order: OrderMap): void {
    if (canOpenOrder(order)) this.deps.openWatchPage(orderIdOf(order));
  }

  /** "我要参演": tab 0 → 1, the episode choice back to episode 1. */
  goToRoleStep(): void {
    this.setState({ episodes: new Set([1]), markEpisode: 1, customMode: 'episode', tab: 1 });
    void this.startPreview();
  }

  /** "下一步": tab 1 → 2, the preview abandoned. */
  goToConfirmStep(): void {
    this.previewGeneration++;
    this.stopPreview();
    this.setState({ previewLoading: false, payType: 'coin', tab: 2 });
  }

  /**
   * Tabs 0 and 4 are the ends and close the page. After a submission (tab 3) back leads to the
   * orders, not into the finished form; 2 goes to 1 and 1 to 0.
   */
  onBackPressed(): void {
    const tab = this.state.tab;
    if (tab === 0 || tab === 4) this.deps.close();
    else if (tab === 3) this.showOrders();
    else this.showTab(tab - 1);
  }

  private showTab(tab: number): void {
    this.setState({ tab: clampTab(tab) });
    // A list never asked for on this page (it opened on tab 4) loads on arrival.
    if (this.state.tab === 0 && !this.state.dramasLoaded && !this.state.dramasLoading)
      void this.loadDramas(true);
  }

  // ---- the role form ----------------------------------------------------------------------------------

  setCustomMode(mode: 'lead' | 'episode'): void {
    this.setState({ customMode: mode });
  }

  setLeadGender(gender: 'm' | 'f'): void {
    this.setState({ leadGender: gender });
  }

  setRoleType(id: string): void {
    this.setState({ roleType: id });
  }

  /** A cell: toggled in selection mode, and in either mode the previewed episode from its start. */
  tapEpisodeCell(n: number, selecting: boolean): void {
    // Collected into one patch so that the marked episode and the selection change together. With
    // episodes 1 and 3 selected, tapping 3 leaves only 1 selected but still previews 3.
    const next: Partial<typeof this.state> = { markEpisode: n, markSecond: 0, previewPlayable: false, previewError: null };
    if (selecting) {
      // A copy, because the set in the current snapshot may still be in use by the view and must
      // not change under it.
      const episodes = new Set(this.state.episodes);
      if (episodes.has(n)) episodes.delete(n);
      else episodes.add(n);
      next.episodes = episodes;
    }
    this.setState(next);
    void this.startPreview();
  }

  /** "全选" takes every episode of the drama, also those past the grid's cells; "清空" none. */
  toggleAllEpisodes(): void {
    const price = this.computePrice();
    // With 3 episodes and 1 chosen this is false and the result is 1, 2, 3; with all 3 chosen it
    // is true and the set is emptied. A total of 0 gives an empty set either way.
    const all = price.n >= price.total && price.total >= 1;
    const episodes = all ? new Set<number>() : new Set(Array.from({ length: price.total }, (_, i) => i + 1));
    // A marked episode outside the new selection moves to the first selected one. After clearing
    // there is none to move to, so the mark stays.
    const markEpisode =
      !episodes.has(this.state.markEpisode) && episodes.size > 0 ? [...episodes][0] : this.state.markEpisode;
    this.setState({ episodes, markEpisode });
    // Reads the mark just written. Clearing the selection therefore starts no preview.
    if (episodes.has(this.state.markEpisode)) void this.startPreview();
  }

  /**
   * Without VIP the row leads to the VIP centre. With VIP but no card allowed for this price, the
   * tap does nothing.
   */
  tapCardRow(): void {
    const price = this.computePrice();
    if (!price.vipOn) this.deps.openVipCentre();
    else if (price.cardAllowed) this.setState({ cardSwitch: !this.state.cardSwitch });
  }

  toggleAgreed(): void {
    this.setState({ agreed: !this.state.agreed });
  }

  choosePayType(): void {
    this.setState({ payType: 'coin' });
  }

  setIdentity(text: string): void {
    // Spreading splits the text by code points, so an emoji made of two UTF-16 units counts as one
    // and is never cut in half at the limit. setPlot does the same.
    this.setState({ identity: [...text].slice(0, IDENTITY_MAX).join('') });
  }

  setPlot(text: string): void {
    this.setState({ plot: [...text].slice(0, PLOT_MAX).join('') });
  }

  // ---- drama picking ---------------------------------------------------------------------------------

  setKeyword(text: string): void {
    // Each keystroke starts its own reset load without delay. Typing "ab" sends two requests, and
    // the counter lets only the second answer reach the state.
    this.setState({ keyword: text });
    void this.loadDramas(true);
  }

  chooseTag(tagId: number | null): void {
    this.setState({ tagId });
    void this.loadDramas(true);
  }

  /**
   * With reset it starts again at page 1 and replaces the list; without it, it appends the next
   * page. Both read keyword and tag from the state, so callers write those first.
   */
  async loadDramas(reset = true): Promise<void> {
    let seq: number;
    if (reset) {
      seq = ++this.dramaRequestSeq;
      if (!this.mounted) return;
      // dramasLoadingMore must be cleared here: a next page still under way is now outdated,
      // returns early and would never clear it. The old dramas stay in the state and are merely
      // hidden by the loading flag.
      this.setState({
        dramasLoading: true,
        dramasLoadingMore: false,
        dramasLoaded: false,
        dramasError: '',
        dramaPage: 1,
        dramaTotal: 0,
      });
    } else {
      const s = this.state;
      // The scroll listener tests the same, but this method can be called directly, and two loads
      // of one page would append it twice.
      if (s.dramasLoadingMore || s.dramasLoading || s.dramas.length >= s.dramaTotal) return;
      seq = this.dramaRequestSeq;
      this.setState({ dramasLoadingMore: true });
    }
    const s = this.state;
    const page = reset ? 1 : s.dramaPage + 1;
    const body: Record<string, unknown> = {};
    // A keyword of spaces only is left out of the body, which makes it the same as no search.
    const keyword = s.keyword.trim();
    if (keyword) body.keyword = keyword;
    if (s.tagId !== null) body.tagId = s.tagId;
    body.page = page;
    body.pageSize = DRAMA_PAGE_SIZE;
    try {
      const answer = await this.deps.post('/api/customRole/dramaList', body);
      // Tested before the shape of the answer, so an outdated answer is dropped silently even if
      // it is malformed.
      if (!this.mounted || seq !== this.dramaRequestSeq) return;
      if (!isJsonMap(answer)) throw new TypeError('drama list answer is not an object');
      const raw = answer.list ?? [];
      if (!Array.isArray(raw)) throw new TypeError('drama list is not a list');
      const list = raw.filter(isJsonMap).map((d) => ({ ...d }));
      // Without a total the page's own length stands in: a first page of 20 gives a total of 20,
      // and no further page is asked for.
      this.setState({
        dramaTotal: intOf(answer, 'total', list.length),
        dramaPage: intOf(answer, 'page', page),
        dramas: reset ? list : [...this.state.dramas, ...list],
        dramasError: '',
        dramasLoading: false,
        dramasLoadingMore: false,
        dramasLoaded: true,
      });
    } catch (e) {
      if (!this.mounted || seq !== this.dramaRequestSeq) return;
      // A failed reset empties the list and leaves a message for the view. A failed next page
      // keeps the list and dramaPage, so the same page is requested next time.
      if (reset) {
        if (!(e instanceof ApiException))
          noteIgnoredFailure('drama list unreadable; shown as a failed load', e);
        this.setState({ dramas: [], dramaTotal: 0, dramasError: apiMessage(e, '加载失败，请稍后重试') });
      } else noteIgnoredFailure('next drama page failed; the next scroll asks again', e);
      // Marked as loaded even after a failure; otherwise the picker would show its spinner for
      // good instead of the error.
      this.setState({ dramasLoading: false, dramasLoadingMore: false, dramasLoaded: true });
    }
  }

  /** The grid's scroll listener: the next page within 160 px of the end. */
  loadMoreDramasOnScroll(offset: number, maxOffset: number): void {
    const s = this.state;
    if (s.tab !== 0 || s.dramasLoading || s.dramasLoadingMore || s.dramas.length >= s.dramaTotal) return;
    if (offset >= maxOffset - LOAD_MORE_WITHIN_PX) void this.loadDramas(false);
  }

  chooseDrama(drama: DramaMap): void {
    // Tapping the selected drama again keeps its episode choice and preview.
    if (isSameDrama(this.state.selectedDrama?.id, drama.id)) return;
    // episodeCount is used only when totalEpisodes is not a number, and 1 when neither is. A count
    // of 0 or below also becomes 1 further down, so episode 1 exists for the initial selection.
    const count =
      typeof drama.totalEpisodes === 'number'
        ? drama.totalEpisodes
        : typeof drama.episodeCount === 'number'
          ? drama.episodeCount
          : 1;
    this.previewGeneration++;
    this.stopPreview();
    this.setState({
      selectedDrama: drama,
      markEpisode: 1,
      markSecond: 0,
      previewPlayable: false,
      previewLoading: false,
      previewError: null,
      totalEpisodes: count > 0 ? Math.trunc(count) : 1,
      episodes: new Set([1]),
    });
  }

  // ---- photos ----------------------------------------------------------------------------------------

  removePhoto(index: number): void {
    this.setState({ photos: this.state.photos.filter((_, i) => i !== index) });
  }

  /** Called from the tap itself: the picker opens before anything is awaited. */
  async pickAndUploadPhoto(): Promise<void> {
    if (this.state.photos.length >= MAX_PHOTOS || this.state.uploading) return;
    let picked: PickedImage | null;
    try {
      picked = await this.deps.pickImage();
    } catch (e) {
      if (!this.mounted) return;
      noteIgnoredFailure('file picker failed', e);
      this.deps.toast('上传失败');
      return;
    }
    // uploading is tested again because it is set only after a picture was chosen, so an upload
    // may have begun while this picker was open. A cancelled picker ends here quietly.
    if (!picked || !this.mounted || this.state.uploading) return;
    this.setState({ uploading: true });
    try {
      const bytes = await picked.readBytes();
      const url = await this.deps.uploadImage(bytes, picked.name);
      if (!this.mounted) return;
      // The photos are read anew after the upload, so one removed meanwhile stays removed, and the
      // limit is applied to the list as it is now.
      this.setState({ photos: [...this.state.photos, url].slice(0, MAX_PHOTOS) });
    } catch (e) {
      if (!this.mounted) return;
      if (!(e instanceof ApiException)) noteIgnoredFailure('photo upload failed outside the API', e);
      this.deps.toast(apiMessage(e, '上传失败'));
    } finally {
      // Runs after the early returns above too, hence its own check that the page is still open.
      if (this.mounted) this.setState({ uploading: false });
    }
  }

  // ---- preview ---------------------------------------------------------------------------------------

  /** "更换剧集": back to the drama choice, the preview abandoned. */
  changeDrama(): void {
    // selectedDrama is kept, so the grid still marks the drama and the bar can lead straight back
    // to the role step.
    this.previewGeneration++;
    this.stopPreview();
    this.setState({ previewPlayable: false, previewLoading: false });
    this.showTab(0);
  }

}

// The custom-role order page's state: the configuration, the three steps of an order (drama, role, confirm)
// and their moves (the bar's rules are custom-role-order-steps.ts), the drama picker, the role photos and the
// preview of the chosen drama's episodes with its line failover. Every asynchronous step checks the page is still open and its own
// counter (drama loads, previews) unchanged before it writes anything.
import { isJsonMap } from '../base/json-map';
import { noteIgnoredFailure } from '../base/ignore-failure';
import { PageState } from '../base/page-state';
import { ApiException } from '../core/net/api-exception';
import { parsePlayLine } from '../playback';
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
  PREVIEW_HINT_MS,
  PREVIEW_INIT_LIMIT_MS,
  type BottomBar,
  type CustomRoleOrderDeps,
  type CustomRoleOrderSnapshot,
  type DramaMap,
  type PickedImage,
  type PreviewPlayer,
} from './custom-role-order-model';
import {
  balanceOf,
  buildBottomBar,
  initWithin,
  missingItems,
  nextButtonLabel,
} from './custom-role-order-steps';
import { computePrice, type CustomRolePrice } from './custom-role-price';
import { markTextFor, nextPreviewLineIn, speedHintText } from './custom-role-texts';

const apiMessage = (e: unknown, fallback: string) =>
  e instanceof ApiException && e.message ? e.message : fallback;

export class CustomRoleOrderPageState extends PageState<CustomRoleOrderSnapshot> {
  private dramaRequestSeq = 0;
  private previewGeneration = 0;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribePlayer: (() => void) | null = null;

  constructor(
    private readonly deps: CustomRoleOrderDeps,
    initialTab = 0,
  ) {
    super(initialOrderSnapshot(clampTab(initialTab)));
  }

  protected override onMount(): void {
    // The view mounts the state after its first commit: the configuration loads from there.
    void this.loadConfig();
  }

  protected override onDispose(): void {
    this.previewGeneration++;
    this.stopPreview();
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  /** A short message of the page's own controls. */
  toast(text: string): void {
    this.deps.toast(text);
  }

  // ---- configuration ---------------------------------------------------------------------------------

  async loadConfig(): Promise<void> {
    let working: CustomRoleConfig = defaultCustomRoleConfig(this.deps.isPermanentVip());
    try {
      const answer = await this.deps.post('/api/customRole/config');
      if (isJsonMap(answer)) working = answer;
    } catch (e) {
      if (!this.mounted) return;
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
        if (info.coins !== undefined && info.coins !== null) working = { ...working, coins: info.coins };
        this.deps.applyPrivilegeFlags(info);
        working = { ...working, vipPermanent: this.deps.isPermanentVip() };
      }
    } catch (e) {
      noteIgnoredFailure('user info for the custom-role balance failed; the configuration keeps its own', e);
    }
    if (!this.mounted) return;
    const tags = parseTags(working);
    const keep = this.state.tagId !== null && tags.some((t) => t.id === this.state.tagId);
    this.setState({ config: working, tags, tagId: keep ? this.state.tagId : null, payType: 'coin' });
    if (this.state.tab === 0) await this.loadDramas(true);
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

  tapBottomBar(): void {
    const s = this.state;
    if (s.tab > 2 || !this.buildBottomBar().tappable) return;
    if (s.tab === 0) this.goToRoleStep();
    else if (s.tab === 1) this.goToConfirmStep();
    else if (this.balance() < this.computePrice().pay) {
      // The bar does not wait for the centre; its close brings the new balance.
      void this.deps.openCoinCentre().then(() => this.refreshCoins());
    } else this.submitCustomRoleOrder();
  }

  /** Submitting arrives with the order's submission; until then the bar says so. */
  submitCustomRoleOrder(): void {
    this.deps.toast('定制提交即将开放');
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

  onBackPressed(): void {
    const tab = this.state.tab;
    if (tab === 0 || tab === 4) this.deps.close();
    else if (tab === 3) this.setState({ tab: 4 });
    else this.showTab(tab - 1);
  }

  private showTab(tab: number): void {
    this.setState({ tab: clampTab(tab) });
    // A list never asked for on this page (it opened on tab 4) loads on arrival.
    if (this.state.tab === 0 && !this.state.dramasLoaded && !this.state.dramasLoading)
      void this.loadDramas(true);
  }

  // ---- the form fields this step uses ----------------------------------------------------------------

  setIdentity(text: string): void {
    this.setState({ identity: [...text].slice(0, IDENTITY_MAX).join('') });
  }

  setPlot(text: string): void {
    this.setState({ plot: [...text].slice(0, PLOT_MAX).join('') });
  }

  // ---- drama picking ---------------------------------------------------------------------------------

  setKeyword(text: string): void {
    this.setState({ keyword: text });
    void this.loadDramas(true);
  }

  chooseTag(tagId: number | null): void {
    this.setState({ tagId });
    void this.loadDramas(true);
  }

  async loadDramas(reset = true): Promise<void> {
    let seq: number;
    if (reset) {
      seq = ++this.dramaRequestSeq;
      if (!this.mounted) return;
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
      if (s.dramasLoadingMore || s.dramasLoading || s.dramas.length >= s.dramaTotal) return;
      seq = this.dramaRequestSeq;
      this.setState({ dramasLoadingMore: true });
    }
    const s = this.state;
    const page = reset ? 1 : s.dramaPage + 1;
    const body: Record<string, unknown> = {};
    const keyword = s.keyword.trim();
    if (keyword) body.keyword = keyword;
    if (s.tagId !== null) body.tagId = s.tagId;
    body.page = page;
    body.pageSize = DRAMA_PAGE_SIZE;
    try {
      const answer = await this.deps.post('/api/customRole/dramaList', body);
      if (!this.mounted || seq !== this.dramaRequestSeq) return;
      if (!isJsonMap(answer)) throw new TypeError('drama list answer is not an object');
      const raw = answer.list ?? [];
      if (!Array.isArray(raw)) throw new TypeError('drama list is not a list');
      const list = raw.filter(isJsonMap).map((d) => ({ ...d }));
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
      if (reset) {
        if (!(e instanceof ApiException))
          noteIgnoredFailure('drama list unreadable; shown as a failed load', e);
        this.setState({ dramas: [], dramaTotal: 0, dramasError: apiMessage(e, '加载失败，请稍后重试') });
      } else noteIgnoredFailure('next drama page failed; the next scroll asks again', e);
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
    if (isSameDrama(this.state.selectedDrama?.id, drama.id)) return;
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
    if (!picked || !this.mounted || this.state.uploading) return;
    this.setState({ uploading: true });
    try {
      const bytes = await picked.readBytes();
      const url = await this.deps.uploadImage(bytes, picked.name);
      if (!this.mounted) return;
      this.setState({ photos: [...this.state.photos, url].slice(0, MAX_PHOTOS) });
    } catch (e) {
      if (!this.mounted) return;
      if (!(e instanceof ApiException)) noteIgnoredFailure('photo upload failed outside the API', e);
      this.deps.toast(apiMessage(e, '上传失败'));
    } finally {
      if (this.mounted) this.setState({ uploading: false });
    }
  }

  // ---- preview ---------------------------------------------------------------------------------------

  /** "更换剧集": back to the drama choice, the preview abandoned. */
  changeDrama(): void {
    this.previewGeneration++;
    this.stopPreview();
    this.setState({ previewPlayable: false, previewLoading: false });
    this.showTab(0);
  }

  private previewBody(): Record<string, unknown> {
    return {
      dramaId: this.state.selectedDrama?.id,
      episodeIdx: this.state.markEpisode,
      trial: true,
      trialStartSec: 10,
    };
  }

  async startPreview(): Promise<void> {
    if (!this.state.selectedDrama || !this.mounted) return;
    const generation = ++this.previewGeneration;
    this.stopPreview();
    this.setState({ previewLoading: true, previewError: null, previewPaused: true, markSecond: 0 });
    const live = () => this.mounted && generation === this.previewGeneration;
    let answer: unknown;
    try {
      answer = await this.deps.post('/api/drama/access', this.previewBody());
    } catch (e) {
      if (!live()) return;
      if (!(e instanceof ApiException)) noteIgnoredFailure('preview access check failed outside the API', e);
      this.refuseWithError(apiMessage(e, '无法预览本集'));
      return;
    }
    if (!live()) return;
    if (!isJsonMap(answer) || typeof answer.canPlay !== 'boolean') {
      this.setState({ previewPlayable: false, previewLoading: false });
      this.deps.toast('暂时无法确认播放权限，请稍后重试');
      return;
    }
    const trial = answer.trialSec ?? 0;
    if (typeof trial !== 'number') {
      this.refuseWithError('无法预览本集');
      return;
    }
    if (answer.canPlay || trial > 0) {
      this.setState({ previewPlayable: true });
      await this.loadPreviewStream(generation);
      return;
    }
    this.setState({ previewPlayable: false, previewLoading: false });
    this.deps.toast('本集未解锁，无法预览或标记画面');
  }

  private refuseWithError(text: string): void {
    this.setState({ previewPlayable: false, previewLoading: false, previewError: text });
    this.deps.toast(text);
  }

  nextPreviewLine(current: number, tried: ReadonlySet<number>, count: number | null): number | null {
    if (count === null || count <= 1) return null;
    return this.deps.lines.ranked(current, tried, count) ?? nextPreviewLineIn(current, tried, count);
  }

  async loadPreviewStream(generation: number): Promise<void> {
    const live = () => this.mounted && generation === this.previewGeneration;
    const { lines } = this.deps;
    if (lines.isLoading()) {
      await lines.awaitList();
      if (!live()) return;
    }
    let line = lines.currentIndex();
    const tried = new Set<number>();
    for (;;) {
      let lineKind = '';
      let lineCount: number | null = null;
      let player: PreviewPlayer | null = null;
      try {
        const answer = await this.deps.postPlayInfo({ ...this.previewBody(), line });
        if (!live()) return;
        if (isJsonMap(answer)) {
          const parsed = parsePlayLine(answer, line);
          lineKind = parsed.lineKind;
          line = parsed.lineIndex;
          lineCount = parsed.lineCount;
        }
        const episode = isJsonMap(answer) ? answer.episode : null;
        const hls = isJsonMap(episode) && typeof episode.hlsUrl === 'string' ? episode.hlsUrl : '';
        if (!hls) throw new TypeError('play authorization has no address');
        player = this.deps.createPlayer(new URL(hls, this.deps.baseUrl()).toString());
        const another =
          lineCount !== null && this.nextPreviewLine(line, new Set([...tried, line]), lineCount) !== null;
        await initWithin(player.initialize(), another ? PREVIEW_INIT_LIMIT_MS : null);
        if (!live()) {
          void player.disposeOnce();
          return;
        }
        if (lineKind === 'res') {
          const host = lines.hostOf(line);
          if (host) lines.clearFailed(host);
        }
        const stored = player;
        this.unsubscribePlayer = stored.subscribe(() => this.onPreviewTick());
        this.setState({ previewController: stored, previewLine: lineKind === 'res' ? line : null });
        player = null;
        try {
          await stored.setVolume(this.state.previewMuted ? 0 : 1);
          await stored.setPlaybackSpeed(this.state.previewSpeed);
          await stored.play();
        } catch (e) {
          // No player is left without an owner while the next line is tried.
          if (live() && this.state.previewController === stored) this.stopPreview();
          throw e;
        }
        if (!live()) return;
        this.setState({ previewLoading: false, previewPaused: false, previewError: null });
        return;
      } catch (e) {
        if (player) void player.disposeOnce();
        if (!live()) return;
        if (!(e instanceof ApiException)) {
          noteIgnoredFailure(`preview line ${line} failed`, e);
          tried.add(line);
          if (lineKind === 'res') {
            const host = lines.hostOf(line);
            if (host) lines.markFailed(host);
          }
          const next = this.nextPreviewLine(line, tried, lineCount);
          if (next !== null) {
            line = next;
            continue;
          }
        }
        this.setState({ previewLoading: false, previewError: apiMessage(e, '预览加载失败，请重试') });
        return;
      }
    }
  }

  stopPreview(): void {
    const player = this.state.previewController;
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = null;
    if (!player) return;
    this.setState({ previewController: null, previewLine: null });
    void player.disposeOnce();
  }

  onPreviewTick(): void {
    const player = this.state.previewController;
    if (!this.mounted || !player) return;
    const v = player.value;
    if (!v.isInitialized) return;
    const next: Partial<CustomRoleOrderSnapshot> = {
      markSecond: Math.trunc(v.positionMs / 1000),
      previewPaused: !v.isPlaying,
    };
    if (v.errorDescription && this.state.previewError === null) {
      next.previewError = '预览中断，请重试';
      next.previewLoading = false;
      const line = this.state.previewLine;
      if (line !== null) {
        const host = this.deps.lines.hostOf(line);
        if (host) this.deps.lines.markFailed(host);
      }
    }
    this.setState(next);
  }

  /** The preview can be driven: playable, initialised, not loading, no error. */
  isPreviewReady(): boolean {
    const s = this.state;
    return (
      s.previewPlayable &&
      s.previewController !== null &&
      s.previewController.value.isInitialized &&
      !s.previewLoading &&
      s.previewError === null
    );
  }

  togglePreviewPlay(): void {
    const s = this.state;
    const player = s.previewController;
    if (!s.previewPlayable || !player || s.previewLoading || !player.value.isInitialized) {
      void this.startPreview();
      return;
    }
    if (s.previewPaused || !player.value.isPlaying) {
      this.playerCall(player.play(), 'preview play');
      this.setState({ previewPaused: false });
    } else {
      this.playerCall(player.pause(), 'preview pause');
      this.setState({ previewPaused: true });
    }
  }

  private playerCall(call: Promise<void>, what: string): void {
    call.catch((e: unknown) => noteIgnoredFailure(`${what} failed; the player's value shows its state`, e));
  }

  seekPreviewBy(seconds: number): void {
    const player = this.state.previewController;
    if (!player || !player.value.isInitialized) return;
    const target = Math.min(Math.max(player.value.positionMs + seconds * 1000, 0), player.value.durationMs);
    this.playerCall(player.seekTo(target), 'preview seek');
    this.showPreviewHint(seconds < 1 ? '后退15秒' : '快进15秒');
  }

  async setPreviewSpeed(speed: number): Promise<void> {
    this.setState({ previewSpeed: speed });
    const player = this.state.previewController;
    if (player) {
      try {
        await player.setPlaybackSpeed(speed);
      } catch (e) {
        noteIgnoredFailure('preview speed not applied', e);
      }
    }
    if (this.mounted) this.showPreviewHint(speedHintText(speed));
  }

  togglePreviewMute(): void {
    const muted = !this.state.previewMuted;
    this.setState({ previewMuted: muted });
    const player = this.state.previewController;
    if (player) this.playerCall(player.setVolume(muted ? 0 : 1), 'preview volume');
  }

  showPreviewHint(text: string): void {
    this.setState({ previewHint: text });
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      if (this.mounted && this.state.previewHint === text) this.setState({ previewHint: null });
    }, PREVIEW_HINT_MS);
  }

  markPreviewMoment(): void {
    const s = this.state;
    if (!s.previewPlayable) {
      this.deps.toast('未解锁，不能标记');
      return;
    }
    const next = markTextFor(s.plot, s.markEpisode, s.markSecond);
    if ([...next].length > PLOT_MAX) {
      this.deps.toast(`最多 ${PLOT_MAX} 字`);
      return;
    }
    this.setState({ plot: next });
  }
}

// The watch page of a delivered custom-role order: its detail (the drama, its episodes and the user's marked
// moment), the private stream of each episode played with the session's bearer, the controls and their hints,
// and the page clearing itself when the account changes. Every answer and every player is checked against the
// page's counter and, for a stream start, the client's identity epoch before it is shown.
import { isJsonMap } from '../base/json-map';
import { ignoreFailure, noteIgnoredFailure } from '../base/ignore-failure';
import { PageState } from '../base/page-state';
import { intOf } from './custom-role-config';
import type { DramaMap, PreviewPlayer } from './custom-role-order-model';
import { speedHintText } from './custom-role-texts';
import { CUSTOM_ROLE_POLICY } from './custom-role-policy';

export const WATCH_TEXTS = {
  notDelivered: '成片尚未交付或当前账号无权观看',
  loadFailed: '成片加载失败，请重试',
  interrupted: '播放已中断，请重试',
  accountChanged: '账号已切换，请重新打开我的定制',
  noLines: '定制成片为私有源，暂不支持切换线路',
  fullscreen: '请横屏或系统全屏观看',
} as const;

export const WATCH_HINT_MS = CUSTOM_ROLE_POLICY.watch.hintMs;
export const WATCH_NOTICE_MS = CUSTOM_ROLE_POLICY.watch.noticeMs;
/**
 * The closing slash matters to the prefix test: a sibling such as `/api/hls/custom-role-x` does
 * not match.
 */
const PRIVATE_PATH = '/api/hls/custom-role/';

/** What the page needs of the API client. */
export interface WatchApiClient {
  postJson(path: string, body?: Record<string, unknown>): Promise<unknown>;
  /**
   * Must differ after every account change; a stream start compares the value it began with
   * against the present one.
   */
  readonly identityEpoch: number;
  /**
   * The returned function removes the listener; the page calls it on dispose.
   */
  readonly identityNotifier: { addListener(listener: () => void): () => void };
  bearerHeaders(): Record<string, string>;
}

export interface CustomRoleWatchDeps {
  client: WatchApiClient;
  postPlayInfo(body: Record<string, unknown>): Promise<unknown>;
  /** The current API line, or the app's own address while none is chosen. */
  baseUrl(): string;
  /**
   * The page initialises the returned player itself and is responsible for disposing it.
   */
  createPlayer(url: string, headers: Record<string, string>): PreviewPlayer;
}

export type WatchFilter = 'all' | 'mine';

export interface CustomRoleWatchSnapshot {
  /**
   * Set only once initialisation has finished. It may stay set beside an error text, when playback
   * breaks off or a step after initialisation fails.
   */
  controller: PreviewPlayer | null;
  resultDrama: DramaMap | null;
  episodes: readonly DramaMap[];
  errorText: string | null;
  /**
   * True from the first snapshot until playback starts or fails; meanwhile taps, retry and
   * play/pause do nothing.
   */
  loading: boolean;
  /**
   * Set when a start begins and kept when it fails, so `retry` knows what to play.
   */
  currentEpisode: number;
  /**
   * 0 or less means no mark.
   */
  markEpisode: number;
  markSecond: number;
  identity: string;
  filter: WatchFilter;
  /**
   * Mute and speed belong to the page, not to a player: each new player is given the current
   * values before it plays.
   */
  muted: boolean;
  speed: number;
  hint: string | null;
  paused: boolean;
  /** The short notice at the bottom (the line pill and full screen). */
  notice: string | null;
}

// ---- derived values ------------------------------------------------------------------------------------

export function mineSet(s: Pick<CustomRoleWatchSnapshot, 'markEpisode'>): number[] {
  return s.markEpisode > 0 ? [s.markEpisode] : [];
}

export function episodeIdx(e: DramaMap): number {
  return intOf(e, 'idx', 0);
}

/**
 * Without a mark the mine filter shows everything. A mark of 30 in a 12-episode drama matches
 * nothing and gives an empty list.
 */
export function visibleEpisodes(s: Pick<CustomRoleWatchSnapshot, 'filter' | 'markEpisode' | 'episodes'>): readonly DramaMap[] {
  const mine = mineSet(s);
  if (s.filter !== 'mine' || mine.length === 0) return s.episodes;
  return s.episodes.filter((e) => mine.includes(episodeIdx(e)));
}

export function watchPageTitle(drama: DramaMap | null): string {
  const raw = drama?.title;
  const title = (raw === undefined || raw === null ? '' : String(raw)).trim();
  if (!title) return '我的专属剧集';
  // Cuts at the first colon, full-width or ASCII. If nothing stands before it, the whole title is
  // used.
  const first = title.split(/[：:]/)[0].trim();
  return first || title;
}

export function roleName(identity: string): string {
  return identity.trim() || '专属角色';
}

/**
 * 75 gives "01:15" and 3700 gives "61:40", as there is no hours part; negative seconds count as 0.
 */
export function markTime(second: number): string {
  const s = Math.max(0, Math.trunc(second));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The resolved stream address and its headers; throws for a missing address or a scheme other than http(s). */
export function streamSource(hlsUrl: unknown, base: string, bearer: () => Record<string, string>): { url: string; headers: Record<string, string> } {
  if (typeof hlsUrl !== 'string' || hlsUrl === '') throw new TypeError('hlsUrl missing');
  const baseUrl = new URL(base);
  // A relative address is resolved against the base, while an absolute one keeps its own origin.
  // Parsing also resolves `..` segments, so the path test below sees the final path.
  const url = new URL(hlsUrl, baseUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError(`stream scheme ${url.protocol}`);
  // Origin and path must both match, because the bearer is the session's credential and must not
  // go to another host.
  const isPrivate = url.origin === baseUrl.origin && url.pathname.startsWith(PRIVATE_PATH);
  return { url: url.href, headers: isPrivate ? bearer() : {} };
}

function initialSnapshot(): CustomRoleWatchSnapshot {
  return {
    controller: null,
    resultDrama: null,
    episodes: [],
    errorText: null,
    loading: true,
    currentEpisode: 1,
    markEpisode: 0,
    markSecond: 0,
    identity: '',
    filter: 'all',
    muted: false,
    speed: 1,
    hint: null,
    paused: false,
    notice: null,
  };
}

const disposeFailed = ignoreFailure('custom-role player dispose failed; it is gone from the page all the same');

/**
 * Each load and each stream start takes a new generation number and compares it after its waits,
 * so a newer start, an account change or a dispose outdates whatever is still running. At most one
 * player is held in the state, and `stopPlayer` is the one way it leaves.
 */
export class CustomRoleWatchPageState extends PageState<CustomRoleWatchSnapshot> {
  /**
   * Belongs to the player in the state; `stopPlayer` calls and clears it together with that
   * player.
   */
  private detachTick: (() => void) | null = null;
  private detachIdentity: (() => void) | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly client: WatchApiClient;

  constructor(
    readonly orderId: number,
    private readonly deps: CustomRoleWatchDeps,
  ) {
    super(initialSnapshot());
    this.client = deps.client;
  }

  protected override onMount(): void {
    this.startWatch();
  }

  startWatch(): void {
    // Listening starts before the request, so an account change while the detail is loading is
    // noticed.
    this.detachIdentity = this.client.identityNotifier.addListener(() => this.onIdentityChanged());
    void this.loadDetail();
  }

  protected override onDispose(): void {
    // Comes first so that an answer still on its way finds itself outdated and touches nothing.
    this.nextGeneration();
    this.detachIdentity?.();
    this.detachIdentity = null;
    this.stopPlayer();
    for (const t of [this.hintTimer, this.noticeTimer]) if (t !== null) clearTimeout(t);
    this.hintTimer = this.noticeTimer = null;
  }

  async loadDetail(): Promise<void> {
    const g = this.nextGeneration();
    try {
      const answer = await this.client.postJson('/api/customRole/detail', { id: this.orderId });
      if (!this.isCurrent(g)) return;
      // A missing delivery flag, a wrong shape and a failed request all end in the same error box
      // through the catch below.
      if (!isJsonMap(answer) || answer.watchReady !== true || !isJsonMap(answer.resultDrama)) throw new TypeError('not delivered');
      const drama = answer.resultDrama;
      const markEpisode = intOf(answer, 'markEpisode', 0);
      const identity = typeof answer.identity === 'string' ? answer.identity.trim() : '';
      // Stored before the episodes are checked: if the list turns out unusable, the drama is still
      // there and `retry` is accepted.
      this.setState({ resultDrama: drama, markEpisode, markSecond: intOf(answer, 'markSecond', 0), identity, episodes: [] });
      const list = drama.episodes ?? [];
      // One entry that is not a map rejects the whole list.
      if (!Array.isArray(list) || list.length === 0 || !list.every(isJsonMap)) throw new TypeError('no episodes');
      const episodes = list as DramaMap[];
      this.setState({ episodes });
      // The mark counts only if an episode carries its number: 3 among 12 starts at 3, while 30
      // starts at the first entry.
      const marked = markEpisode > 0 && episodes.some((e) => episodeIdx(e) === markEpisode);
      // `playEpisode` takes a newer generation, so from here `g` is outdated and the catch below
      // stays silent; a failed start reports its own text.
      await this.playEpisode(marked ? markEpisode : episodeIdx(episodes[0]));
    } catch (e) {
      if (!this.isCurrent(g)) return;
      noteIgnoredFailure('custom-role detail not usable; the page shows its error box', e);
      this.setState({ loading: false, errorText: WATCH_TEXTS.notDelivered });
    }
  }

  async playEpisode(idx: number): Promise<void> {
    const g = this.nextGeneration();
    // Kept beside the generation so that a changed epoch outdates this start even if the listener
    // has not run yet.
    const epoch = this.client.identityEpoch;
    const current = () => this.isCurrent(g) && this.client.identityEpoch === epoch;
    // The old player goes and loading is set before the first wait, so two streams do not play
    // together and a second tap is refused at once.
    this.stopPlayer();
    this.setState({ loading: true, errorText: null, currentEpisode: idx });
    // Holds the new player while this call alone is responsible for it. It is set back to null
    // when the player passes to the state or is disposed, so the catch does not dispose it again.
    let created: PreviewPlayer | null = null;
    try {
      const dramaId = this.state.resultDrama?.id ?? null;
      const answer = await this.deps.postPlayInfo({ dramaId, episodeIdx: idx });
      if (!current()) return;
      const episode = isJsonMap(answer) ? answer.episode : null;
      const source = streamSource(isJsonMap(episode) ? episode.hlsUrl : null, this.deps.baseUrl(), () => this.client.bearerHeaders());
      const player = (created = this.deps.createPlayer(source.url, source.headers));
      await player.initialize();
      if (!current()) {
        created = null;
        void player.disposeOnce().catch(disposeFailed);
        return;
      }
      created = null;
      // The state must hold the player before the subscription starts, because `onPlayerTick`
      // reads it from there.
      this.setState({ controller: player });
      this.detachTick = player.subscribe(() => this.onPlayerTick());
      // Read after initialisation, so a mute or speed change made while loading still takes
      // effect.
      await player.setVolume(this.state.muted ? 0 : 1);
      await player.setPlaybackSpeed(this.state.speed);
      await player.play();
      if (current()) this.setState({ loading: false, paused: false });
    } catch (e) {
      // Disposal comes before the check for an outdated start; otherwise a player that failed
      // after a newer start began would never be released.
      if (created) void created.disposeOnce().catch(disposeFailed);
      if (!current()) return;
      noteIgnoredFailure('custom-role episode did not start; the page offers a retry', e);
      this.setState({ loading: false, errorText: WATCH_TEXTS.loadFailed });
    }
  }

  stopPlayer(): void {
    const old = this.state.controller;
    this.detachTick?.();
    this.detachTick = null;
    if (!old) return;
    // The player leaves the state before it is disposed, so the controls are not left holding a
    // disposed one.
    this.setState({ controller: null });
    void old.disposeOnce().catch(disposeFailed);
  }

  onPlayerTick(): void {
    if (!this.mounted) return;
    const player = this.state.controller;
    // The first error text stays: further ticks from a broken player neither set it again nor
    // replace another message.
    if (player && player.value.errorDescription && this.state.errorText === null) {
      this.setState({ loading: false, errorText: WATCH_TEXTS.interrupted });
      return;
    }
    const playing = player !== null && player.value.isPlaying;
    // Equal values mean the two disagree, for example not paused yet not playing. Updating only
    // then spares a state change on each position tick.
    if (this.state.paused === playing) this.setState({ paused: !playing });
    // Otherwise the controls re-read the player's position from its own notifications.
  }

  onIdentityChanged(): void {
    this.nextGeneration();
    this.stopPlayer();
    if (!this.mounted) return;
    // With the drama gone `retry` does nothing, so the text asking the user to reopen the page
    // stays.
    this.setState({ resultDrama: null, episodes: [], markEpisode: 0, loading: false, errorText: WATCH_TEXTS.accountChanged });
  }

  // ---- controls --------------------------------------------------------------------------------------

  togglePlay(): void {
    const player = this.state.controller;
    if (!player || this.state.loading || !player.value.isInitialized) return;
    // A player that stopped by itself is started again even if the page has not marked it paused
    // yet.
    if (this.state.paused || !player.value.isPlaying) {
      void player.play().catch(ignoreFailure('custom-role play failed; the player reports its state'));
      // Set without waiting for the player; a later tick corrects it if the player's real state
      // differs.
      this.setState({ paused: false });
    } else {
      void player.pause().catch(ignoreFailure('custom-role pause failed; the player reports its state'));
      this.setState({ paused: true });
    }
  }

  seekBy(seconds: number): void {
    const player = this.state.controller;
    if (!player || !player.value.isInitialized) return;
    const duration = Math.max(0, Math.trunc(player.value.durationMs));
    // Held between 0 and the duration: 15 s back from 10 000 ms gives 0, and an unknown duration
    // of 0 turns any skip into a seek to 0.
    const target = Math.min(Math.max(Math.trunc(player.value.positionMs) + seconds * 1000, 0), duration);
    void player.seekTo(target).catch(ignoreFailure('custom-role seek failed; the slider follows the player'));
    this.showHint(seconds < 1 ? '后退15秒' : '快进15秒');
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // Stored first, so a speed chosen while there is no player is applied to the next one.
    this.setState({ speed });
    const player = this.state.controller;
    if (player) await player.setPlaybackSpeed(speed);
    // The page may have been disposed while the player was changing speed, and a hint would then
    // start a new timer.
    if (this.mounted) this.showHint(speedHintText(speed));
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.setState({ muted });
    void this.state.controller?.setVolume(muted ? 0 : 1).catch(ignoreFailure('custom-role volume not applied'));
  }

  showHint(text: string): void {
    this.setState({ hint: text });
    // Restarts the time: without this the timer of an earlier hint could remove the same text too
    // soon.
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      if (this.mounted && this.state.hint === text) this.setState({ hint: null });
    }, WATCH_HINT_MS);
  }

  /** A notice shown for 2 s; a new one replaces it. */
  showNotice(text: string): void {
    this.setState({ notice: text });
    // The old timer clears whatever notice is showing, so it must be cancelled or it would cut the
    // new one short.
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.mounted) this.setState({ notice: null });
    }, WATCH_NOTICE_MS);
  }

  onLinePill(): void {
    this.showNotice(WATCH_TEXTS.noLines);
  }

  onFullscreen(): void {
    this.showNotice(WATCH_TEXTS.fullscreen);
  }

  setFilter(filter: WatchFilter): void {
    this.setState({ filter });
  }

  /** A tap on a cell or a banner chip; nothing while a start runs. */
  tapEpisode(idx: number): void {
    if (this.state.loading) return;
    void this.playEpisode(idx);
  }

  retry(): void {
    // A drama is required because the request needs its id; after an account change or a refused
    // detail there is none.
    if (this.state.loading || !this.state.resultDrama) return;
    void this.playEpisode(this.state.currentEpisode);
  }
}

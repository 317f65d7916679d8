// The preview of the chosen drama's episodes on the order page: access check, play authorisation with line
// failover, the control bar's actions and the moment marking. A newer preview or the page's end raises
// `previewGeneration`, and every late answer of an older one is dropped.
import { isJsonMap } from '../base/json-map';
import { noteIgnoredFailure } from '../base/ignore-failure';
import { PageState } from '../base/page-state';
import { ApiException } from '../core/net/api-exception';
import { parsePlayLine } from '../playback';
import {
  PLOT_MAX,
  PREVIEW_HINT_MS,
  PREVIEW_INIT_LIMIT_MS,
  type CustomRoleOrderDeps,
  type CustomRoleOrderSnapshot,
  type PreviewPlayer,
} from './custom-role-order-model';
import { initWithin } from './custom-role-order-steps';
import { markTextFor, nextPreviewLineIn, speedHintText } from './custom-role-texts';

/**
 * Only a non-empty message of an `ApiException` reaches the user; other errors show the fallback,
 * so technical wording stays out of the page.
 */
export const apiMessage = (e: unknown, fallback: string) =>
  e instanceof ApiException && e.message ? e.message : fallback;

/**
 * The player lives in the snapshot as `previewController`, its subscription in a field here.
 * `stopPreview` releases both together, so a player in the snapshot should be let go through it.
 */
export abstract class CustomRolePreviewState extends PageState<CustomRoleOrderSnapshot> {
  protected previewGeneration = 0;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribePlayer: (() => void) | null = null;

  protected constructor(
    protected readonly deps: CustomRoleOrderDeps,
    initial: CustomRoleOrderSnapshot,
  ) {
    super(initial);
  }

  protected override onDispose(): void {
    // Raised first, so that a request still under way finds itself outdated when it returns.
    this.previewGeneration++;
    this.stopPreview();
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  /** A short message of the page's own controls. */
  toast(text: string): void {
    this.deps.toast(text);
  }

  /**
   * Sent for the access check and, with `line` added, for the play authorisation, so both ask
   * about the same episode on the same trial terms.
   */
  protected previewBody(): Record<string, unknown> {
    return {
      dramaId: this.state.selectedDrama?.id,
      episodeIdx: this.state.markEpisode,
      trial: true,
      trialStartSec: 10,
    };
  }

  async startPreview(): Promise<void> {
    if (!this.state.selectedDrama || !this.mounted) return;
    // Each start takes a new number, and `live()` compares against it after each await. Two quick
    // starts make numbers 1 and 2, and the answer for 1 is then dropped.
    const generation = ++this.previewGeneration;
    // Detaches the old player before the reset below; otherwise one of its ticks could write its
    // position back into `markSecond`.
    this.stopPreview();
    this.setState({ previewLoading: true, previewError: null, previewPaused: true, markSecond: 0 });
    const live = () => this.mounted && generation === this.previewGeneration;
    let answer: unknown;
    try {
      answer = await this.deps.post('/api/drama/access', this.previewBody());
    } catch (e) {
      // Checked before any message, so an outdated preview's failure never shows over the newer
      // one.
      if (!live()) return;
      if (!(e instanceof ApiException)) noteIgnoredFailure('preview access check failed outside the API', e);
      this.refuseWithError(apiMessage(e, '无法预览本集'));
      return;
    }
    if (!live()) return;
    // An answer without a boolean `canPlay` counts as unknown, not as locked: it gets its own
    // wording and leaves `previewError` null.
    if (!isJsonMap(answer) || typeof answer.canPlay !== 'boolean') {
      this.setState({ previewPlayable: false, previewLoading: false });
      this.deps.toast('暂时无法确认播放权限，请稍后重试');
      return;
    }
    // A missing or null trial counts as 0, but another type, such as the text "30", ends with an
    // error instead of being converted.
    const trial = answer.trialSec ?? 0;
    if (typeof trial !== 'number') {
      this.refuseWithError('无法预览本集');
      return;
    }
    // A locked episode still plays when it has trial time: `canPlay` false with `trialSec` 30 goes
    // on to load the stream.
    if (answer.canPlay || trial > 0) {
      this.setState({ previewPlayable: true });
      await this.loadPreviewStream(generation);
      return;
    }
    this.setState({ previewPlayable: false, previewLoading: false });
    this.deps.toast('本集未解锁，无法预览或标记画面');
  }

  protected refuseWithError(text: string): void {
    this.setState({ previewPlayable: false, previewLoading: false, previewError: text });
    this.deps.toast(text);
  }

  nextPreviewLine(current: number, tried: ReadonlySet<number>, count: number | null): number | null {
    if (count === null || count <= 1) return null;
    // The ranking is asked first, with `nextPreviewLineIn` as the fallback. `??` matters here
    // because 0 is a valid line index, which `||` would throw away.
    return this.deps.lines.ranked(current, tried, count) ?? nextPreviewLineIn(current, tried, count);
  }

  /**
   * Tries one line per turn of the loop until a player runs, no line is left, or the API refuses.
   * The generation comes from `startPreview`, and after each await the method gives up if a newer
   * one has begun.
   */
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
      // Reset on each turn: if the request fails before an answer is read, `lineCount` stays null,
      // no next line can be chosen and the error is shown.
      let lineKind = '';
      let lineCount: number | null = null;
      let player: PreviewPlayer | null = null;
      try {
        const answer = await this.deps.postPlayInfo({ ...this.previewBody(), line });
        if (!live()) return;
        if (isJsonMap(answer)) {
          // The answer may name another line than the one asked for; from here on that one is
          // used, marked and excluded.
          const parsed = parsePlayLine(answer, line);
          lineKind = parsed.lineKind;
          line = parsed.lineIndex;
          lineCount = parsed.lineCount;
        }
        const episode = isJsonMap(answer) ? answer.episode : null;
        const hls = isJsonMap(episode) && typeof episode.hlsUrl === 'string' ? episode.hlsUrl : '';
        if (!hls) throw new TypeError('play authorization has no address');
        // A relative address is resolved against the base URL, while an absolute one stays as it
        // is.
        player = this.deps.createPlayer(new URL(hls, this.deps.baseUrl()).toString());
        // Asks whether a further line would remain if this one failed, using a copy because
        // `tried` may grow only on a real failure. The time limit applies only then; on the last
        // line null is passed instead.
        const another =
          lineCount !== null && this.nextPreviewLine(line, new Set([...tried, line]), lineCount) !== null;
        await initWithin(player.initialize(), another ? PREVIEW_INIT_LIMIT_MS : null);
        // The player isn't in the snapshot yet, so the newer preview's `stopPreview` couldn't
        // reach it and it must be disposed here.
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
        // `previewLine` is kept only for the kind `res`, so that a later break marks a host as
        // failed for those lines alone.
        this.setState({ previewController: stored, previewLine: lineKind === 'res' ? line : null });
        // The snapshot owns the player now; clearing the local keeps the outer catch from
        // disposing it as well.
        player = null;
        try {
          await stored.setVolume(this.state.previewMuted ? 0 : 1);
          await stored.setPlaybackSpeed(this.state.previewSpeed);
          await stored.play();
        } catch (e) {
          // No player is left without an owner while the next line is tried.
          if (live() && this.state.previewController === stored) this.stopPreview();
          // Thrown on so that a failed start goes through the same failover as a failed load.
          throw e;
        }
        if (!live()) return;
        this.setState({ previewLoading: false, previewPaused: false, previewError: null });
        return;
      } catch (e) {
        if (player) void player.disposeOnce();
        if (!live()) return;
        // An `ApiException` is the API's own refusal, so no further line is tried and its message
        // is shown. Other failures exclude this line and move on while one is left.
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
    // The snapshot lets go of the player before it is disposed, so the controls can't pick up one
    // that is already gone.
    this.setState({ previewController: null, previewLine: null });
    void player.disposeOnce();
  }

  onPreviewTick(): void {
    const player = this.state.previewController;
    if (!this.mounted || !player) return;
    const v = player.value;
    if (!v.isInitialized) return;
    // The position is cut to whole seconds: 12,900 ms gives 12, the second that
    // `markPreviewMoment` puts into the plot.
    const next: Partial<CustomRoleOrderSnapshot> = {
      markSecond: Math.trunc(v.positionMs / 1000),
      previewPaused: !v.isPlaying,
    };
    // Only the first error is taken. Once `previewError` is set, later ticks leave the text alone
    // and don't mark the host again.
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
    // With no player that can be driven, the play button starts the preview over, so it also
    // serves as the retry after a failed load.
    if (!s.previewPlayable || !player || s.previewLoading || !player.value.isInitialized) {
      void this.startPreview();
      return;
    }
    if (s.previewPaused || !player.value.isPlaying) {
      // The flag changes at once, without waiting for the player; the next tick sets it again from
      // the player's real state.
      this.playerCall(player.play(), 'preview play');
      this.setState({ previewPaused: false });
    } else {
      this.playerCall(player.pause(), 'preview pause');
      this.setState({ previewPaused: true });
    }
  }

  protected playerCall(call: Promise<void>, what: string): void {
    call.catch((e: unknown) => noteIgnoredFailure(`${what} failed; the player's value shows its state`, e));
  }

  seekPreviewBy(seconds: number): void {
    const player = this.state.previewController;
    if (!player || !player.value.isInitialized) return;
    // Keeps the target inside the stream: 15 seconds back from 5,000 ms would be -10,000 and
    // becomes 0, and a jump past the end stops at the duration.
    const target = Math.min(Math.max(player.value.positionMs + seconds * 1000, 0), player.value.durationMs);
    this.playerCall(player.seekTo(target), 'preview seek');
    this.showPreviewHint(seconds < 1 ? '后退15秒' : '快进15秒');
  }

  async setPreviewSpeed(speed: number): Promise<void> {
    // Stored even without a player, because `loadPreviewStream` applies the snapshot's speed to
    // each player it starts.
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
    // A new hint cancels the older timer, so each one gets its full time on screen.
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
    // The new text is built in full and measured before it is stored; if it is too long, the plot
    // stays as it was instead of being cut.
    const next = markTextFor(s.plot, s.markEpisode, s.markSecond);
    // Spreading counts code points, so an emoji such as 😀 counts as one where `length` would give
    // two.
    if ([...next].length > PLOT_MAX) {
      this.deps.toast(`最多 ${PLOT_MAX} 字`);
      return;
    }
    this.setState({ plot: next });
  }
}

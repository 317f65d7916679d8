// What a slot does when its player fails: one muted retry for a refused autoplay, one decoder-resource recovery
// in native pool mode, one re-authorization on the same line, every other line once, one second pass from the
// best ranked line, then "加载失败" with the network watcher. No delays between the steps; the budget lives on
// the slot, so a restart that builds a new slot starts afresh.
import { newUuid } from '../../../base/event-id';
import { readPlaybackLine } from '../../../core/net/resource-lines';
import { queueTrackEvent } from '../../../telemetry';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import { endDecoderRecovery, recoverDecoderResources } from '../../engine/slots/decoder-recovery';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import type { SlotHost } from '../../engine/slots/slot-host';
import type { EpisodeSlot } from '../slots/episode-slot';
import { classifyPlaybackError, eventLogCategory, isAutoplayBlocked, playbackErrorHint } from './playback-error-classification';
import { playerDiagnostics } from '../telemetry/player-diagnostics';
export { lineHostOf } from '../pipeline/play-controller';
import type { PlayerView } from '../page/player-view';
import type { DiagnosticPointHost } from '../pipeline/pipeline-hosts';
import { eventBuilderFor, slotLineFacts, type SlotEventsHost } from '../slots/slot-line-facts';
import type { FinalFailureHost } from '../pipeline/pipeline-hosts';

type Facts = Record<string, unknown>;
type LineEntry = Readonly<Record<string, unknown>>;

/** What the failure summary's raw text reads of the page. */
export interface PlayFailExtraHost {
  readonly pageTag: string;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
}

/** What the recovery of a failed player reads of the page and the page operations its steps call. */
export interface MediaErrorRecoveryHost
  extends PlayFailExtraHost,
    SlotEventsHost,
    DiagnosticPointHost,
    FinalFailureHost {
  /**
   * When false for the current episode, the run counts as a background one, which skips the muted
   * retry and asks for a resume on return.
   */
  readonly appResumed: boolean;
  readonly diagnosticOwner: string | null;
  readonly view: PlayerView;
  readonly optionSheet: { readonly lineOpen: boolean };
  /**
   * While a line switch is pending the ladder stops after loading the lines, so it does not pick a
   * line in competition with the switch.
   */
  readonly lineSwitchPending: boolean;
  readonly slotHost: SlotHost;
  readonly sound: { noteAutoplayRefused(): void };
  readonly preloadWindow: { anchorAt(episode: number): void };
  /**
   * With a generation, a newer attempt on the same slot also counts as a loss of ownership.
   * Without it, as in finalCheck, the slot alone is compared.
   */
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  reportPlaybackFailure(episode: number, code: string): void;
  reportDeliveryProbe(episode: number, url: string | null, positionMs: number): Promise<void>;
  releaseSlotResources(slot: EpisodeSlot): Promise<void>;
  resetTrialState(slot: EpisodeSlot, options?: { dropTrial?: boolean }): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
  slotPosition(slot: EpisodeSlot): number;
  playEpisode(episode: number, slot: EpisodeSlot): Promise<void>;
  publishPlayingState(playing: boolean): void;
  linesForKind(kind: string): Promise<LineEntry[]>;
  lineHostOf(slot: EpisodeSlot): string;
  watchNetworkForRetry(episode: number, slot: EpisodeSlot): void;
  toast(text: string, error?: boolean): void;
  rebuild(): void;
}

export const AUTOPLAY_REFUSED_TEXT = '浏览器限制播放，点击重试';
export const RESOURCES_EXHAUSTED_TEXT = '播放资源不足，请点击重试';
export const RECOVERY_INTERRUPTED_TEXT = '播放已中断，请点击重试';
export const LOAD_FAILED_TEXT = '加载失败';
export const NO_LINE_TOAST = '暂无可用线路，请选择线路后重试';

const DECODER_RECLAIMED = 'DECODING_RESOURCES_RECLAIMED';

/** One recovery run: its facts, its episode and slot, and the stop reason of the branch it is in. */
interface Run {
  readonly page: MediaErrorRecoveryHost;
  readonly episode: number;
  readonly slot: EpisodeSlot;
  readonly generation: number;
  readonly facts: Facts;
  readonly background: boolean;
  /**
   * The one mutable field. It starts as 'player_stopped', and fail overwrites it when a branch
   * passes a reason of its own, so fail has to run before finalCheck reports it.
   */
  stopReason: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** The error's short detail for the failure summary: the engine's code with its status and cause, or the
 * scrubbed text. */
export function failureDetail(category: string, error: unknown): string {
  return playerDiagnostics.classifyPlaybackError(category, error).detail;
}

function decide(run: Run, decision: string): void {
  run.page.recordDiagnostic(run.episode, run.slot, 'recovery_decision', null, {
    ...run.facts,
    cause_error_id: run.facts.error_id,
    decision,
    phase: 'recovery',
  });
}

/** Reports the final failure when the slot is left in its failure state. */
function finalCheck(run: Run): void {
  // Branches can call this after requesting a retry as well, because a slot that is not in its
  // failure state is skipped.
  const { page, episode, slot } = run;
  if (!page.isSlotCurrent(episode, slot) || !slot.failed) return;
  page.reportFinalFailure(episode, slot.stage, null, run.stopReason, {
    ...run.facts,
    cause_error_id: run.facts.error_id,
  });
}

/**
 * Puts the slot in its failure state but reports nothing; finalCheck does that later. Leaving out
 * stopReason keeps the one the run already has.
 */
function fail(run: Run, text: string, stopReason = run.stopReason): void {
  run.slot.preparing = false;
  run.slot.errorText = text;
  run.stopReason = stopReason;
  run.page.rebuild();
}

/** The episode is current, the page may play, the slot wants to and no line sheet is open. */
function stillActive(run: Run): boolean {
  const { page, episode, slot } = run;
  return episode === page.currentEpisode && page.canPlayNow && slot.wantsToPlay && !page.optionSheet.lineOpen;
}

export async function recoverFromMediaError(
  page: MediaErrorRecoveryHost,
  episode: number,
  slot: EpisodeSlot,
  generation: number,
  error: unknown,
  stack = '',
): Promise<void> {
  // A late error from an earlier attempt must leave before anything is recorded or changed, or it
  // would spend the budget of the attempt now running.
  if (!page.isSlotCurrent(episode, slot, generation)) return;
  const events = eventBuilderFor(page, episode);
  // The single error_id is shared by the media_error point, the player snapshot and, as
  // cause_error_id, each decision that follows, which ties one failure's records together.
  const facts: Facts = {
    _diagnostic_owner: page.diagnosticOwner,
    attempt_id: events?.attemptId ?? null,
    generation,
    error_id: newUuid(),
  };
  // Fixed once for the run: if the app resumes while lines are loading, the run still counts as a
  // background one.
  const background = !page.appResumed && episode === page.currentEpisode;
  const run: Run = { page, episode, slot, generation, facts, background, stopReason: 'player_stopped' };
  page.recordDiagnostic(episode, slot, 'media_error', error, { phase: slot.stage, ...facts });
  if (slot.controller && slot.controller.playerId >= 0)
    playerDiagnostics.recordMediaSnapshot(slot.controller.playerId, {
      ...facts,
      platform_player_id: slot.controller.playerId,
      operation_id: slot.operationId,
      observation_error_id: facts.error_id,
      episode_idx: episode,
    });
  endDecoderRecovery(slot, 'failed', 'media_error');
  // With the paywall up or the trial over there is nothing to retry in the background. The slot is
  // released without setting resumeOnForeground, and no play_fail event or final failure is sent.
  if (background && (slot.paywallShown || slot.trialEnded)) {
    decide(run, 'background_entitlement_stop');
    void page.releaseSlotResources(slot);
    page.rebuild();
    return;
  }
  if (background) slot.resumeOnForeground = true;
  try {
    // recover calls finalCheck on its own exits, so the catch covers a step that threw after the
    // slot had already been put in its failure state.
    await recover(run, error, stack);
  } catch (e) {
    finalCheck(run);
    throw e;
  }
}

async function recover(run: Run, error: unknown, stack: string): Promise<void> {
  const { page, episode, slot } = run;
  const category = classifyPlaybackError(error);
  const detail = failureDetail(category, error);
  const events = eventBuilderFor(page, episode);
  // Facts, attempt and operation are copied now because they describe the failed attempt. Later
  // steps release the player and may change the slot's line.
  slot.errorFacts = { ...slotLineFacts(page, episode, slot), ...playerDiagnostics.classifyFailureEvidence(error, slot.stage) };
  slot.errorAttemptId = events?.attemptId ?? null;
  slot.errorOperationId = slot.operationId;
  slot.errorCategory = category;
  // The probe takes the URL and position as arguments here, before the ladder can set
  // authorizedHlsUrl to null. It is not awaited, so it does not hold up the retry.
  if (episode === page.currentEpisode)
    void page.reportDeliveryProbe(episode, slot.authorizedHlsUrl, page.slotPosition(slot));
  if (events) {
    const id = events.trackError(slot.stage, 'media_error', true, eventLogCategory(category), slot.errorFacts);
    slot.errorFacts = { ...slot.errorFacts, cause_error_id: id };
  }
  // Outside pool mode a reclaimed decoder gets no branch of its own and goes through the line
  // ladder like other errors.
  const decoderReclaim = nativePoolMode() && errorText(error).includes(DECODER_RECLAIMED);
  // This has to be read before failSlotAttempt, which releases the slot's resources.
  const autoplayRefused = !!slot.controller && isAutoplayBlocked(slot.controller.value);
  if (autoplayRefused && !slot.muted && !run.background) {
    decide(run, 'muted_retry_requested');
    // Setting the flag is what limits this to one retry: a second refusal finds the slot muted and
    // falls through to the text that asks for a tap. The release and the play_fail event are
    // skipped on this path.
    slot.muted = true;
    void page.playEpisode(episode, slot);
    finalCheck(run);
    return;
  }
  failSlotAttempt(run, error, category, detail, decoderReclaim, stack);
  if (autoplayRefused) {
    decide(run, 'await_user_gesture');
    slot.preparing = false;
    slot.errorText = AUTOPLAY_REFUSED_TEXT;
    if (episode === page.currentEpisode) page.sound.noteAutoplayRefused();
    page.cancelSlowStartWatch(slot);
    page.rebuild();
    finalCheck(run);
    return;
  }
  // A slot whose episode is not the current one, such as a preloaded one, stops here too: it shows
  // the failure text without trying other lines.
  if (!stillActive(run)) {
    decide(run, 'inactive_stop');
    fail(run, LOAD_FAILED_TEXT);
    finalCheck(run);
    return;
  }
  if (decoderReclaim) await decoderBranch(run);
  else await lineLadder(run, category);
  finalCheck(run);
}

/** What every failure that is not retried muted does: report, reset the trial, release the slot. */
function failSlotAttempt(
  run: Run,
  error: unknown,
  category: string,
  detail: string,
  decoderReclaim: boolean,
  stack: string,
): void {
  const { page, episode, slot } = run;
  page.reportPlaybackFailure(episode, category);
  page.resetTrialState(slot, { dropTrial: slot.trialEnded });
  // Keeps the slot in its preparing state between the failed player and the next start; fail
  // clears it when no start follows.
  slot.preparing = true;
  slot.errorHint = playbackErrorHint(error);
  // The position is saved before the release so that the replay after a decoder recovery can
  // continue from it.
  if (decoderReclaim) slot.startPosition = page.slotPosition(slot);
  void page.releaseSlotResources(slot);
  page.rebuild();
  // Queued before the ladder moves on, so the summary shows the budget as it stood when this
  // attempt failed. The first failure gives a=0 f=0, the second a=1 f=0, and the third, on the
  // next line, a=1 f=1.
  queueTrackEvent('play_fail', {
    dramaId: page.view.dramaId,
    facts: slot.errorFacts,
    extra: playerDiagnostics.playFailSummary({
      episode,
      category,
      extra: playFailExtra(page, episode, slot, run.generation),
      stack,
      detail,
    }),
  });
}

/** The raw text the debug formatter keeps its tokens from. */
export function playFailExtra(page: PlayFailExtraHost, episode: number, slot: EpisodeSlot, generation: number) {
  return (
    `sid=${page.pageTag} k=${slot.lineKind} l=${slot.lineIndex ?? 0} a=${slot.reauthorized ? 1 : 0}` +
    ` f=${slot.triedLines.size} r=${slot.secondRoundUsed ? 1 : 0} ph=${slot.stage}` +
    ` fg=${page.canPlayNow ? 1 : 0} pre=${episode === page.currentEpisode ? 0 : 1} g=${generation}`
  );
}

async function decoderBranch(run: Run): Promise<void> {
  const { page, episode, slot, generation } = run;
  if (slot.decoderRecoveryTried) {
    fail(run, RESOURCES_EXHAUSTED_TEXT, 'decoder_resource_recovery_exhausted');
    return;
  }
  page.preloadWindow.anchorAt(episode);
  page.publishPlayingState(false);
  // The tracked error's id is preferred as the cause; with no event builder for the episode, the
  // run's own error_id stands in.
  const outcome = await recoverDecoderResources(page.slotHost, slot, {
    attemptId: String(run.facts.attempt_id ?? ''),
    causeErrorId: String(slot.errorFacts.cause_error_id ?? run.facts.error_id),
  });
  if (!page.isSlotCurrent(episode, slot, generation)) return;
  // The replay leaves lineIndex, triedLines and reauthorized untouched, so a failure of another
  // kind afterwards still has the full line ladder ahead of it.
  if (outcome === 'replay' && stillActive(run)) {
    void page.playEpisode(episode, slot);
    return;
  }
  if (run.background) slot.resumeOnForeground = true;
  endDecoderRecovery(slot, 'cancelled', 'playback_intent_changed');
  fail(run, RECOVERY_INTERRUPTED_TEXT);
}

async function lineLadder(run: Run, category: string): Promise<void> {
  const { page, episode, slot, generation } = run;
  const lines = (await page.linesForKind(slot.lineKind)).map((l) => readPlaybackLine({ ...l }));
  // Loading the lines was an await, so another attempt may own the slot by now. The decision is
  // recorded, but the slot is left alone.
  if (!page.isSlotCurrent(episode, slot, generation)) {
    decide(run, 'ownership_lost');
    return;
  }
  if (!stillActive(run) || page.lineSwitchPending) {
    decide(run, 'inactive_after_lines');
    if (run.background) slot.resumeOnForeground = true;
    fail(run, LOAD_FAILED_TEXT);
    return;
  }
  // The count given for the slot wins over the length of the loaded list; with neither known, a
  // single line is assumed.
  const count = slot.lineCount ?? (lines.length || 1);
  // The index is clamped into the known range: 4 with three lines becomes 2, and null becomes 0.
  // If nothing is known about the lines it stays as it is.
  if (slot.lineCount !== null || lines.length > 0)
    slot.lineIndex = Math.min(Math.max(slot.lineIndex ?? 0, 0), count - 1);
  const pool = nativePoolMode();
  if (pool && category === 'expired') slot.authorizedHlsUrl = null;
  // The flag is set before the restart so the next failure moves past this step. Returning here
  // also means the line is not yet counted as tried or failed.
  if (!slot.reauthorized) {
    decide(run, 'reauthorize_requested');
    slot.reauthorized = true;
    slot.authorizedHlsUrl = null;
    void page.playEpisode(episode, slot);
    return;
  }
  const current = slot.lineIndex ?? 0;
  // The current line must be in triedLines before nextLine runs, since its rotation ends on the
  // current index and would hand the same line back.
  slot.triedLines.add(current);
  // In pool mode a decode error uses up the line for this pass but is not held against its host,
  // so other slots still see that line as working.
  if (!(pool && category === 'decode')) {
    slot.failedLines.add(current);
    playbackLineRegistry().markPlaybackLineFailed(page.lineHostOf(slot));
  }
  const next = nextLine(run, lines, count, current);
  if (next === null) {
    decide(run, 'existing_budget_exhausted');
    fail(run, LOAD_FAILED_TEXT, 'existing_budget_exhausted');
    if (!page.lineSwitchPending && !slot.noLineToastShown) {
      // The flag is kept on the slot, so the toast appears at most once for it.
      slot.noLineToastShown = true;
      page.toast(NO_LINE_TOAST);
    }
    page.watchNetworkForRetry(episode, slot);
    return;
  }
  decide(run, 'line_retry_requested');
  slot.lineIndex = next;
  void page.playEpisode(episode, slot);
}

/**
 * Picks by ranking first, then by rotation, then opens the second pass. That last step changes the
 * slot and records a decision, so call this once per failure and not as a plain lookup.
 */
function nextLine(
  run: Run,
  lines: ReturnType<typeof readPlaybackLine>[],
  count: number,
  current: number,
): number | null {
  const { slot } = run;
  const registry = playbackLineRegistry();
  const ranked = registry.nextPlaybackLine(current, slot.triedLines, lines);
  if (ranked !== null) return ranked;
  for (let j = 1; j <= count; j++) {
    const index = (((current + j) % count) + count) % count;
    if (!slot.triedLines.has(index)) return index;
  }
  if (slot.secondRoundUsed) return null;
  decide(run, 'second_round_requested');
  slot.secondRoundUsed = true;
  // Clearing the set makes each line eligible again, including the one that just failed.
  // failedLines and the registry's marks stay, and the dropped URL means the pass does not reuse
  // the old one.
  slot.triedLines.clear();
  slot.authorizedHlsUrl = null;
  return registry.bestPlaybackLineIndex(lines, true) ?? 0;
}

/** A line that played again counts as working for every page. */
export function clearPlaybackLineFailure(host: string): void {
  // Removes the failed mark for this host and leaves its scores alone; a host without a mark is no
  // problem.
  playbackLineRegistry().failed.delete(host);
}

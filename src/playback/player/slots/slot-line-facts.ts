// What a slot tells the playback event writer and the track events about its line and restriction, and
// whether its authorized address can be played again on its line without a new authorization.
import { tryParse } from '../../../base/try-parse';
import { isPlayInfoFresh } from '../../access/play-info-freshness';
import { JournalEventBuilder } from '../../../telemetry';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { EpisodeSlot } from './episode-slot';

/** What a slot's line and authorization facts read of the page. */
export interface SlotLineFactsHost {
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly isPaywallShowing: boolean;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly optionSheet: { readonly lineOpen: boolean };
}

/** What the event writer's lookups read of the page. */
export interface SlotEventsHost {
  readonly currentEpisode: number;
  readonly playbackEvents: PlaybackEventBuilder | null;
}

/** The page's event writer for the episode: only the current episode's, until its log ended. */
export function eventBuilderFor(page: SlotEventsHost, episode: number): PlaybackEventBuilder | null {
  const events = page.playbackEvents;
  return episode === page.currentEpisode && events && !events.ended ? events : null;
}

/** The journal's own writer behind the page's, when it is one (phase traces need its clock). */
export function journalBuilderFor(page: SlotEventsHost, episode: number): JournalEventBuilder | null {
  const events = eventBuilderFor(page, episode);
  return events instanceof JournalEventBuilder ? events : null;
}

const lineSource = (slot: EpisodeSlot) => (slot.authorizedHlsUrl ? 'authorized' : 'requested');

export function slotLineFacts(
  page: SlotEventsHost,
  episode: number,
  slot: EpisodeSlot,
): Record<string, unknown> {
  const facts: Record<string, unknown> = { ...slot.baseFacts, operation_id: slot.operationId };
  const events = eventBuilderFor(page, episode);
  if (events) facts.attempt_id = events.attemptId;
  if (slot.lineKind !== '') facts.line_kind = slot.lineKind;
  if (slot.lineIndex !== null) facts.line_index = slot.lineIndex;
  facts.line_source = lineSource(slot);
  return facts;
}

function restricted(slot: EpisodeSlot): boolean {
  return slot.locked || slot.paywallShown || slot.trialSeconds > 0 || slot.inTrialMode;
}

/** Hands the slot's line, restriction and loading state to the episode's event writer. */
export function syncAuthorizationFacts(page: SlotLineFactsHost, episode: number, slot: EpisodeSlot): void {
  if (!page.isSlotCurrent(episode, slot)) return;
  if (episode === page.currentEpisode) slot.wasCurrent = true;
  const events = eventBuilderFor(page, episode);
  if (!events) return;
  events.setLineFacts(slot.lineKind, slot.lineIndex ?? 0, slot.operationId, lineSource(slot));
  const trial = slot.trialSeconds > 0 || slot.inTrialMode;
  events.setRestriction(!restricted(slot), trial);
  const loads =
    page.canPlayNow &&
    !page.optionSheet.lineOpen &&
    !page.isPaywallShowing &&
    slot.wantsToPlay &&
    slot.playsUnrestricted &&
    !restricted(slot);
  events.markLoading(loads && slot.errorText === null);
}

/** True when the expiry is absent, not positive, or more than 600 s ahead. */
export function isExpiryFresh(seconds: number | null | undefined, nowMs: number = Date.now()): boolean {
  return isPlayInfoFresh({ playExpireAt: seconds ?? null }, nowMs);
}

/** The slot's authorized "/api/hls/" address on its current line, while its authorization is fresh. */
export function reusableLineUrl(slot: EpisodeSlot, nowMs: number = Date.now()): string | null {
  const url = slot.authorizedHlsUrl;
  if (!url || slot.lineIndex === null || !isExpiryFresh(slot.playExpireAt, nowMs)) return null;
  return tryParse(() => {
    const parsed = new URL(url);
    if (!parsed.pathname.startsWith('/api/hls/')) return null;
    parsed.searchParams.set('line', String(slot.lineIndex));
    return parsed.toString();
  }, null);
}

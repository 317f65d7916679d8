// What a paywall or access check showed the user: which access answer, quote, restricted range and target
// scope. Carried by the wall events and by purchase continuations, so a later resume can be matched to it.
import { makeEventId } from '../../base/event-id';
import { isJsonMap } from '../../base/json-map';

type JsonMap = Readonly<Record<string, unknown>>;

export interface ContentSnapshotInput {
  dramaId: number;
  episodeIdx?: number | null;
  /** The access answer the surface showed; it never holds a playInfo answer (that carries the stream address). */
  quote?: JsonMap | null;
  resourceVersion?: string | null;
  /** "drama/access", "drama/playInfo", "player_checkout" or another caller text. */
  source: string;
  targetScope: 'episode' | 'all_remaining' | 'vip';
  contentType?: string | null;
  kind?: string | null;
  unlockQuoteRef?: string | null;
  episodeId?: number | string | null;
  nowMs?: number;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function buildContentSnapshot(input: ContentSnapshotInput): Record<string, unknown> {
  const quote = input.quote ?? null;
  const linked = input.episodeIdx != null && input.episodeIdx >= 1;
  const contentType = text(quote?.contentType) ?? input.contentType ?? null;
  const kind = text(quote?.kind) ?? input.kind ?? null;
  const out: Record<string, unknown> = {
    content_snapshot_id: makeEventId('cs'),
    observed_at: new Date(input.nowMs ?? Date.now()).toISOString(),
    source_ref: input.source,
    revision: 1,
    drama_id: input.dramaId,
  };
  if (input.episodeId != null) out.episode_id = input.episodeId;
  if (linked) out.episode_idx = input.episodeIdx;
  out.episode_link_status = linked ? 'linked' : 'episode_unknown';
  if (!linked) out.episode_unknown_reason = 'missing_episode_idx';
  if (input.resourceVersion != null) out.resource_version = input.resourceVersion;
  out.content_type = contentType === 'long' || contentType === 'drama' ? contentType : 'unknown';
  out.kind = kind === 'mogai' || kind === 'normal' ? kind : 'unknown';
  if (input.unlockQuoteRef != null) out.unlock_quote_ref = input.unlockQuoteRef;
  if (quote) out.quote_snapshot_json = JSON.stringify(quote);
  if (isJsonMap(quote?.restrictedRange)) out.restricted_range_json = JSON.stringify(quote.restrictedRange);
  out.target_scope = input.targetScope;
  const covered = text(quote?.unlockAllCoveredTargetRef);
  if (input.targetScope === 'all_remaining' && covered !== null) out.covered_target_ref = covered;
  return out;
}

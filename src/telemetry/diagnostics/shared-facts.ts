// Facts that many events of a part repeat (the device, the playback identity) travel once per body in
// `shared_facts`, keyed by their digest, and each event refers to them through `fact_refs`.
import { canonicalJson } from './canonical-json';
import { canonicalJsonBytes, canonicalJsonSha256 } from './canonical-measures';
import { diagnosticStateError } from './diagnostic-state-error';
import { isMap, mapOf, type JsonMap } from './journal-values';

const words = (text: string): readonly string[] => Object.freeze(text.trim().split(/\s+/));

export const DEVICE_FACT_GROUP: ReadonlySet<string> = new Set(
  words(`sampling_policy policy_version app_build engine engine_version os_family os_version os_version_kind
  device_model device_model_state device_manufacturer device_hardware soc_model browser_family browser_version`),
);

export const IDENTITY_FACT_GROUP: ReadonlySet<string> = new Set(
  words(`playback_chain_id operation_id creation_id lease_id native_lease_id pool_entry_id player_instance_id
  platform_player_id proxy_lease_id source_proxy_lease_id context_id resource_version resource_version_state
  resource_version_kind media_mime codec audio_codec video_width video_height frame_rate_milli bit_depth
  format_support decoder_mode decoder_mode_source`),
);

const FACT_GROUPS = [DEVICE_FACT_GROUP, IDENTITY_FACT_GROUP];

/** A group stays inline below this many canonical bytes. */
const SHARE_FROM_BYTES = 192;
const SHARED_ENTRY_LIMIT = 50;
const SHARED_ENTRY_BYTES = 2048;
const EXPANDED_EVENT_BYTES = 2048;
const REFS_PER_EVENT = 2;

export interface GroupedEvents {
  events: JsonMap[];
  shared_facts?: Record<string, JsonMap>;
}

/** One event with its large fact groups taken out: the event as sent, and the groups under their digests. */
export interface GroupedEvent {
  readonly event: JsonMap;
  readonly shared: ReadonlyArray<readonly [digest: string, facts: JsonMap]>;
}

/** Shares the digest of equal groups between calls (a capture groups the same device facts many times). */
export type GroupDigests = Map<string, string>;

export function groupEventFacts(event: JsonMap, digests?: GroupDigests): GroupedEvent {
  const facts: JsonMap = { ...mapOf(event.facts, 'facts') };
  const shared: Array<readonly [string, JsonMap]> = [];
  for (const group of FACT_GROUPS) {
    const g: JsonMap = {};
    for (const key of Object.keys(facts)) if (group.has(key)) g[key] = facts[key];
    const text = canonicalJson(g);
    if (text.length < SHARE_FROM_BYTES) continue;
    let digest = digests?.get(text);
    if (digest === undefined) {
      digest = canonicalJsonSha256(g);
      digests?.set(text, digest);
    }
    shared.push([digest, g]);
    for (const key of Object.keys(g)) delete facts[key];
  }
  const grouped: JsonMap = { ...event, facts };
  if (shared.length > 0) grouped.fact_refs = shared.map(([d]) => d);
  return { event: grouped, shared };
}

/** The grouped events of a body, with `shared_facts` only when some group was shared. */
export function joinGroupedEvents(grouped: readonly GroupedEvent[]): GroupedEvents {
  const shared: Record<string, JsonMap> = {};
  let sharedAny = false;
  for (const g of grouped) {
    for (const [digest, facts] of g.shared) {
      shared[digest] = facts;
      sharedAny = true;
    }
  }
  const events = grouped.map((g) => g.event);
  return sharedAny ? { events, shared_facts: shared } : { events };
}

/** The events (upload form) with their large fact groups moved into `shared_facts`. */
export function groupSharedFacts(events: readonly JsonMap[]): GroupedEvents {
  const digests: GroupDigests = new Map();
  return joinGroupedEvents(events.map((e) => groupEventFacts(e, digests)));
}

function inOneGroup(entry: JsonMap): boolean {
  const keys = Object.keys(entry);
  return FACT_GROUPS.some((group) => keys.every((k) => group.has(k)));
}

/** The events with their shared facts restored; every check runs before anything is expanded. */
export function expandSharedFacts(events: readonly JsonMap[], shared: unknown): JsonMap[] {
  const entries = shared === undefined ? {} : mapOf(shared, 'shared_facts');
  const digests = Object.keys(entries);
  if (digests.length > SHARED_ENTRY_LIMIT) throw diagnosticStateError('shared_facts_limit');
  for (const digest of digests) {
    const entry = entries[digest];
    if (
      !isMap(entry) ||
      canonicalJsonBytes(entry) > SHARED_ENTRY_BYTES ||
      !inOneGroup(entry) ||
      canonicalJsonSha256(entry) !== digest
    ) {
      throw diagnosticStateError('shared_facts_digest');
    }
  }
  const used = new Set<string>();
  const out = events.map((event) => {
    const refs = event.fact_refs ?? [];
    if (!Array.isArray(refs) || refs.length > REFS_PER_EVENT || new Set(refs).size !== refs.length) {
      throw diagnosticStateError('invalid_fact_refs');
    }
    const facts: JsonMap = { ...mapOf(event.facts, 'facts') };
    for (const ref of refs) {
      if (typeof ref !== 'string' || !Object.hasOwn(entries, ref))
        throw diagnosticStateError('missing_shared_facts');
      const entry = entries[ref] as JsonMap;
      for (const [key, value] of Object.entries(entry)) {
        if (Object.hasOwn(facts, key)) throw diagnosticStateError('shared_facts_override');
        facts[key] = value;
      }
      used.add(ref);
    }
    const expanded: JsonMap = { ...event, facts };
    delete expanded.fact_refs;
    if (canonicalJsonBytes(expanded) > EXPANDED_EVENT_BYTES)
      throw diagnosticStateError('expanded_event_size');
    return expanded;
  });
  if (digests.some((d) => !used.has(d))) throw diagnosticStateError('unused_shared_facts');
  return out;
}

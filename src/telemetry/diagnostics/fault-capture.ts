// A fault bundle's core and context parts, built from the trigger and the events around it: follow the
// relations, pull into the core what the fault's schema needs and how its operation began, rank the rest, and
// shrink the result until it fits the byte budgets.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { APP_BUILD } from '../../platform/app-build';
import { canonicalJson, toUploadEvent } from './canonical-json';
import { canonicalBodyBytes, canonicalJsonSha256 } from './canonical-measures';
import { diagnosticStateError } from './diagnostic-state-error';
import {
  FAULT_SCHEMAS,
  STATE_FIELDS,
  faultProfile,
  hasMatchingStart,
  isImportantEvent,
  isStartLike,
  missingRequired,
  relatesToTrigger,
  type FaultProfile,
} from './fault-capture-rules';
import { FAULT_SCHEMA } from './fault-records';
import { runSteps } from './run-steps';
import type { JsonMap } from './journal-values';
import { groupEventFacts, joinGroupedEvents, type GroupDigests, type GroupedEvent } from './shared-facts';

export const CORE_EVENT_LIMIT = 12;
export const BUNDLE_EVENT_LIMIT = 96;
export const CONTEXT_PART_EVENTS = 25;
export const CORE_BYTE_LIMIT = 8192;
export const BUNDLE_BYTE_LIMIT = 90112;
const RELATION_DEPTH = 4;

export interface FaultCapture {
  readonly core: JsonMap;
  readonly parts: readonly JsonMap[];
}

const present = (v: unknown): boolean => v !== undefined && v !== null;
const seqOf = (e: DiagnosticEvent): number => e.diagnostic_seq as number;
const bySeq = (a: DiagnosticEvent, b: DiagnosticEvent): number => seqOf(a) - seqOf(b);

function* relatedEvents(
  trigger: DiagnosticEvent,
  candidates: readonly DiagnosticEvent[],
): Generator<void, DiagnosticEvent[], void> {
  const related = [trigger];
  let pool = candidates.filter(
    (e) =>
      e.diagnostic_event_id !== trigger.diagnostic_event_id &&
      seqOf(e) <= seqOf(trigger) &&
      e.point !== 'fault_manifest',
  );
  for (let step = 0; step < RELATION_DEPTH && pool.length > 0; step++) {
    yield;
    const found = pool.filter((e) => related.some((r) => relatesToTrigger(e, r)));
    if (found.length === 0) break;
    related.push(...found);
    const taken = new Set(found);
    pool = pool.filter((e) => !taken.has(e));
  }
  return related;
}

function chooseCore(
  profile: FaultProfile,
  trigger: DiagnosticEvent,
  byRecency: DiagnosticEvent[],
): DiagnosticEvent[] {
  const core = [trigger];
  for (const fact of FAULT_SCHEMAS[profile]) {
    if (core.some((e) => present(e[fact]))) continue;
    const supplier = byRecency.find((e) => present(e[fact]));
    if (supplier !== undefined && !core.includes(supplier) && core.length < CORE_EVENT_LIMIT)
      core.push(supplier);
  }
  for (const e of byRecency) {
    if (core.length >= CORE_EVENT_LIMIT) break;
    if (typeof e.point === 'string' && isStartLike(e.point) && !core.includes(e)) core.push(e);
  }
  return core;
}

function groupName(e: DiagnosticEvent): string {
  const id = e.request_id ?? e.creation_id ?? e.lease_id ?? e.auth_task_id ?? e.operation_id;
  // No id is a value of its own, never equal to an id (not even an empty one).
  const idPart = present(id) ? `=${String(id)}` : '#';
  return `${String(e.point ?? '')}:${String(e.event_name ?? '')}:${String(e.phase ?? '')}:${idPart}`;
}

/** Events ranked between two pauses of a stepped build. */
const RANKED_PER_STEP = 50;

function* priorityClasses(
  related: DiagnosticEvent[],
  core: ReadonlySet<DiagnosticEvent>,
): Generator<void, Map<DiagnosticEvent, number>, void> {
  const groups = new Map<string, DiagnosticEvent[]>();
  for (const [i, e] of related.entries()) {
    if (i > 0 && i % RANKED_PER_STEP === 0) yield;
    const name = groupName(e);
    const group = groups.get(name);
    if (group) group.push(e);
    else groups.set(name, [e]);
  }
  yield;
  const classes = new Map<DiagnosticEvent, number>();
  for (const group of groups.values()) {
    group.sort(bySeq);
    for (const [i, e] of group.entries()) {
      if (classes.size > 0 && classes.size % RANKED_PER_STEP === 0) yield;
      const previous = i > 0 ? group[i - 1] : undefined;
      const changed = previous !== undefined && STATE_FIELDS.some((f) => previous[f] !== e[f]);
      const edge = i === 0 || i === group.length - 1;
      let cls = 3;
      if (core.has(e)) cls = 0;
      else if (changed) cls = 1;
      else if (edge) cls = isImportantEvent(e) ? 1 : 2;
      classes.set(e, cls);
    }
  }
  return classes;
}

interface Prepared {
  readonly grouped: GroupedEvent;
  /** Canonical bytes of the grouped event. */
  readonly bytes: number;
  readonly sharedBytes: ReadonlyArray<readonly [digest: string, bytes: number]>;
}

const DIGEST_PLACEHOLDER = '0'.repeat(64);
const DIGEST_BYTES = 66;

/** Canonical bytes of a map whose members' canonical values have these sizes. */
function mapBytes(fields: ReadonlyArray<readonly [string, number]>): number {
  let n = 1 + fields.length;
  for (const [key, bytes] of fields) n += JSON.stringify(key).length + 1 + bytes;
  return fields.length === 0 ? 2 : n;
}

/** The `events` member of a body and, when some group is shared, its `shared_facts`. */
function eventFieldBytes(events: readonly Prepared[]): Array<readonly [string, number]> {
  let list = 1 + Math.max(events.length, 1);
  const shared = new Map<string, number>();
  for (const e of events) {
    list += e.bytes;
    for (const [digest, bytes] of e.sharedBytes) shared.set(digest, bytes);
  }
  const fields: Array<readonly [string, number]> = [['events', list]];
  if (shared.size > 0) fields.push(['shared_facts', mapBytes([...shared].map(([d, b]) => [d, b] as const))]);
  return fields;
}

function withDigest(body: JsonMap): JsonMap {
  return { ...body, request_digest: canonicalJsonSha256(body) };
}

function spillCandidate(
  profile: FaultProfile,
  core: readonly DiagnosticEvent[],
  trigger: DiagnosticEvent,
): DiagnosticEvent {
  const schema = FAULT_SCHEMAS[profile];
  const others = core.filter((e) => e !== trigger);
  for (let i = others.length - 1; i >= 0; i--) {
    const e = others[i];
    const redundant = schema.every((f) => !present(e[f]) || core.some((o) => o !== e && present(o[f])));
    if (redundant) return e;
  }
  return others[others.length - 1];
}

/** Why the selection is not the whole story, as far as the candidates tell before any size is measured. */
function selectionReasons(
  profile: ReturnType<typeof faultProfile>,
  trigger: DiagnosticEvent,
  related: readonly DiagnosticEvent[],
  contextEvicted: boolean,
): Set<string> {
  const reasons = new Set<string>();
  if (contextEvicted && !hasMatchingStart(profile, trigger, related)) reasons.add('source_context_evicted');
  if (related.length > BUNDLE_EVENT_LIMIT) reasons.add('event_limit');
  if (related.some((e) => e.evidence_state === 'truncated')) reasons.add('source_event_truncated');
  if (related.some((e) => e.context_state === 'context_evicted')) reasons.add('source_context_evicted');
  return reasons;
}

/** The core's and the whole bundle's sizes from the cached event texts, digests counted at their fixed length. */
function estimatedBytes(
  baseFields: ReadonlyArray<readonly [string, number]>,
  manifestBytes: number,
  core: readonly Prepared[],
  chunks: ReadonlyArray<readonly Prepared[]>,
): { coreBytes: number; total: number } {
  const coreBytes = mapBytes([
    ...baseFields,
    ['kind', '"core"'.length],
    ['manifest', manifestBytes],
    ...eventFieldBytes(core),
    ['request_digest', DIGEST_BYTES],
  ]);
  let total = coreBytes;
  chunks.forEach((chunk, partNo) => {
    total += mapBytes([
      ...baseFields,
      ['kind', '"context"'.length],
      ['part_no', String(partNo).length],
      ['part_digest', DIGEST_BYTES],
      ...eventFieldBytes(chunk),
      ['manifest_digest', DIGEST_BYTES],
      ['request_digest', DIGEST_BYTES],
    ]);
  });
  return { coreBytes, total };
}

interface Selection {
  readonly profile: ReturnType<typeof faultProfile>;
  readonly trigger: DiagnosticEvent;
  readonly related: readonly DiagnosticEvent[];
  readonly core: readonly DiagnosticEvent[];
  readonly context: readonly DiagnosticEvent[];
  readonly chunks: readonly DiagnosticEvent[][];
  readonly reasons: ReadonlySet<string>;
  readonly spillCount: number;
}

/** The manifest of one selection, with the context parts' digests given. */
function manifestOf(s: Selection, partDigests: readonly string[]): JsonMap {
  const selected = s.core.length + s.context.length;
  return {
    revision: 2,
    trigger_seq: seqOf(s.trigger),
    core_seqs: s.core.map(seqOf),
    context_parts: s.chunks.map((chunk, partNo) => ({
      part_no: partNo,
      seqs: chunk.map(seqOf),
      digest: partDigests[partNo],
    })),
    missing_required: missingRequired(s.profile, s.trigger, [...s.core, ...s.context]),
    selection_state: s.reasons.size === 0 ? 'complete' : 'truncated',
    selection: {
      candidate_count: s.related.length,
      selected_count: selected,
      omitted_count: s.related.length - selected,
      core_spill_count: s.spillCount,
      reasons: [...s.reasons].sort(),
    },
  };
}

/** The bundle's core and context part bodies, or the state error "fault_core_oversize". */
export function buildFaultCapture(
  bundleId: string,
  contextEvicted: boolean,
  trigger: DiagnosticEvent,
  candidates: readonly DiagnosticEvent[],
): FaultCapture {
  return runSteps(faultCaptureSteps(bundleId, contextEvicted, trigger, candidates));
}

/** Events prepared (grouped and measured) between two pauses of a stepped build. */
const PREPARED_PER_STEP = 8;

/** The members every body of the bundle starts with. */
function bundleBase(bundleId: string, trigger: DiagnosticEvent, profile: FaultProfile): JsonMap {
  return {
    schema: FAULT_SCHEMA,
    session_id: trigger.diagnostic_session_id,
    platform: 'android',
    app_build: String(APP_BUILD.versionCode),
    bundle_id: bundleId,
    profile,
  };
}

/** Groups and measures an event once, whichever selection it is in later; shared groups keep one digest. */
function eventPreparer(): {
  has: (e: DiagnosticEvent) => boolean;
  prepare: (e: DiagnosticEvent) => Prepared;
} {
  const digests: GroupDigests = new Map();
  const prepared = new Map<DiagnosticEvent, Prepared>();
  const prepare = (e: DiagnosticEvent): Prepared => {
    let p = prepared.get(e);
    if (p === undefined) {
      const grouped = groupEventFacts(toUploadEvent(e) as unknown as JsonMap, digests);
      p = {
        grouped,
        bytes: canonicalJson(grouped.event).length,
        sharedBytes: grouped.shared.map(([d, facts]) => [d, canonicalJson(facts).length] as const),
      };
      prepared.set(e, p);
    }
    return p;
  };
  return { has: (e) => prepared.has(e), prepare };
}

type Preparer = ReturnType<typeof eventPreparer>;

function* prepareEvents(events: readonly DiagnosticEvent[], preparer: Preparer): Generator<void, void, void> {
  let sincePause = 0;
  for (const e of events) {
    if (preparer.has(e)) continue;
    preparer.prepare(e);
    if (++sincePause % PREPARED_PER_STEP === 0) yield;
  }
}

function contextChunks(context: readonly DiagnosticEvent[]): DiagnosticEvent[][] {
  const chunks: DiagnosticEvent[][] = [];
  for (let at = 0; at < context.length; at += CONTEXT_PART_EVENTS) {
    chunks.push(context.slice(at, at + CONTEXT_PART_EVENTS));
  }
  return chunks;
}

interface Measured {
  /** The bundle, when it fits. */
  readonly capture?: FaultCapture;
  readonly coreBytes: number;
}

/**
 * The selection's bodies when they fit the budgets, else the core's size. Sizes first, from the cached event
 * texts: digests have a fixed length, so the bodies' sizes are known before anything is hashed, and only a
 * bundle that fits is hashed at all.
 */
function* measuredBodies(
  s: Selection,
  base: JsonMap,
  baseFields: ReadonlyArray<readonly [string, number]>,
  prepare: Preparer['prepare'],
): Generator<void, Measured, void> {
  const manifestBytes = canonicalJson({
    ...manifestOf(
      s,
      s.chunks.map(() => DIGEST_PLACEHOLDER),
    ),
    manifest_digest: DIGEST_PLACEHOLDER,
  }).length;
  const estimate = estimatedBytes(
    baseFields,
    manifestBytes,
    s.core.map(prepare),
    s.chunks.map((chunk) => chunk.map(prepare)),
  );
  if (estimate.coreBytes > CORE_BYTE_LIMIT || estimate.total > BUNDLE_BYTE_LIMIT)
    return { coreBytes: estimate.coreBytes };

  const groupedParts = s.chunks.map((chunk) => joinGroupedEvents(chunk.map((e) => prepare(e).grouped)));
  const partDigests: string[] = [];
  for (const g of groupedParts) {
    yield;
    partDigests.push(canonicalJsonSha256(g.events));
  }
  const manifest = manifestOf(s, partDigests);
  manifest.manifest_digest = canonicalJsonSha256(manifest);
  const groupedCore = joinGroupedEvents(s.core.map((e) => prepare(e).grouped));
  const coreBody = withDigest({ ...base, kind: 'core', manifest, ...groupedCore });
  // The measure that counts is the real one; the sums above only spare hashing bundles that cannot fit.
  const coreBytes = canonicalBodyBytes(coreBody);
  let total = coreBytes;
  const parts: JsonMap[] = [];
  for (const [partNo, grouped] of groupedParts.entries()) {
    yield;
    const body = withDigest({
      ...base,
      kind: 'context',
      part_no: partNo,
      part_digest: partDigests[partNo],
      ...grouped,
      manifest_digest: manifest.manifest_digest,
    });
    parts.push(body);
    total += canonicalBodyBytes(body);
  }
  if (coreBytes <= CORE_BYTE_LIMIT && total <= BUNDLE_BYTE_LIMIT)
    return { capture: { core: coreBody, parts }, coreBytes };
  return { coreBytes };
}

/**
 * One step smaller: while the core fits (or is the trigger alone) the context's lowest-ranked event goes,
 * else a core event spills into the context.
 */
function shrunk(
  s: Selection,
  coreBytes: number,
  byClass: (a: DiagnosticEvent, b: DiagnosticEvent) => number,
  reasons: Set<string>,
): Pick<Selection, 'core' | 'context' | 'spillCount'> {
  if (s.core.length === 1 || coreBytes <= CORE_BYTE_LIMIT) {
    if (s.context.length === 0) throw diagnosticStateError('fault_core_oversize');
    const context = [...s.context].sort(byClass);
    context.pop();
    reasons.add('bundle_bytes');
    return { core: s.core, context, spillCount: s.spillCount };
  }
  const spilled = spillCandidate(s.profile, s.core, s.trigger);
  return {
    core: s.core.filter((e) => e !== spilled),
    context: [...s.context, spilled],
    spillCount: s.spillCount + 1,
  };
}

/**
 * `buildFaultCapture` in steps: each `next()` does a bounded share of the work (well under a millisecond on a
 * phone), so a caller on the UI loop can stop between steps and go on in a later task. It reads only its
 * arguments, so the result does not depend on where it was paused.
 */
export function* faultCaptureSteps(
  bundleId: string,
  contextEvicted: boolean,
  trigger: DiagnosticEvent,
  candidates: readonly DiagnosticEvent[],
): Generator<void, FaultCapture, void> {
  const related = yield* relatedEvents(trigger, candidates);
  yield;
  const profile = faultProfile(trigger);
  const byRecency = [...related].reverse();
  let core: readonly DiagnosticEvent[] = chooseCore(profile, trigger, byRecency);
  yield;
  const classes = yield* priorityClasses(related, new Set(core));
  const byClass = (a: DiagnosticEvent, b: DiagnosticEvent): number =>
    (classes.get(a) as number) - (classes.get(b) as number) || bySeq(a, b);

  const reasons = selectionReasons(profile, trigger, related, contextEvicted);
  const base = bundleBase(bundleId, trigger, profile);
  const inCore = new Set(core);
  let context: readonly DiagnosticEvent[] = related
    .filter((e) => !inCore.has(e))
    .sort(byClass)
    .slice(0, BUNDLE_EVENT_LIMIT - core.length);
  let spillCount = 0;

  const preparer = eventPreparer();
  const baseFields = Object.entries(base).map(([k, v]) => [k, canonicalJson(v).length] as const);
  yield;
  yield* prepareEvents([...core, ...context], preparer);

  for (;;) {
    yield;
    core = [...core].sort(bySeq);
    context = [...context].sort(bySeq);
    const chunks = contextChunks(context);
    const selection: Selection = { profile, trigger, related, core, context, chunks, reasons, spillCount };
    const measured = yield* measuredBodies(selection, base, baseFields, preparer.prepare);
    if (measured.capture) return measured.capture;
    ({ core, context, spillCount } = shrunk(selection, measured.coreBytes, byClass, reasons));
  }
}

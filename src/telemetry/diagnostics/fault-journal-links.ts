// Which playback operations a bundle concerns (its links), which of them an event matches, and the exact
// canonical size of a bundle measured without serialising its part bodies again (they never change once built).
import { StateError } from '../../platform/http';
import { canonicalJson } from './canonical-json';
import { canonicalBodyBytes, canonicalJsonBytes } from './canonical-measures';
import { DIAGNOSTIC_POLICY } from './diagnostic-policy';
import { isMap, listAt, mapOf, type JsonMap } from './journal-values';
import { runSteps } from './run-steps';
import { expandSharedFacts } from './shared-facts';

export const LINKS_REVISION = 2;
const LINK_FIELDS = ['playback_chain_id', 'consumer_id', 'attempt_id'] as const;
const MATCH_KEYS = ['operation_id', 'attempt_id', 'playback_chain_id'] as const;
const SHARED_IDS = MATCH_KEYS;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** Whether the two share an operation, attempt or playback chain. */
export function sharesOperation(a: Readonly<JsonMap>, b: Readonly<JsonMap>): boolean {
  return SHARED_IDS.some((k) => present(a[k]) && a[k] === b[k]);
}

/** The events of the bundle's core and context parts, each as its facts plus its point; a step per part. */
function* bundleEvents(bundle: JsonMap): Generator<void, JsonMap[], void> {
  const events: JsonMap[] = [];
  for (const part of listAt(bundle, 'parts')) {
    yield;
    const body = mapOf(part, 'part').body;
    if (!isMap(body) || (body.kind !== 'core' && body.kind !== 'context')) continue;
    const raw = listAt(body, 'events').map((e) => mapOf(e, 'event'));
    for (const e of expandSharedFacts(raw, body.shared_facts)) {
      events.push({ ...mapOf(e.facts, 'facts'), point: e.point });
    }
  }
  return events;
}

/** The bundle's links (computed again unless they are of the current rule), stored in the bundle. */
export function bundleLinks(bundle: JsonMap, limit: number = DIAGNOSTIC_POLICY.journalLinkLimit): JsonMap[] {
  return runSteps(bundleLinkSteps(bundle, limit));
}

/** `bundleLinks` in steps (one per part whose events it reads). */
export function* bundleLinkSteps(bundle: JsonMap, limit: number): Generator<void, JsonMap[], void> {
  if (Array.isArray(bundle.links) && bundle.links_revision === LINKS_REVISION) {
    return bundle.links.map((l) => ({ ...mapOf(l, 'link') }));
  }
  const events = yield* bundleEvents(bundle);
  const links = new Map<string, JsonMap>();
  let complete = bundle.links_complete !== false;
  const add = (m: Readonly<JsonMap>): void => {
    const op = m.operation_id;
    if (typeof op !== 'string') return;
    let link = links.get(op);
    if (link === undefined) {
      if (links.size >= limit) {
        complete = false;
        return;
      }
      links.set(op, (link = { operation_id: op }));
    }
    for (const k of LINK_FIELDS) if (typeof m[k] === 'string' && link[k] === undefined) link[k] = m[k];
  };
  if (Array.isArray(bundle.links)) for (const l of bundle.links) add(mapOf(l, 'link'));
  const trigger = mapOf(bundle.trigger, 'trigger');
  if (typeof trigger.operation_id === 'string') {
    add(trigger);
  } else if (typeof trigger.auth_task_id === 'string') {
    for (const e of events) {
      if (
        e.auth_task_id === trigger.auth_task_id &&
        (e.point === 'auth_consumer_attached' || e.point === 'auth_task_join')
      )
        add(e);
    }
  }
  for (const e of events) if (typeof e.operation_id === 'string' && links.has(e.operation_id)) add(e);
  if (typeof trigger.operation_id !== 'string') {
    const manifest = mapOf(mapOf(bundle.core, 'core').manifest, 'manifest');
    complete =
      complete &&
      manifest.selection_state === 'complete' &&
      !events.some(
        (e) =>
          e.auth_task_id === trigger.auth_task_id &&
          typeof e.consumer_count === 'number' &&
          e.consumer_count > links.size,
      );
  }
  const list = [...links.values()];
  bundle.links_complete = complete;
  bundle.links_revision = LINKS_REVISION;
  bundle.links = list;
  return list.map((l) => ({ ...l }));
}

/** The bundle's links that the facts match by operation, else attempt, else playback chain. */
export function matchingLinks(
  facts: Readonly<JsonMap>,
  bundle: JsonMap,
  limit: number = DIAGNOSTIC_POLICY.journalLinkLimit,
): JsonMap[] {
  const links = bundleLinks(bundle, limit);
  for (const k of MATCH_KEYS) {
    if (!present(facts[k])) continue;
    const found = links.filter((l) => l[k] === facts[k]);
    if (found.length > 0) return found;
  }
  return [];
}

/** Whether a failure means the stored entry itself is damaged: dropped and counted, never retried. */
export function isJournalDataError(error: unknown): boolean {
  if (error instanceof SyntaxError || error instanceof TypeError) return true;
  return error instanceof StateError && /journal_(checksum|.*conflict|size|entry_limit)/.test(error.message);
}

const cachedBytes = (value: unknown): number =>
  isMap(value) ? canonicalBodyBytes(value) : canonicalJsonBytes(value);

/** `canonicalJsonBytes` of the bundle, with its core and part bodies measured once. */
export function bundleBytes(bundle: JsonMap): number {
  const parts = bundle.parts;
  if (!Array.isArray(parts) || !isMap(bundle.core)) return canonicalJsonBytes(bundle);
  let partsBytes = parts.length === 0 ? 2 : 1 + parts.length;
  for (const part of parts) {
    if (
      !isMap(part) ||
      Object.keys(part).length !== 2 ||
      typeof part.acked !== 'boolean' ||
      !isMap(part.body)
    )
      return canonicalJsonBytes(bundle);
    // {"acked":true,"body":…}
    partsBytes += '{"acked":,"body":}'.length + (part.acked ? 4 : 5) + cachedBytes(part.body);
  }
  const rest: JsonMap = { ...bundle };
  delete rest.parts;
  delete rest.core;
  const restText = canonicalJson(rest);
  const members = '"core":'.length + cachedBytes(bundle.core) + '"parts":'.length + partsBytes;
  // Two members join the rest: a comma each, one fewer when the rest is empty.
  return restText.length + members + (restText === '{}' ? 1 : 2);
}

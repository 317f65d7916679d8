// The stream probe of a media error: the delivery of the playlist, its key and the segment at the playback
// position is measured (name resolution, status, time, size, CDN trace headers), condensed into one line and
// sent as a "play_probe" track event. It never fails; what it gathered before an error is still reported.
import { tryParse } from '../../../base/try-parse';
import { ignoreFailureWith, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { HostResolver } from '../../../platform/host-resolver';
import {
  isTransportError,
  type HttpClient,
  type HttpFetcher,
  type HttpHeaders,
} from '../../../platform/http';
import { createHttpClient } from '../../../platform/http-client';
import { platform } from '../../../platform/platform';
import { queueTrackEvent, type TrackOptions } from '../../../telemetry';
import { DEFAULT_WARM_UP_POLICY, type WarmUpPolicy } from './warm-up-policy';

/**
 * Flat keys of the form p_role_item, such as p_seg_st. probeStep writes them and rolePart reads
 * them back by the same pattern, so a renamed item must change in both.
 */
export type ProbeFacts = Record<string, string | number>;
type ProbeRole = 'm3u8' | 'key' | 'seg';

/**
 * The order here is the order in the summary, so when the text is cut the later names are lost
 * first.
 */
const TRACE_HEADERS = [
  'x-tt-trace-tag',
  'via',
  'x-via',
  'x-cache',
  'x-amz-cf-pop',
  'cf-ray',
  'x-ws-request-id',
  'eagleid',
  'server',
];
const MAX_PROBES_PER_PAGE = 3;
/**
 * Each packet of an MPEG transport stream starts with this byte.
 */
const TS_SYNC_BYTE = 0x47;

export interface ProbeOptions {
  resolver?: HostResolver;
  fetcher?: HttpFetcher;
  policy?: Partial<WarmUpPolicy>;
}

/** URLs become "[url]"; at most 120 characters. */
export function cleanProbeText(text: string): string {
  // The addresses are replaced before the cut, so a long one does not use up the 120 characters.
  return text.replace(/https?:\/\/\S+/g, '[url]').slice(0, 120);
}

/** The CDN trace headers present, "name=value" joined by "; ", at most 240 characters. */
export function traceHeaderSummary(headers: HttpHeaders): string {
  const parts: string[] = [];
  for (const name of TRACE_HEADERS) {
    // A header that came more than once arrives joined, as fetch delivers it.
    const value = headers.get(name);
    if (value) parts.push(`${name}=${value}`);
  }
  return parts.join('; ').slice(0, 240);
}

/**
 * Rejects when the time is up but does not stop the work, which runs on with its outcome ignored.
 */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  // The timer is cleared whichever side wins; otherwise it would stay pending for the full limit
  // after quick work.
  return Promise.race([work, late]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

/**
 * Measures one request and writes into the shared facts as it goes, so that values gathered before
 * a failure remain. It returns the body only when it is usable; null tells the caller not to build
 * on it.
 */
async function probeStep(
  facts: ProbeFacts,
  role: ProbeRole,
  url: string,
  client: HttpClient,
  resolver: HostResolver,
  limitMs: number,
  headers: Record<string, string> = {},
): Promise<Uint8Array | null> {
  const p = `p_${role}_`;
  // This stands outside the try blocks, so an address that cannot be parsed rejects the whole
  // step; callers pass absolute addresses they have already parsed.
  const host = new URL(url).hostname;
  facts[`${p}host`] = host;
  const resolving = Date.now();
  try {
    // Name resolution is timed apart from the request, and a failure here ends the step before any
    // request is sent.
    const addresses = await withLimit(resolver.lookup(host), limitMs);
    facts[`${p}dns`] = Date.now() - resolving;
    if (addresses.length > 0) facts[`${p}ip`] = addresses[0];
  } catch (e) {
    facts[`${p}dns`] = Date.now() - resolving;
    // No status is set in this case; the error alone is enough for rolePart to include the role,
    // with 0 for status and time.
    facts[`${p}err`] = `dns:${cleanProbeText(String(e instanceof Error ? e.message : e))}`;
    return null;
  }
  const started = Date.now();
  try {
    const response = await client.get<Uint8Array>(url, { headers, responseType: 'bytes' });
    const body = response.data instanceof Uint8Array ? response.data : new Uint8Array(0);
    // The time includes receiving the body, but not the lookup timed above.
    facts[`${p}ms`] = Date.now() - started;
    facts[`${p}st`] = response.status;
    facts[`${p}bytes`] = body.byteLength;
    const node = traceHeaderSummary(response.headers);
    if (node) facts[`${p}node`] = node;
    // Checked after the facts are written, so a 404 still reports its time, size and trace
    // headers.
    if (response.status < 200 || response.status > 299) return null;
    // Both signs are needed: a wrong first byte and a textual content type. An encrypted segment
    // may start with any byte, so the byte alone would condemn good ones.
    if (role === 'seg' && body.byteLength > 0 && body[0] !== TS_SYNC_BYTE) {
      const type = response.headers.get('content-type') ?? '';
      if (/html|json|text/.test(type)) {
        facts[`${p}err`] = `not_ts:${type}`;
        return null;
      }
    }
    return body;
  } catch (e) {
    facts[`${p}ms`] = Date.now() - started;
    if (isTransportError(e)) {
      // A transport error can carry a response; its status is kept, and 0 stands for none.
      facts[`${p}st`] = e.response?.status ?? 0;
      const cause = e.message || (e.errorCause !== undefined ? String(e.errorCause) : '');
      facts[`${p}err`] = `${e.kind}:${cleanProbeText(cause)}`;
    } else {
      facts[`${p}st`] = 0;
      facts[`${p}err`] = cleanProbeText(String(e));
    }
    return null;
  }
}

/** The segment that plays at the position; the first one when the position lies beyond them all. */
function segmentAt(playlist: string, positionMs: number): string | null {
  // Holds the length from an #EXTINF line until the address line it belongs to, and is then reset
  // so that it cannot count twice.
  let pending: number | null = null;
  let sum = 0;
  let first: string | null = null;
  for (const raw of playlist.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      // The 8 characters of the tag are dropped along with any title after the comma:
      // "#EXTINF:4.5,abc" gives 4.5.
      const seconds = Number.parseFloat(line.slice(8).split(',')[0]);
      pending = Number.isFinite(seconds) ? seconds : null;
      continue;
    }
    if (line === '' || line.startsWith('#')) continue;
    first ??= line;
    // At the very start the first address is right even when the playlist gives no lengths.
    if (positionMs < 1) return line;
    // A segment without a readable length adds nothing to the sum and so cannot be chosen by
    // position.
    sum += pending ?? 0;
    pending = null;
    // The end of a segment belongs to the next one: with two of 3 s each, 3000 ms fails 3 < 3 and
    // matches 3 < 6, giving the second.
    if (positionMs / 1000 < sum) return line;
  }
  return first;
}

function resolveUrl(value: string, base: string): URL | null {
  return tryParse(() => new URL(value, base), null);
}

/**
 * One frozen empty object serves every failure; startPlayProbe takes an object without keys as
 * nothing to send.
 */
const noProbeFacts = ignoreFailureWith<ProbeFacts>(
  'the probe failed or ran out of time: nothing to report',
  Object.freeze({}),
);

/**
 * Runs playlist, key and segment in turn over one client, because the later addresses come out of
 * the playlist. Without a usable playlist it stops there; a failed key does not keep the segment
 * from being probed.
 */
export async function probeHlsDelivery(
  url: string,
  positionMs: number,
  options: ProbeOptions = {},
): Promise<ProbeFacts> {
  const facts: ProbeFacts = {};
  // The base has no host, so a relative address cannot turn into an http one and the probe returns
  // empty facts.
  const parsed = resolveUrl(url, 'invalid:');
  if (!parsed || !/^https?:$/.test(parsed.protocol) || !parsed.hostname) return facts;
  const policy = { ...DEFAULT_WARM_UP_POLICY, ...options.policy };
  const resolver = options.resolver ?? platform().resolver;
  const timeout = policy.probeTimeoutMs;
  const client = createHttpClient(
    {
      baseUrl: '',
      connectTimeoutMs: timeout,
      sendTimeoutMs: timeout,
      receiveTimeoutMs: timeout,
      responseType: 'bytes',
      followRedirects: true,
      // Accepts every status, so an error answer arrives as a response whose headers and size can
      // be recorded.
      validateStatus: () => true,
    },
    options.fetcher ?? platform().fetcher,
  );
  try {
    const body = await probeStep(facts, 'm3u8', url, client, resolver, timeout);
    if (!body) return facts;
    const text = new TextDecoder().decode(body);
    if (!text.startsWith('#EXTM3U')) {
      facts.p_m3u8_err = 'not_m3u8';
      return facts;
    }
    // The match stays within one line, so a key line without a URI is passed over and a later one
    // can still be found.
    const key = /#EXT-X-KEY:[^\n]*URI="([^"]+)"/.exec(text);
    const keyUrl = key ? resolveUrl(key[1], url) : null;
    if (keyUrl && keyUrl.protocol.startsWith('http'))
      await probeStep(facts, 'key', keyUrl.href, client, resolver, timeout);
    const segment = segmentAt(text, positionMs);
    const segmentUrl = segment ? resolveUrl(segment, url) : null;
    if (segmentUrl)
      await probeStep(facts, 'seg', segmentUrl.href, client, resolver, timeout, { Range: 'bytes=0-65535' });
  } catch (e) {
    noteIgnoredFailure('a probe step failed: what was gathered so far is the answer', e);
  } finally {
    // Reached on the early returns too, so the client is closed on every path.
    client.close(true);
  }
  return facts;
}

/**
 * Builds one group such as "m=200,40,d3,host,ip", or null when the role has neither status nor
 * error.
 */
function rolePart(facts: ProbeFacts, role: ProbeRole, short: string, hideHost: string | null): string | null {
  const get = (item: string) => facts[`p_${role}_${item}`];
  if (get('st') === undefined && get('err') === undefined) return null;
  const values: string[] = [String(get('st') ?? 0), String(get('ms') ?? 0)];
  if (get('dns') !== undefined) values.push(`d${get('dns')}`);
  const host = get('host');
  // A hidden host takes its IP address with it, as both would repeat the playlist's.
  if (host !== undefined && host !== hideHost) {
    values.push(String(host));
    if (get('ip') !== undefined) values.push(String(get('ip')));
  }
  const err = get('err');
  // Commas separate values and spaces separate groups, so runs of either inside the error become
  // one underscore.
  if (err !== undefined) values.push(`err=${String(err).replace(/[\s,]+/g, '_')}`);
  return `${short}=${values.join(',')}`;
}

/** One line: the label, the three roles and the trace node; at most 255 characters. */
export function summarizePlayProbe(facts: ProbeFacts, label: string): string {
  const items: string[] = [label];
  const m3u8Host = facts.p_m3u8_host !== undefined ? String(facts.p_m3u8_host) : null;
  for (const part of [
    rolePart(facts, 'm3u8', 'm', null),
    rolePart(facts, 'key', 'k', m3u8Host),
    rolePart(facts, 'seg', 's', null),
  ])
    if (part) items.push(part);
  // The segment's trace is preferred and the playlist's used when there is none; the key's is not
  // written.
  const node = facts.p_seg_node ?? facts.p_m3u8_node;
  if (node !== undefined) items.push(`n=${String(node).replace(/\s+/g, '')}`);
  return items.join(' ').slice(0, 255);
}

/** What a player page keeps for its probes. */
export interface PlayProbeCounter {
  /**
   * Counts probes begun, including those that end without a report. startPlayProbe raises it, so
   * the page must pass the same object each time.
   */
  started: number;
}

export interface PlayProbeRequest {
  dramaId: number;
  episodeIdx: number;
  /** The episode's stream address tagged with `sid`. */
  url: string | null;
  positionMs: number;
  playbackSessionId: string;
}

export interface PlayProbeOptions extends ProbeOptions {
  track?: (event: string, options: TrackOptions) => void;
  probe?: (url: string, positionMs: number) => Promise<ProbeFacts>;
}

/** The player page's probe of a media error on the current episode: at most 3 per page, 20 s each. */
export async function startPlayProbe(
  counter: PlayProbeCounter,
  request: PlayProbeRequest,
  options: PlayProbeOptions = {},
): Promise<void> {
  if (!request.url || counter.started >= MAX_PROBES_PER_PAGE) return;
  // Raised before the first await, so errors arriving close together cannot start more than the
  // allowed number.
  counter.started += 1;
  const label = `ep${request.episodeIdx} sid=${request.playbackSessionId}`;
  const policy = { ...DEFAULT_WARM_UP_POLICY, ...options.policy };
  const probe = options.probe ?? ((u: string, p: number) => probeHlsDelivery(u, p, options));
  try {
    // This limit spans the whole probe, on top of the time limits of its requests. A probe that
    // overruns it yields the empty object, and no event is sent.
    const probing = withLimit(probe(request.url, request.positionMs), policy.probeLimitMs);
    const facts = await probing.catch(noProbeFacts);
    if (Object.keys(facts).length === 0) return;
    (options.track ?? queueTrackEvent)('play_probe', {
      dramaId: request.dramaId,
      extra: summarizePlayProbe(facts, label),
    });
  } catch (e) {
    noteIgnoredFailure('the play probe is diagnostics only: its failure never reaches the page', e);
  }
}

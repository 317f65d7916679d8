// Reads the OAID from the host, through a short-lived host cache, with the user's consent flag on every
// call and tight limits. The read never fails: every problem becomes a failure value and is reported.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { MethodChannelRegistry } from '../../platform/channels';
import { makeEventId } from '../../base/event-id';
import { callHost, isHostTimeout, isMissingPlugin, withTimeLimit } from './host-call';
import { trackIdentityStep } from './identity-step-tracker';
import { validateOaid } from './android-business-identity';
import { isJsonMap } from '../../base/json-map';
import { OAID_RECOVERY_CHANNEL, OAID_CACHE_CHANNEL } from '../../platform/channels';
import { NET_POLICY } from '../net/net-policy';
import { OAID_CACHE_TRUST_MS as CACHE_TRUST_MS } from '../net/net-policy';

export type OaidReadReason =
  'empty' | 'invalidFormat' | 'allZero' | 'timeout' | 'platformException' | 'missingPlugin';
export type OaidCacheState = 'hit' | 'miss' | 'invalid' | 'expired' | 'timeout' | 'unavailable';
export type OaidCacheWrite = 'not_attempted' | 'saved' | 'timeout' | 'failed';

export interface OaidReadResult {
  oaid: string | null;
  failure: OaidReadReason | null;
  readSource: 'cache' | 'plugin' | 'none';
  cacheState: OaidCacheState;
  cacheWrite: OaidCacheWrite;
  pluginCalled: boolean;
  durationMs: number;
}

export interface OaidCacheEntry {
  oaid: unknown;
  writtenAtMs: unknown;
}

export interface OaidReaderDeps {
  cacheRead: () => Promise<OaidCacheEntry | null>;
  cacheWrite: (oaid: string, writtenAtMs: number) => Promise<void>;
  hostRead: () => Promise<unknown>;
  report: (result: OaidReadResult) => Promise<void> | void;
  now?: () => number;
}

class LimitError extends Error {}

const limited = <T>(work: Promise<T>, ms: number): Promise<T> =>
  withTimeLimit(work, ms, () => new LimitError());

export class OaidReader {
  private flight: Promise<OaidReadResult> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: OaidReaderDeps) {
    this.now = deps.now ?? Date.now;
  }

  read(): Promise<OaidReadResult> {
    if (this.flight) return this.flight;
    const run = this.readOnce().finally(() => {
      if (this.flight === run) this.flight = null;
    });
    this.flight = run;
    return run;
  }

  private async readOnce(): Promise<OaidReadResult> {
    const started = performance.now();
    const elapsed = () => Math.max(0, Math.round(performance.now() - started));
    const result = await this.resolve(elapsed);
    try {
      await this.deps.report(result);
    } catch (e) {
      noteIgnoredFailure('oaid read report failed; reporting is best effort', e);
    }
    return result;
  }

  private async resolve(elapsed: () => number): Promise<OaidReadResult> {
    let cacheState: OaidCacheState;
    try {
      const entry = await limited(this.deps.cacheRead(), NET_POLICY.oaidCacheRead.deadlineMs);
      if (isJsonMap(entry)) {
        const oaid = typeof entry.oaid === 'string' ? entry.oaid : null;
        const writtenAt = typeof entry.writtenAtMs === 'number' ? entry.writtenAtMs : NaN;
        const age = this.now() - writtenAt;
        if (validateOaid(oaid) !== null || !(writtenAt >= 1) || age < 0) cacheState = 'invalid';
        else if (age >= CACHE_TRUST_MS) cacheState = 'expired';
        else {
          return {
            oaid: oaid!.trim(),
            failure: null,
            readSource: 'cache',
            cacheState: 'hit',
            cacheWrite: 'not_attempted',
            pluginCalled: false,
            durationMs: elapsed(),
          };
        }
      } else cacheState = 'miss';
    } catch (e) {
      cacheState = e instanceof LimitError ? 'timeout' : 'unavailable';
    }

    let answer: unknown = null;
    let failure: OaidReadReason | null = null;
    try {
      answer = await limited(this.deps.hostRead(), NET_POLICY.oaidHostRead.deadlineMs);
    } catch (e) {
      if (e instanceof LimitError || isHostTimeout(e)) failure = 'timeout';
      else if (isMissingPlugin(e)) failure = 'missingPlugin';
      else failure = 'platformException';
    }
    const text = typeof answer === 'string' ? answer : null;
    failure ??= validateOaid(text);
    if (failure !== null) {
      return {
        oaid: null,
        failure,
        readSource: 'none',
        cacheState,
        cacheWrite: 'not_attempted',
        pluginCalled: true,
        durationMs: elapsed(),
      };
    }
    const oaid = text!.trim();
    let cacheWrite: OaidCacheWrite;
    try {
      await limited(this.deps.cacheWrite(oaid, Math.trunc(this.now())), NET_POLICY.oaidCacheRead.deadlineMs);
      cacheWrite = 'saved';
    } catch (e) {
      cacheWrite = e instanceof LimitError ? 'timeout' : 'failed';
    }
    return {
      oaid,
      failure: null,
      readSource: 'plugin',
      cacheState,
      cacheWrite,
      pluginCalled: true,
      durationMs: elapsed(),
    };
  }
}

/** The reader over the host channels, reporting each read as an identity step. */
export function createOaidReader(channels: MethodChannelRegistry, now?: () => number): OaidReader {
  const consent = { consented: true };
  return new OaidReader({
    now,
    cacheRead: async () => {
      const entry = await callHost<unknown>(channels, OAID_CACHE_CHANNEL, 'read', consent, null);
      return isJsonMap(entry) ? (entry as unknown as OaidCacheEntry) : null;
    },
    cacheWrite: async (oaid, writtenAtMs) => {
      await callHost(channels, OAID_CACHE_CHANNEL, 'write', { ...consent, oaid, writtenAtMs }, null);
    },
    hostRead: () => callHost<unknown>(channels, OAID_RECOVERY_CHANNEL, 'read', consent, null),
    report: (r) =>
      trackIdentityStep('result', 'oaid_read', makeEventId('oaid'), {
        payload: {
          read_source: r.readSource,
          cache_state: r.cacheState,
          cache_write: r.cacheWrite,
          plugin_called: r.pluginCalled,
        },
        durationMs: r.durationMs,
        reasonCode: r.failure,
        result: r.readSource === 'none' ? 'unavailable' : 'available',
      }),
  });
}

/** The OAID text of one (shared) read, or null. */
export async function readOaid(reader: OaidReader): Promise<string | null> {
  return (await reader.read()).oaid;
}

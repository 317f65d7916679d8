// The playInfo line failover over two real API lines: the second connection failure on one origin moves the
// client to the other line, once per origin and slot; the control group only records the cooldown.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { TransportError, type RequestOptions, type TransportErrorKind } from '../../platform/http';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { INITIAL_SERVER_CONFIG, serverConfig } from '../config/server-config';
import { ApiClient } from './api-client';
import type { LineRecoveryTrace } from './api-lines';
import { globalBaseLine, resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { PLAYBACK_COOLDOWN_MS, PlayInfoLineFailover } from './play-info-failover';

let dev: DevServer;
let p: TestPlatform;
let client: ApiClient;
let resets: number;
let traces: LineRecoveryTrace[];
const sink = { trackAuthRecovery: (t: LineRecoveryTrace) => void traces.push(t) };

function failure(origin: string, kind: TransportErrorKind = 'connectionError', path = '/api/drama/playInfo') {
  const request = { method: 'POST', baseUrl: origin, path, query: {}, headers: {}, responseType: 'json' };
  return new TransportError({ kind, request: request as RequestOptions });
}

function experiment(group: '' | 'A' | 'B') {
  serverConfig.set(
    Object.freeze({ ...serverConfig.value, authRecoveryGroup: group, authRecoveryEnabled: group === 'B' }),
  );
}

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 2, cdnLines: 0 });
  p = createTestPlatform();
  configureApiLines({ builtInLines: dev.apiOrigins });
});
afterAll(async () => {
  serverConfig.set(INITIAL_SERVER_CONFIG);
  resetApiLineConfig();
  resetGlobalBaseLine();
  await p.cleanup();
  await dev.close();
});
beforeEach(async () => {
  await dev.control.reset();
  await dev.control.set({ line: 0, refuse: true });
  setGlobalBaseLine(dev.apiOrigins[0]);
  client = new ApiClient().init();
  resets = 0;
  client.resetPlaybackAuthorizations = () => void (resets += 1);
  traces = [];
  experiment('B');
});

describe('failoverPlayInfoLine', () => {
  const [line0] = [() => dev.apiOrigins[0]];

  it('moves to the other line on the second failure of an origin, once per slot', async () => {
    const failover = new PlayInfoLineFailover();
    await client.failoverPlayInfoLine(failure(line0()), failover, () => true, sink, 30_000);
    expect([failover.state, traces]).toEqual(['not_needed', []]);
    await client.failoverPlayInfoLine(failure(line0()), failover, () => true, sink, 30_000);
    expect(failover.state).toBe('selected');
    expect(globalBaseLine()).toBe(dev.apiOrigins[1]);
    expect(client.currentLine).toBe(dev.apiOrigins[1]);
    expect(resets).toBe(1);
    expect(traces.map((t) => [t.phase, t.outcome])).toEqual([
      ['start', 'eligible'],
      ['end', 'selected'],
    ]);
    expect(traces[0]).toMatchObject({ candidateCount: 1, originId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    await client.failoverPlayInfoLine(failure(line0()), failover, () => true, sink, 30_000);
    expect([failover.state, traces.length, resets]).toEqual(['not_needed', 2, 1]);
  });

  it('records the cooldown and ends with "control" in group A', async () => {
    experiment('A');
    const failover = new PlayInfoLineFailover();
    for (let i = 0; i < 2; i++)
      await client.failoverPlayInfoLine(failure(line0()), failover, () => true, sink, 30_000);
    expect(failover.state).toBe('control');
    expect(globalBaseLine()).toBe(dev.apiOrigins[0]);
    const until = client.playbackCooldown.get(new URL(line0()).origin)!;
    expect(until - Date.now()).toBeGreaterThan(PLAYBACK_COOLDOWN_MS - 5_000);
    expect(client.isLineCoolingDown(line0())).toBe(true);
  });

  it.each([
    ['a receive timeout', () => failure(line0(), 'receiveTimeout'), () => true, 30_000, 'not_needed'],
    [
      'another path',
      () => failure(line0(), 'connectionError', '/api/drama/list'),
      () => true,
      30_000,
      'not_needed',
    ],
    ['no longer wanted', () => failure(line0()), () => false, 30_000, 'not_needed'],
    ['an exhausted budget', () => failure(line0()), () => true, 0, 'budget_exhausted'],
  ])('does not switch on %s', async (_n, error, wanted, budget, state) => {
    const failover = new PlayInfoLineFailover();
    for (let i = 0; i < 2; i++) await client.failoverPlayInfoLine(error(), failover, wanted, sink, budget);
    expect(failover.state).toBe(state);
    expect([globalBaseLine(), resets]).toEqual([dev.apiOrigins[0], 0]);
  });

  it('does nothing outside the experiment', async () => {
    experiment('');
    const failover = new PlayInfoLineFailover();
    for (let i = 0; i < 2; i++)
      await client.failoverPlayInfoLine(failure(line0()), failover, () => true, sink, 30_000);
    expect([failover.state, failover.failureCounts.size, traces]).toEqual(['not_needed', 0, []]);
  });
});

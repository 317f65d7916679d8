/*
 * Checks that a start report its line never answered is held back on that line for a set wait,
 * while other requests and the other line go on as usual. Each case builds ApiClients over a
 * scripted fetcher, whose request list shows what was really sent. The record of unanswered
 * reports lives in the module, as the line settings do, so a new client meets what an earlier one
 * left and the tests must reset it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FetchRequest } from '../../platform/http';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { defaultCoreContributions } from '../core-contributions';
import { ApiClient } from './api-client';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { withPolicies } from './net-policy';
import { jsonAnswer, never, scriptedFetcher, type ScriptedFetcher } from './testing/scripted-fetcher';
import { StartReportHeldError, resetUnansweredStartReports } from './unanswered-start-reports';

const LINE_A = 'https://a.example';
const LINE_B = 'https://b.example';
const DO_ACTIVE = '/api/user/doActive';
/**
 * Milliseconds, given to the policy as the start report's retry wait; short enough for a case to
 * sit through it.
 */
const WAIT = 300;

afterEach(() => {
  resetUnansweredStartReports();
  resetApiLineConfig();
  resetGlobalBaseLine();
});

/** Line A never answers doActive (nor, when `silent`, its liveness probe); the rest, and line B, answer. */
function stalledDoActive(silent = false): ScriptedFetcher {
  // The client hands back the data part of this answer, hence the {} the cases expect.
  const ok = jsonAnswer({ status: 'y', data: {} });
  return scriptedFetcher(
    (req: FetchRequest) => (req.url.startsWith(LINE_A) && req.url.endsWith(DO_ACTIVE) ? never(req) : ok(req)),
    (req: FetchRequest) => (silent && req.url.startsWith(LINE_A) ? never(req) : ok(req)),
  );
}

async function clientOn(line: string, fetcher: ScriptedFetcher, connectMs = 15_000): Promise<ApiClient> {
  configureApiLines({ builtInLines: [LINE_A, LINE_B] });
  setGlobalBaseLine(line);
  // Each client gets new in-memory preferences, so a report held for a later client cannot come
  // from stored settings.
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const contributions = {
    ...defaultCoreContributions(),
    netPolicy: withPolicies({
      apiDefault: { connectTimeoutMs: connectMs },
      startReport: { retryWaitMs: WAIT },
    }),
  };
  return new ApiClient({ fetcher, preferences: async () => prefs, contributions }).init();
}

const sent = (f: ScriptedFetcher, line: string, path = DO_ACTIVE) =>
  f.requests.filter((r) => r.url === `${line}${path}`).length;

describe('a start report its line left unanswered', () => {
  it.each([
    ['cancelled with its scope', 15_000, (c: ApiClient) => c.close()],
    ['timed out connecting', 150, () => undefined],
  ])(
    'is not sent there again by a new scope, nor after a token change, until the wait is over (%s)',
    async (_n, connectMs, end) => {
      // Only the timeout case silences the probe too: 150 < 15000 is true, while the closing case
      // passes 15000 and gets false.
      const fetcher = stalledDoActive(connectMs < 15_000);
      const first = await clientOn(LINE_A, fetcher, connectMs);
      // The catch is attached at once, so the rejection that follows the close or the timeout is
      // never unhandled.
      const pending = first.request(DO_ACTIVE, {}).catch((e: unknown) => e);
      // The request must have reached the fetcher before the client is ended, or there would be no
      // unanswered report to remember.
      await expect.poll(() => sent(fetcher, LINE_A)).toBe(1);
      end(first);
      await pending;

      const next = await clientOn(LINE_A, fetcher, connectMs);
      next.setSessionToken('another-account');
      await expect(next.request(DO_ACTIVE, {})).rejects.toBeInstanceOf(StartReportHeldError);
      // Only the report is left out: the line still serves the rest of the start.
      await expect(next.request('/api/user/info', {})).resolves.toEqual({});
      // Still the one from the first client: the held report failed before it reached the fetcher.
      expect(sent(fetcher, LINE_A)).toBe(1);

      // Another line is asked as usual, and answers.
      const other = await clientOn(LINE_B, fetcher);
      await expect(other.request(DO_ACTIVE, {})).resolves.toEqual({});

      // The report was noted before this wait began, so its hold, which lasts only while less than
      // WAIT has passed, is over afterwards.
      await new Promise((r) => setTimeout(r, WAIT));
      const later = await clientOn(LINE_A, fetcher, connectMs);
      const again = later.request(DO_ACTIVE, {}).catch(() => undefined);
      await expect.poll(() => sent(fetcher, LINE_A)).toBe(2);
      // Line A still does not answer, so the second report has to be cut off for its promise to
      // end.
      later.close();
      await again;
    },
  );

  it('an answered report, or a path that is not a start report, is sent every time', async () => {
    const fetcher = stalledDoActive();
    const client = await clientOn(LINE_B, fetcher);
    for (let i = 0; i < 3; i++) await client.request(DO_ACTIVE, {});
    expect(sent(fetcher, LINE_B)).toBe(3);

    const stalled = scriptedFetcher(never);
    for (let i = 0; i < 2; i++) {
      // The second round uses a new client on the same silent line; the count going from 1 to 2
      // shows that this path is not held.
      const c = await clientOn(LINE_A, stalled);
      const p = c.request('/api/user/info', {}).catch((e: unknown) => e);
      await expect.poll(() => sent(stalled, LINE_A, '/api/user/info')).toBe(i + 1);
      c.close();
      await p;
    }
  });
});

// Test-only page: an API client in the page with a shortened connect timeout, driven by the flow through
// window.__net. It is its own composition root: the web platform, the devserver's lines, a shortened table.
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { defaultCoreContributions } from '../../src/core/core-contributions';
import { ApiClient } from '../../src/core/net/api-client';
import { selectApiLine } from '../../src/core/net/api-lines';
import { withPolicies } from '../../src/core/net/net-policy';
import type { TransportError } from '../../src/platform/http';
import { globalBaseLineValue } from '../../src/base/process-state';

const CONNECT_MS = Number(new URLSearchParams(location.search).get('connect') ?? 400);
const status = document.querySelector<HTMLElement>('[data-testid="net-status"]')!;
const log = document.querySelector<HTMLElement>('[data-testid="net-log"]')!;

export interface Outcome {
  ok: boolean;
  kind: string | null;
  /** When it started (the page's clock) and how long it took. */
  startedAt: number;
  ms: number;
  line: string;
}

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  const netPolicy = withPolicies({
    apiDefault: { connectTimeoutMs: CONNECT_MS },
    lineProbe: { connectTimeoutMs: CONNECT_MS, receiveTimeoutMs: CONNECT_MS * 2 },
  });
  const client = new ApiClient({ contributions: { ...defaultCoreContributions(), netPolicy } }).init();
  await selectApiLine(client);
  // When the failover last moved the line (the page's clock).
  let lineMovedAt: number | null = null;
  globalBaseLineValue.subscribe(() => {
    lineMovedAt = performance.now();
  });
  const run = async (path: string): Promise<Outcome> => {
    const started = performance.now();
    const line = client.currentLine;
    try {
      await client.request(path);
      return { ok: true, kind: null, startedAt: started, ms: performance.now() - started, line };
    } catch (e) {
      const kind = (e as TransportError).kind ?? String(e);
      return { ok: false, kind, startedAt: started, ms: performance.now() - started, line };
    } finally {
      log.textContent += `${path} on ${line}\n`;
    }
  };
  const state = () => ({
    line: client.currentLine,
    reprobeCount: client.reprobeCount,
    reprobeBusy: client.reprobeBusy,
    failures: client.consecutiveTransportFailures,
    lineMovedAt,
  });
  (window as unknown as { __net: unknown }).__net = { run, state };
  status.textContent = `ready on ${client.currentLine}`;
}

main().catch((e: unknown) => {
  status.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
});

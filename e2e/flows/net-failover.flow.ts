// In Chromium, with the connect timeout shortened: a line that is black-holed mid-session fails the page's
// requests as connection timeouts within the connect timeout, and one re-probe moves the client to the other
// line, all within the connect timeout + 1 s of the requests' start; a slow path on a live line waits for its
// answer and never starts a re-probe.
import { check, defineFlow } from '../flow';

const CONNECT_MS = 1000;

interface Outcome {
  ok: boolean;
  kind: string | null;
  startedAt: number;
  ms: number;
  line: string;
}
interface NetState {
  line: string;
  reprobeCount: number;
  reprobeBusy: boolean;
  failures: number;
  lineMovedAt: number | null;
}
type NetWindow = { __net: { run(path: string): Promise<Outcome>; state(): NetState } };

export default defineFlow({
  name: 'network failover: a stalled line recovers onto another, a slow path never fails over',
  devserver: { apiLines: 2 },
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/net-failover.html?connect=${CONNECT_MS}`);
    await page.waitForFunction(() => /^(ready|error)/.test(document.querySelector('[data-testid="net-status"]')?.textContent ?? ''));
    const statusText = (await page.getByTestId('net-status').textContent()) ?? '';
    check(statusText.startsWith('ready'), `page: ${statusText}`);
    const run = (path: string) => page.evaluate((p) => (window as unknown as NetWindow).__net.run(p), path);
    const state = () => page.evaluate(() => (window as unknown as NetWindow).__net.state());

    const first = await run('/api/ping');
    check(first.ok, `first request: ${JSON.stringify(first)}`);
    const stalledLine = server.apiOrigins.indexOf(first.line);
    check(stalledLine >= 0, `line ${first.line} is not a devserver line`);
    const before = await state();

    // The slow path first, on the live line: answers after three connect timeouts, under six in flight.
    await server.control.set({ line: stalledLine, path: '/api/system/lines', delayMs: CONNECT_MS * 3 });
    const slow = await page.evaluate(() =>
      Promise.all([1, 2, 3].map(() => (window as unknown as NetWindow).__net.run('/api/system/lines'))),
    );
    check(slow.every((o) => o.ok && o.ms >= CONNECT_MS * 3 - 50), `slow path: ${JSON.stringify(slow)}`);
    const afterSlow = await state();
    check(afterSlow.reprobeCount === before.reprobeCount && afterSlow.failures === 0, `slow path re-probed: ${JSON.stringify(afterSlow)}`);
    await server.control.reset({ line: stalledLine });

    // Now the whole line is black-holed mid-session (accepts, never answers), under two requests at once.
    await server.control.set({ line: stalledLine, stall: true });
    const failed = await page.evaluate(() =>
      Promise.all([1, 2].map(() => (window as unknown as NetWindow).__net.run('/api/ping'))),
    );
    for (const f of failed) {
      check(!f.ok && f.kind === 'connectionTimeout', `stalled request: ${JSON.stringify(f)}`);
      check(f.ms >= CONNECT_MS - 50 && f.ms < CONNECT_MS + 1000, `stalled request took ${Math.round(f.ms)} ms`);
    }
    await page.waitForFunction(
      (line) => {
        const s = (window as unknown as NetWindow).__net.state();
        return s.line !== line && !s.reprobeBusy;
      },
      first.line,
      { timeout: 15_000 },
    );
    const moved = await state();
    check(moved.reprobeCount === before.reprobeCount + 1, `re-probes: ${before.reprobeCount} → ${moved.reprobeCount}`);
    const failoverMs = (moved.lineMovedAt ?? Infinity) - Math.min(...failed.map((f) => f.startedAt));
    check(failoverMs <= CONNECT_MS + 1000, `failover ${Math.round(failoverMs)} ms after the requests started`);
    const recovered = await run('/api/ping');
    check(recovered.ok && recovered.line !== first.line, `after failover: ${JSON.stringify(recovered)}`);
    await server.control.reset({ line: stalledLine });
    await screenshot('net-failover');
  },
});

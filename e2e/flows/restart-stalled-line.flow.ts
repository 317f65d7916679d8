// A line stalled from the very first start (it accepts and never answers, preflights included), then twenty
// restarts: each start reaches the shell, none slower than the first by more than 2 s. Two shapes, each in a
// fresh document: API line 0 silent as a whole (the start's line race leaves it), and the start report
// doActive never answered on any line. A fetch aborted before its answer does not give back the connection its
// preflight holds, so a start report sent again each start would pile up on the browser's six connections to
// the origin until a later start queues behind them; the app leaves it out on a line that left it unanswered.
import type { Request } from 'playwright-core';
import type { ControlRequest } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';

const RESTARTS = 20;
const DO_ACTIVE = '/api/user/doActive';
const SHAPES: Array<[string, ControlRequest]> = [
  ['API line 0 silent', { line: 0, stall: true }],
  ['doActive never answered', { path: DO_ACTIVE, stall: true }],
];

export default defineFlow({
  name: 'twenty restarts on a line stalled from the first start; none slower than the first + 2 s',
  timeoutMs: 240_000,
  async run({ page, server, screenshot }) {
    const open = new Set<Request>();
    page.on('request', (r) => void open.add(r));
    page.on('requestfailed', (r) => void open.delete(r));
    page.on('requestfinished', (r) => void open.delete(r));
    const describeOpen = () => [...open].map((r) => `${r.method()} ${r.url()}`).join(', ');
    const doActiveSent = () => server.state.seen(DO_ACTIVE).length;

    for (const [shape, stall] of SHAPES) {
      // The switches only: the device the first shape registered stays known.
      await server.control.reset({ kind: 'api' });
      await server.control.set(stall);
      await page.goto('about:blank');
      open.clear();
      const firstStarted = Date.now();
      await page.goto(`${server.appOrigin}/__e2e/restart-app.html`);
      await waitForShell(page, 60_000);
      const first = Date.now() - firstStarted;
      await page.waitForFunction(() => '__restartApp' in window);
      const sentBefore = doActiveSent();

      const times: number[] = [];
      for (let n = 1; n <= RESTARTS; n++) {
        const started = Date.now();
        await page.evaluate(() => (window as unknown as { __restartApp: () => number }).__restartApp());
        try {
          await waitForShell(page, first + 10_000);
        } catch (e) {
          await screenshot(`restart-${n}-stuck`);
          throw new Error(
            `${shape}: restart ${n} did not reach the shell (${times.join(', ')}); open: ${describeOpen()}`,
            {
              cause: e,
            },
          );
        }
        times.push(Date.now() - started);
      }
      const slowest = Math.max(...times);
      check(
        slowest <= first + 2_000,
        `${shape}: slowest restart ${slowest} ms against the first start ${first} ms (${times.join(', ')})`,
      );
      if (shape === 'doActive never answered') {
        // The first start's doActive was left unanswered; the restarts leave it out on that line.
        check(
          doActiveSent() - sentBefore <= 1,
          `${shape}: ${doActiveSent() - sentBefore} doActive sent by the restarts`,
        );
      }
    }
  },
});

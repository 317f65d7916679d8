// Twenty restarts with doActive stalled: every shell start leaves that request hanging, and a restart must
// cancel it with its scope. Left behind, they fill the browser's six connections to the API line and a later
// start sits on "线路检测中..." for good; here the 21st start reaches the shell about as fast as the first.
//
// The first start answers doActive, so the browser holds its CORS preflight (Max-Age 600) before the stall
// goes on: a cancelled fetch does not cancel its preflight. A start report the line left unanswered is left
// out of the next starts (restart-stalled-line.flow.ts); here each restart forgets that, so every start
// sends one into the stall and the scope's own cancel is what is measured.
import type { Request } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

const RESTARTS = 20;
const DO_ACTIVE = '/api/user/doActive';

export default defineFlow({
  name: 'twenty restarts with doActive stalled; the last start is as quick as the first',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The page's own view of its requests: every one still open, and the doActive calls among them.
    const open = new Set<Request>();
    let doActiveSent = 0;
    page.on('request', (r) => {
      open.add(r);
      if (r.method() === 'POST' && r.url().endsWith(DO_ACTIVE)) doActiveSent++;
    });
    page.on('requestfailed', (r) => void open.delete(r));
    page.on('requestfinished', (r) => void open.delete(r));
    const openDoActive = () =>
      [...open].filter((r) => r.method() === 'POST' && r.url().endsWith(DO_ACTIVE)).length;
    const describeOpen = () => [...open].map((r) => `${r.method()} ${new URL(r.url()).pathname}`).join(', ');

    await page.goto(`${server.appOrigin}/__e2e/restart-app.html`);
    await waitForShell(page);
    await page.waitForFunction(() => '__restartApp' in window);
    await waitUntil(() => doActiveSent > 0 && openDoActive() === 0, 'the first doActive answered', 5_000);
    await server.control.set({ path: DO_ACTIVE, stall: true });

    const restartOnce = async (n: number): Promise<number> => {
      const before = doActiveSent;
      const started = Date.now();
      // Every start sends its doActive into the stall: what the closed scope left unanswered is forgotten.
      // (The closed scope's cancels settle within the task; the new start's doActive is a line race away.)
      await page.evaluate(async () => {
        const hooks = window as unknown as { __restartApp: () => number; __forgetUnansweredStartReports: () => void };
        hooks.__restartApp();
        await new Promise((r) => setTimeout(r, 0));
        hooks.__forgetUnansweredStartReports();
      });
      try {
        await waitForShell(page, 15_000);
        // The new shell's doActive is out (and hangs) before the next restart.
        await waitUntil(() => doActiveSent > before, `start ${n} sends doActive`, 5_000);
      } catch (e) {
        await screenshot(`restart-${n}-stuck`);
        throw new Error(`start ${n} did not reach the shell; open: ${describeOpen()}`, { cause: e });
      }
      return Date.now() - started;
    };

    const times: number[] = [];
    for (let n = 1; n <= RESTARTS + 1; n++) times.push(await restartOnce(n));
    await screenshot('restart-21st-start');
    const [first, last] = [times[0], times[times.length - 1]];
    check(
      last <= Math.max(first * 3, first + 2_000),
      `21st start ${last} ms against the first ${first} ms (${times.join(', ')})`,
    );
    check((await page.getByTestId('app-root').count()) === 1, 'exactly one app root after the restarts');
    // Every replaced scope cancelled its hanging doActive; only the live shell's is still open.
    await waitUntil(
      () => openDoActive() === 1,
      () => `${openDoActive()} doActive requests still open after ${doActiveSent} sent`,
      2_000,
    );
  },
});

// Element visibility in Chromium: ratios of a scrolled list, a clipping box, hidden tab bodies and two
// floating occluders match the layout; a probe reports visible, state_change after a second, and hidden
// when scrolled away and when the page is hidden.
import { check, defineFlow } from '../flow';
import { setPageHidden } from '../helpers/analytics';
import { waitUntil } from '../helpers/wait';

/**
 * The shape is only asserted by the cast in `reports`; nothing checks it at run time.
 */
interface Report {
  elementInstanceId: string;
  phase: string;
  ratio: number;
  exposureOrigin: string;
  continuousMs: number;
}

export default defineFlow({
  name: 'element visibility: measured ratios match the layout, a probe reports visible, state_change and hidden',
  async run({ page, server, screenshot }) {
    await page.goto(server.appOrigin + '/__e2e/visibility-check.html');
    await page.getByTestId('row-0').waitFor();
    // `page.evaluate` hands over a single argument, so the id and the flag travel as one pair.
    const measure = (id: string, withOccluders = false) =>
      page.evaluate(([i, o]) => (window as any).__measure(i, o) as number, [id, withOccluders] as const);
    // Each call returns a copy of the page's list at that moment, so `r` has to be read again
    // after each wait.
    const reports = () => page.evaluate(() => (window as any).__reports as Report[]);
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    // Each row gives an element id, whether occluders count, and the expected ratio.
    // `under-header` stands twice: 1 without occluders and 0.5 with them, so the difference comes
    // from the occluder alone.
    const table: Array<[string, boolean, number]> = [
      ['row-0', false, 1],
      ['row-3', false, 1],
      ['row-4', false, 0],
      ['clipped', false, 0.5],
      ['tab-hidden', false, 0],
      ['tab-invisible', false, 0],
      ['under-header', false, 1],
      ['under-header', true, 0.5],
      ['under-fab', true, 0.44],
    ];
    for (const [id, occluded, expected] of table) {
      const got = await measure(id, occluded);
      check(near(got, expected), `${id}${occluded ? ' with occluders' : ''}: ${got}, expected ${expected}`);
    }
    check((await page.evaluate(() => (window as any).__origin('row-0'))) === 'initial', 'unscrolled origin');
    await screenshot('layout');

    const list = page.getByTestId('list');
    await list.evaluate((el) => (el.scrollTop = 50));
    check(near(await measure('row-0'), 0.5), `row-0 half scrolled out: ${await measure('row-0')}`);
    check((await page.evaluate(() => (window as any).__origin('row-0'))) === 'scroll', 'scrolled origin');
    // The list must be empty here, because the checks below take r[0] and r[1] as the first
    // visible report and its state_change.
    check((await reports()).length === 0, 'the probe row is out of sight so far');

    await list.evaluate((el) => (el.scrollTop = 800));
    await waitUntil(async () => (await reports()).some((r) => r.phase === 'visible'), 'visible reported');
    // The report needs a full second of continuous visibility, so the wait allows 5 s.
    await waitUntil(async () => (await reports()).some((r) => r.phase === 'state_change'), 'qualified after a second', 5000);
    let r = await reports();
    check(r[0].exposureOrigin === 'scroll' && near(r[0].ratio, 1), `visible report: ${JSON.stringify(r[0])}`);
    check(r[1].continuousMs >= 1000, `state_change after a second: ${JSON.stringify(r[1])}`);
    await screenshot('probe-visible');

    await list.evaluate((el) => (el.scrollTop = 0));
    await waitUntil(async () => (await reports()).some((x) => x.phase === 'hidden'), 'hidden when scrolled away');
    r = await reports();
    // The visible, state_change and hidden reports of one stay in view share an
    // `elementInstanceId`.
    check(new Set(r.map((x) => x.elementInstanceId)).size === 1, 'one exposure so far');

    await list.evaluate((el) => (el.scrollTop = 800));
    // Earlier reports stay in the list, so the second exposure is awaited by count; a plain search
    // for a visible report would succeed at once.
    await waitUntil(async () => (await reports()).filter((x) => x.phase === 'visible').length === 2, 'a second exposure');
    // The list stays at 800, with the probe still in view, so the second hidden report comes from
    // the page being hidden and not from scrolling.
    await setPageHidden(page, true);
    await waitUntil(async () => (await reports()).filter((x) => x.phase === 'hidden').length === 2, 'hidden with the page');
    r = await reports();
    // The last report is compared with the very first one: coming back into view has to start a
    // new id, not resume the old one.
    check(r.at(-1)!.elementInstanceId !== r[0].elementInstanceId, 'the second exposure has its own id');
  },
});

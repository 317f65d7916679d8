// A fresh start at 390x844: "线路检测中..." while the boot runs, then the shell with its capsule bar; the
// boot log lists its steps in order with growing milliseconds.
import { check, defineFlow } from '../flow';
import { BootLog } from '../helpers/boot-log';
import { START_STATUS_TEXT, closeNewAccountCard, shellTabLabels, waitForShell } from '../helpers/shell';
import { settled } from '../helpers/wait';

export default defineFlow({
  name: 'fresh start shows the start gate, then the shell with its capsule bar',
  async run({ page, server, screenshot }) {
    // Created before the navigation, because the order check below starts from the step `main`.
    const boot = new BootLog(page);
    // Slow enough that the start gate is seen before the shell replaces it.
    await server.control.set({ path: '/api/ping', delayMs: 700 });
    await server.control.set({ path: '/api/system/info', delayMs: 600 });
    await page.goto(server.appOrigin + '/');
    await page.getByText(START_STATUS_TEXT).waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot('boot-start-gate');

    const bar = await waitForShell(page);
    check((await bar.getAttribute('data-bar')) === 'capsule', 'the narrow screen has the capsule bar');
    const tabs = await shellTabLabels(page);
    // 推荐 depends on the configuration having loaded: when system/info fails, the bar has just the
    // other four.
    check(tabs.join() === '首页,探索,排行榜,推荐,我的', `tabs: ${tabs.join()}`);
    await settled(page);
    await screenshot('boot-shell-capsule');
    await page.getByTestId('shell-tab-button-mine').click();
    await page.getByTestId('mine-page').waitFor();
    await closeNewAccountCard(page);
    check((await page.getByTestId('shell-tab-button-mine').getAttribute('aria-selected')) === 'true', 'mine selected');

    const parsed = boot.steps();
    // A line that could not be parsed leaves an empty value here, so this check must come before
    // the `p!` assertions that follow.
    check(parsed.every(Boolean), `boot line shape: ${boot}`);
    const steps = parsed.map((p) => p!.step);
    // Holds the position of each of the four steps, or -1 for one that was not logged. Other steps
    // may stand between them: [0, 2, 3, 6] passes, [0, 3, 2, 6] fails the order check.
    const at = ['main', 'selectLine ok', 'ensureDevice ok', 'system/info ok, boot done'].map((s) => steps.indexOf(s));
    // The order check alone would miss an absent first step, since [-1, 2, 3, 6] still rises.
    check(at.every((i) => i >= 0), `boot steps: ${steps.join(' | ')}`);
    check(at.every((v, i) => i === 0 || v > at[i - 1]), `boot steps in order: ${steps.join(' | ')}`);
    // Neighbouring steps may share a millisecond, so equal values pass here; the next check asks
    // for a real increase from `main` to the end of the boot.
    check(parsed.every((p, i) => i === 0 || p!.ms >= parsed[i - 1]!.ms), 'milliseconds grow');
    check(parsed[at[3]]!.ms > parsed[at[0]]!.ms, 'the boot took time');
    check(steps.some((s) => s.startsWith('shell start')), 'the shell logged its start');
    check(server.state.seen('/api/user/doActive').length >= 1, 'doActive was sent at start');
  },
});

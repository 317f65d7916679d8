// A failing /api/system/info does not fail the start: the shell comes up with the default features.
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { BootLog } from '../helpers/boot-log';
import { shellTabLabels, waitForShell } from '../helpers/shell';

export default defineFlow({
  name: 'a failing configuration request still boots with the defaults',
  expectedErrors: [
    {
      text: failedLoad(503, '/api/system/info'),
      reason: 'the flow makes the configuration request fail to show the boot goes on with the defaults',
    },
  ],
  async run({ page, server, screenshot }) {
    const boot = new BootLog(page);
    await server.control.set({ path: '/api/system/info', status: 503 });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    // Without a configuration: rank on, ai off.
    const tabs = await shellTabLabels(page);
    check(tabs.join() === '首页,探索,排行榜,我的', `tabs: ${tabs.join()}`);
    check(boot.lines.some((l) => l.endsWith('ms system/info failed, boot done')), `boot log: ${boot}`);
    await screenshot('boot-info-failed');
  },
});

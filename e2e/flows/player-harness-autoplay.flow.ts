// A browser that wants a user gesture for sound refuses the player page's unmuted start ("NotAllowedError");
// the page starts the episode again muted and that start plays. Nothing of the flow may run in the page before
// the start: Chromium counts whatever a flow evaluates as a user gesture, and then refuses nothing. So the
// flow only listens to the harness's console lines until the episode plays.
import { check, defineFlow } from '../flow';
import { harnessSnapshot, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'player harness: a refused unmuted start is retried muted and plays',
  launchArgs: ['--autoplay-policy=user-gesture-required'],
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('[harness] ')) lines.push(m.text().slice('[harness] '.length));
    });
    await page.goto(`${server.appOrigin}/__e2e/player-harness.html?drama=1001&episode=4`);
    const framed = () =>
      lines.some((l) => l.startsWith('state ') && (JSON.parse(l.slice(6)) as { frame: boolean }).frame);
    const started = () => lines.some((l) => l.startsWith('play ') && l.endsWith(' ok'));
    await waitUntil(
      () => framed() && started(),
      () => `a start and a presented frame; harness lines:\n${lines.join('\n')}`,
      30_000,
    );
    const plays = lines.filter((l) => l.startsWith('play '));
    check(plays[0] === 'play sound NotAllowedError', `the first start was not refused: ${plays.join(', ')}`);
    check(plays.includes('play muted ok'), `no muted start played: ${plays.join(', ')}`);
    check(!plays.some((l) => l.startsWith('play sound ok')), `an unmuted start played: ${plays.join(', ')}`);

    await waitForHarness(page, (x) => !x.preparing, 'the run is over');
    const s = await harnessSnapshot(page);
    check(s.episode === 4 && s.stage === 'playback' && s.errorText === null, `after the retry: ${JSON.stringify(s)}`);
    check(s.muted === true || s.volume === 0, `the playing element has sound: ${JSON.stringify(s)}`);
    await page.getByTestId('harness-muted').getByText('muted').waitFor();
    await screenshot('muted-retry');
  },
});

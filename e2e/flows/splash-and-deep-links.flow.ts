// The splash of a "splash_promo" slot counts down from 3 and a tap on skip leads to the shell; an
// ad-free user never gets one; launch addresses push their player or rank list page after the first frame.
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { putAdSlot, removeAdSlot, setAdFree } from '../helpers/ad-slots';
import { BootLog } from '../helpers/boot-log';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/** The splash ad events the page has sent ("show", "close" for a skip, "click"). */
const splashReports = (server: DevServer): string[] =>
  server.state
    .seen('/api/dc/batch')
    .flatMap((r) => (r.body ? (JSON.parse(r.body) as { events: Array<{ event: string; payload: Record<string, unknown> }> }).events : []))
    .filter((e) => e.event === 'advertising' && e.payload.advertising_key === 'splash')
    .map((e) => String(e.payload.event_type));

export default defineFlow({
  name: 'splash counts down and skips to the shell; deep links open their pages',
  expectedErrors: [BROKEN_HERO_AD],
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const log = new BootLog(page);
    putAdSlot(server, 'splash_promo', [
      { code: 'sp-1', image: 'splash-1.png', carouselSec: 3, jumpType: 'none' },
      { code: 'sp-2', image: 'splash-2.png', jumpType: 'none' },
    ]);
    // The countdown's steps as the page shows them, from its start: a busy machine's driver may look a step late.
    await page.addInitScript(`(() => {
      const shown = (window.__countdown = []);
      const counters = (window.__counters = []);
      const note = () => {
        const text = document.querySelector('[data-testid=splash-skip]')?.textContent;
        if (text && shown[shown.length - 1] !== text) shown.push(text);
        const counter = document.querySelector('[data-testid=splash-counter]')?.textContent;
        if (counter && counters[counters.length - 1] !== counter) counters.push(counter);
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(server.appOrigin + '/');
    const skip = page.getByTestId('splash-skip');
    await skip.waitFor({ timeout: 15_000 });
    const countdown = () => page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown);
    const first = (await countdown())[0];
    check(first === '跳过 3', `the countdown starts at 3: "${first}"`);
    check((await skip.getAttribute('aria-label')) === '跳过启动广告', 'the skip button is labelled');
    // Read from what the page showed: the splash closes by itself seconds later.
    const counters = () => page.evaluate(() => (window as unknown as { __counters: string[] }).__counters);
    await waitUntil(async () => (await counters()).length > 0, 'the slides are numbered', 5_000);
    const numbers = await counters();
    check(numbers.every((c) => c.endsWith('/2')), `two slides are numbered: ${numbers}`);
    await waitUntil(async () => (await countdown()).includes('跳过 2'), 'the countdown steps to 2', 5_000);
    // The countdown ends the splash by itself a second after "跳过 1": the tap has to land before, so nothing
    // slow (a settled screenshot) comes between the splash showing and the tap. A normal
    // click first waits for a still box over animation frames, which a loaded renderer can hold back past
    // that; the button is fixed, so it is tapped at once, and the splash's own skip report shows the tap
    // (not the countdown) closed it.
    await skip.click({ force: true });
    await waitForShell(page);
    check((await page.getByTestId('splash-ad').count()) === 0, 'the splash is gone');
    await waitUntil(() => splashReports(server).includes('close'), () => `the skip reported: ${splashReports(server).join()}`, 15_000);
    check(log.lines.some((l) => l.endsWith('landing build（首页开始构建）')), `landing logged: ${log}`);

    removeAdSlot(server, 'splash_promo');
    await page.goto(server.appOrigin + '/?drama=12&episode=0');
    const player = page.getByTestId('player-page');
    await player.waitFor({ timeout: 15_000 });
    check((await player.getAttribute('data-drama-id')) === '12', 'drama 12 opened');
    check((await player.getAttribute('data-episode')) === '1', 'episode 0 opens episode 1');
    check(log.lines.some((l) => l.endsWith('首帧完成，push 深链页')), `first frame with the push logged: ${log}`);
    await settled(page);
    await screenshot('deep-link-player');

    await page.goto(server.appOrigin + '/?page=rank');
    await page.getByTestId('rank-list-page').waitFor({ timeout: 15_000 });

    // The splash's picture, from a visit whose countdown is long enough for a loaded machine to take it.
    putAdSlot(server, 'splash_promo', [
      { code: 'sp-1', image: 'splash-1.png', carouselSec: 30, jumpType: 'none' },
      { code: 'sp-2', image: 'splash-2.png', jumpType: 'none' },
    ]);
    await page.goto(server.appOrigin + '/');
    await skip.waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot('splash');
    await skip.click();
    await waitForShell(page);

    putAdSlot(server, 'splash_promo', [{ code: 'sp-3', image: 'splash-3.png', carouselSec: 3 }]);
    setAdFree(server, true);
    const before = server.state.seen(undefined, 'cdn').filter((r) => r.path.startsWith('/ads/splash-')).length;
    await page.goto(server.appOrigin + '/');
    // A splash comes before the shell: with the shell up, none came.
    await waitForShell(page);
    check((await page.getByTestId('splash-ad').count()) === 0, 'an ad-free user gets no splash');
    const after = server.state.seen(undefined, 'cdn').filter((r) => r.path.startsWith('/ads/splash-')).length;
    check(after === before, 'no splash image was fetched for the ad-free user');
  },
});

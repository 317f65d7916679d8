// The side rails of the feed and the drama player at 390×844 and on a short screen: keys in order, the gaps
// that follow the screen height, tinted art, and the sound button's toggle.
import { check, defineFlow } from '../flow';

export default defineFlow({
  name: 'player rails: keys, gaps by screen height, tints and the sound toggle',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    // The viewport is set before the page loads, so the rails are laid out at that height from the
    // start.
    const open = async (height: number) => {
      await page.setViewportSize({ width: 390, height });
      await page.goto(`${server.appOrigin}/__e2e/player-rails.html`);
      await page.getByTestId('feed-action-rail').waitFor({ timeout: 15_000 });
      // Late fonts could change text sizes and shift the buttons, so measurements and screenshots
      // wait for them.
      await page.evaluate(() => document.fonts.ready);
    };
    // Gives the feed rail's gap first, then the drama rail's; a missing attribute joins as an
    // empty string and fails the comparison.
    const gaps = async () =>
      [
        await page.getByTestId('feed-action-rail').getAttribute('data-gap'),
        await page.getByTestId('player-action-rail').getAttribute('data-gap'),
      ].join(',');

    await open(844);
    check((await gaps()) === '16,20', `gaps at 844: ${await gaps()}`);
    // Matches descendants at any depth in document order, so a test id added inside a button also
    // changes this list.
    const feedKeys = await page
      .locator('[data-testid=feed-action-rail] [data-testid]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    check(
      feedKeys.join(',') ===
        'feed-action-like,feed-action-comment,feed-action-favorite,feed-action-share,feed-playback-lines,feed-sound-button',
      `feed rail keys: ${feedKeys.join(',')}`,
    );
    check(
      (await page.getByTestId('feed-action-like').innerText()).includes('2.3万'),
      'the like count reads in 万',
    );
    const box = async (key: string) => (await page.getByTestId(key).boundingBox())!;
    const [share, line] = [await box('player-share'), await box('player-rail-line')];
    // Measures the real space, the next button's top minus this one's bottom, to confirm the 20
    // that data-gap reports; rounding absorbs subpixel layout.
    check(Math.round(line.y - (share.y + share.height)) === 20, 'the drama rail spaces its buttons by 20');
    await screenshot('rails-844');

    const sound = page.getByTestId('player-rail-sound');
    check((await sound.getAttribute('aria-label')) === '静音', 'with sound on the button offers 静音');
    await sound.click();
    // Only the drama rail's button was clicked, so the feed button's changed asset shows that both
    // follow one sound state.
    check(
      (await sound.getAttribute('aria-label')) === '开启声音' &&
        (await page.getByTestId('feed-sound-button').getAttribute('data-asset'))!.includes('sound-muted'),
      'a tap mutes both rails',
    );

    await open(600);
    check((await gaps()) === '4,8', `gaps at 600: ${await gaps()}`);
    await screenshot('rails-600');
  },
});

// Paying from a VIP paywall and coming back: the first presented frame of the blocked episode records the payment
// return once and removes the stored continuation. Paid, then reloaded before the episode plays: the same user's
// continuation is restored and the frame still completes it; another user's is not restored. A share-link episode
// settles its token once after its first frame.
import type { Page } from 'playwright-core';
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import type { DevState } from '../../devserver/dev-state';
import { check, defineFlow } from '../flow';
import { storedPaEntries } from '../helpers/analytics';
import { openPlayerHarness, playsEpisode, playsOn, waitForHarness, wallShown } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';
import { payInCentre } from '../helpers/vip-centre';

type Event = Record<string, unknown>;

const STORED_KEY = 'tivu.prefs.pa_resume_context_v1';
const DRAMA = 1002;

/** The stored continuation as the app keeps it (a JSON text inside the preference's JSON), or null. */
async function storedContinuation(page: Page): Promise<Event | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), STORED_KEY);
  return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Event);
}

/** The payment returns of one episode, uploaded or still stored. */
async function paymentReturns(page: Page, state: DevState, episode: number): Promise<Event[]> {
  const events = new Map<string, Event>();
  // The page's queue first: an event leaves it only once the server has it, so read the other way round one
  // sent in between would be in neither.
  for (const e of await storedPaEntries(page)) events.set(e.eventId, e.event);
  for (const e of paTrackLog(state).events) events.set(String(e.event_id), e);
  return [...events.values()].filter(
    (e) => e.event_name === 'pa_payment_return' && e.drama_id === DRAMA && e.current_episode_idx === episode,
  );
}

export default defineFlow({
  name: 'player harness: a VIP purchase resumes its episode once, also across a reload, for its own user only',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    const lock = (episode: number) => lockEpisodeBehind(server.state, DRAMA, episode, 'vip');
    const noMembers = () => {
      for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, false);
    };
    /** Opens the harness on the episode and waits for its VIP wall. */
    const openWall = async (episode: number) => {
      await openPlayerHarness(page, server.appOrigin, { drama: DRAMA, episode, episodes: 60, overlays: 'paywall' });
      await waitForHarness(page, wallShown, `episode ${episode}: the wall`, 40_000);
    };
    /**
     * Pays on the episode's wall while its authorisation never answers, so the reload comes before it plays;
     * answers the stored, paid continuation.
     */
    const payThenStall = async (episode: number) => {
      noMembers();
      lock(episode);
      await openWall(episode);
      await server.control.set({ path: '/api/drama/playInfo', stall: true });
      await payOnVip();
      let stored: Event | null = null;
      await waitUntil(
        async () => (stored = await storedContinuation(page))?.order_fulfilled === true,
        () => `the paid continuation of episode ${episode} is stored`,
      );
      await server.control.set({ path: '/api/drama/playInfo' });
      return stored!;
    };
    const reload = async () => {
      await page.reload();
      await page.getByTestId('harness-status').getByText('ready').waitFor({ timeout: 30_000 });
    };
    /** From the wall to "/vip", paid there; the harness is back on the player afterwards. */
    const payOnVip = async () => {
      await page.getByTestId('vip-exclusive-primary').click();
      await page.getByTestId('route-vip').waitFor({ state: 'visible', timeout: 20_000 });
      await payInCentre(page, 'vip');
      await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 30_000 });
    };
    const plays = (episode: number) =>
      waitForHarness(page, playsEpisode(episode), `episode ${episode} plays`, 30_000);

    // Paid and back: the first frame reports the return and removes the stored continuation.
    lock(9);
    await openWall(9);
    await payOnVip();
    await plays(9);
    let returns: Event[] = [];
    await waitUntil(
      async () => (returns = await paymentReturns(page, server.state, 9)).length > 0,
      () => 'the payment return of episode 9',
      20_000,
    );
    await waitUntil(async () => (await storedContinuation(page)) === null, () => 'the stored continuation goes');
    check(
      JSON.stringify(returns[0].payload).includes('"context_match":true') &&
        JSON.stringify(returns[0].payload).includes('"resume_source":"auto_restore"') &&
        returns[0].phase === 'restore',
      `the return: ${JSON.stringify(returns[0])}`,
    );
    await screenshot('resumed-after-vip');
    await playsOn(page, 30, 'episode 9 plays on');
    returns = await paymentReturns(page, server.state, 9);
    check(returns.length === 1, `recorded once while it keeps playing: ${JSON.stringify(returns)}`);

    // Paid, then reloaded before the episode plays: the same user's continuation comes back and completes.
    await payThenStall(10);
    await reload();
    await plays(10);
    await waitUntil(
      async () => (await paymentReturns(page, server.state, 10)).length === 1,
      () => 'the restored continuation reports its return',
      20_000,
    );
    await waitUntil(async () => (await storedContinuation(page)) === null, () => 'and is removed');

    // The same, but the stored continuation is another user's: nothing is restored, nothing reported.
    const foreign = { ...(await payThenStall(11)), owner_uid: '987654' };
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key, JSON.stringify(text)),
      [STORED_KEY, JSON.stringify(foreign)] as const,
    );
    await reload();
    await plays(11);
    // A restore would report with the episode's first frames: a second of playing on is well past them.
    await playsOn(page, 30, 'episode 11 plays on');
    check((await paymentReturns(page, server.state, 11)).length === 0, 'another user’s continuation resumes nothing');
    check((await storedContinuation(page))?.owner_uid === '987654', 'and stays stored');

    // A share-link episode settles its token after its first frame, once.
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: 12, overlays: 'paywall' });
    await waitForHarness(page, (s) => s.episode === 12 && s.framesPresented > 0, 'the shared episode plays');
    const settled = () => server.state.seen('/api/share/play').map((r) => String(r.body));
    await waitUntil(async () => settled().length === 1, () => 'the share-play settlement', 20_000);
    await playsOn(page, 30, 'the shared episode plays on');
    check(
      settled().length === 1 && settled()[0].includes('share-1001-12'),
      `settled once: ${JSON.stringify(settled())}`,
    );
  },
});

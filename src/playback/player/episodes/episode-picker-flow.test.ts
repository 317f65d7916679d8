/*
 * Opens the episode picker on a started page and a real navigator, then ends the sheet the way a
 * user would, through its session. What the sheet leaves behind, an episode passed to `close` or a
 * mark set before it, decides the reported leave action and the page step that follows. Those
 * steps are replaced by recorders, so the cases check which one was chosen and not its effect.
 * Opening runs over promises and frames, so a case settles before it reads the sheet.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute, type AppRoute } from '../../../platform/ui/app-route';
import { listEpisodes, pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { episodePickerAction } from './episode-picker-flow';
import type { EpisodeSheetSession } from './episode-sheet';

/** The picker the cases open. */
export interface PickerOpenHost {
  openEpisodePicker(fromEndCard?: boolean): Promise<void>;
}

freshPlayerGlobals();

type Surface = [string, string, Record<string, unknown>];

function playerWithSheet(view = testView({ totalEpisodes: 4 })) {
  const surfaces: Surface[] = [];
  // The fields are copied when reported, so a later change to the same object cannot alter what
  // was recorded.
  const kit = pageKit({ trackSurfaceLifecycle: (phase, type, fields) => void surfaces.push([phase, type, { ...fields }]) });
  const page = startedPage(kit, view);
  const home = new PageRoute({ settings: { name: '/player' }, build: () => null });
  const navigator = new AppNavigator({ initialRoutes: [home] });
  page.onDependenciesChanged(home);
  const steps: string[] = [];
  // Own properties on the instance hide the page's methods, so the flow's calls through the page
  // land in `steps`.
  Object.assign(page, {
    checkEpisodeAccess: async (e: number) => void steps.push(`access:${e}`),
    showUnlockRemainingSheet: async () => void steps.push('unlock-remaining'),
    openPurchaseForUnlock: async (path: string, args: unknown) => void steps.push(`purchase:${path}:${JSON.stringify(args)}`),
  });
  /** The open sheet's session, read from the route on top. */
  const sheet = (): { route: AppRoute; session: EpisodeSheetSession } | null => {
    // Null while the home route is on top. The session is taken from the props of the rendered
    // element; nothing is mounted.
    const top = navigator.currentRoute;
    if (!top || top === home) return null;
    const el = top.render() as { props: { session: EpisodeSheetSession } };
    return { route: top, session: el.props.session };
  };
  const settle = async () => {
    // Promise steps and frames can wait on each other, so each round runs one of both. A flow with
    // a longer chain of waits would need more rounds.
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      kit.frame();
    }
  };
  return { kit, page, navigator, surfaces, steps, sheet, settle };
}

async function opened(p: ReturnType<typeof playerWithSheet>, page: PickerOpenHost = p.page) {
  const run = page.openEpisodePicker();
  await p.settle();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and `opened` would not finish until the sheet closed.
  return { run };
}

describe('the player episode picker', () => {
  it('opens one sheet however often the button is tapped, and again once it closed', async () => {
    const p = playerWithSheet();
    const first = p.page.openEpisodePicker();
    void p.page.openEpisodePicker();
    await p.settle();
    void p.page.openEpisodePicker();
    // Two routes are home and one sheet, although the button was tapped twice before the sheet
    // settled and once after.
    expect(p.navigator.routesInHistory).toHaveLength(2);
    p.sheet()!.session.close();
    await first;
    expect(p.page.episodeSheetOpening).toBe(false);
    void p.page.openEpisodePicker();
    await p.settle();
    expect(p.navigator.routesInHistory).toHaveLength(2);
  });

  // Marks are set before `close`, so they are in place when the flow resumes and reads how the
  // sheet ended.
  it.each([
    // what the sheet was left with → the leave action and the step that follows
    ['an episode', 'select_episode', (s: EpisodeSheetSession) => s.close(3), ['access:3']],
    ['the unlock row', 'unlock_all', (s: EpisodeSheetSession) => void ((s.marks.unlockAll = true), s.close()), ['unlock-remaining']],
    ['the VIP entry', 'open_vip', (s: EpisodeSheetSession) => void ((s.marks.openVip = true), s.close()), ['purchase:/vip:{"unlockPreset":"vip300"}']],
    ['a drag down', 'dismiss', (s: EpisodeSheetSession) => s.close(), []],
  ])('closed by %s: leave action %s', async (_, action, leave, steps) => {
    const p = playerWithSheet();
    const { run } = await opened(p);
    leave(p.sheet()!.session);
    await p.settle();
    await run;
    expect(p.steps).toEqual(steps);
    const [[phase0, type0, open], [phase1, type1, left]] = p.surfaces.filter(([, type]) => type === 'episodes');
    expect([phase0, type0, phase1, type1]).toEqual(['first_visible', 'episodes', 'leave', 'episodes']);
    expect(open).toMatchObject({ scene: 'drama_player', detail_load_id: p.page.pageInstanceId, drama_id: 7, episode_idx: p.page.currentEpisode });
    expect(String(open.sheet_id)).toMatch(/^ep/);
    // The leave report repeats every field of the opening one, the sheet id included, so the two
    // can be paired; the selected episode is null unless one was picked.
    expect(left).toEqual({ ...open, selected_episode_idx: action === 'select_episode' ? 3 : null, action });
  });

  it('each sheet has its own id', async () => {
    const p = playerWithSheet();
    for (let i = 0; i < 2; i++) {
      const { run } = await opened(p);
      p.sheet()!.session.close();
      await run;
    }
    const ids = p.surfaces.filter(([phase, type]) => phase === 'first_visible' && type === 'episodes').map(([, , f]) => f.sheet_id);
    expect(new Set(ids).size).toBe(2);
  });

  it('the VIP entry opens nothing once the user moved to another episode meanwhile', async () => {
    const p = playerWithSheet();
    const { run } = await opened(p);
    const { session } = p.sheet()!;
    // The user moves on while the sheet is still open. The VIP mark is set all the same, yet no
    // purchase step may follow for an episode that is no longer current.
    p.page.episodeNav.moveTo(p.page.currentEpisode + 1);
    session.marks.openVip = true;
    session.close();
    await p.settle();
    await run;
    expect(p.steps).toEqual([]);
  });

  it('a single-episode drama in the drama player shows no list in the long-video layout', async () => {
    const p = playerWithSheet(testView({ totalEpisodes: 1 }));
    listEpisodes(p.page, [1]);
    p.page.episodeOrder.applyCounts(1, p.page.updatedEpisodes);
    // Defined on the instance to force the layout for this page only.
    Object.defineProperty(p.page, 'isLongVideoLayout', { value: true });
    // Nothing closes a sheet here, so this await can only end because none was opened.
    await p.page.openEpisodePicker();
    expect([p.navigator.routesInHistory.length, p.surfaces.filter(([, t]) => t === 'episodes').length]).toEqual([1, 0]);
  });

  // The order of precedence: a picked episode beats both marks, the unlock row beats the VIP
  // entry, and only a sheet left with none of them counts as dismissed.
  it.each([
    [3, { unlockAll: true, openVip: true }, 'select_episode'],
    [undefined, { unlockAll: true, openVip: true }, 'unlock_all'],
    [undefined, { unlockAll: false, openVip: true }, 'open_vip'],
    [undefined, { unlockAll: false, openVip: false }, 'dismiss'],
  ])('leave action for %s %o is %s', (episode, marks, action) => {
    expect(episodePickerAction(episode, marks)).toBe(action);
  });
});

// The player page's start in Chromium: time from `startEpisode` to the first presented frame, with the page's
// own authorisation (cold), with the episode's authorisation held warm beforehand, and again for that episode with
// the same authorisation once its media is on disk (the proxy's memory layer emptied: disk cache warm), each
// against a bare web video player loading the same stream, interleaved in the same page and run. Every start but
// the disk-cache one is a fresh episode.
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

type Mode = 'bare' | 'cold' | 'warm';
const MODES: readonly Mode[] = ['bare', 'cold', 'warm'];
/** What the disk-cache start must hold to: at most the cold start and this much of the bare player's. */
const DISK_LIMIT_VS_BARE = 1.1;
// A free drama with enough episodes that no start meets an episode the page has authorised before.
const DRAMA = 1005;
const EPISODES = 80;

export default defineBench({
  description: 'player page start in Chromium: startEpisode to first frame, cold and warm, vs a bare video player',
  smoke: { runs: 1 },
  async run({ option, log }) {
    const runs = option('runs', 9);
    const pool = option('pool', 1) !== 0;
    if ((runs + 1) * MODES.length > EPISODES) throw new Error(`at most ${Math.floor(EPISODES / MODES.length) - 1} runs`);
    const query = `drama=${DRAMA}&episodes=${EPISODES}&start=manual${pool ? '' : '&pool=off'}`;
    await withBenchPage(`player-harness.html?${query}`, 'ready', async (page, version) => {
      let episode = 0;
      const start = (mode: Mode): Promise<number> => {
        episode += 1;
        const call = mode === 'bare' ? `bareStart(${episode})` : `play(${episode}, ${mode === 'warm'})`;
        return page.evaluate(`window.__playerHarness.${call}`) as Promise<number>;
      };
      // One of each first, unmeasured: the player code and the first connections are loaded by then.
      const diskStart = () => page.evaluate(`window.__playerHarness.diskWarmPlay(${episode})`) as Promise<number>;
      for (const mode of MODES) await start(mode);
      await diskStart();
      const times: Record<Mode | 'disk', number[]> = { bare: [], cold: [], warm: [], disk: [] };
      for (let i = 0; i < runs; i++) {
        const order = [...MODES.slice(i % MODES.length), ...MODES.slice(0, i % MODES.length)];
        for (const mode of order) {
          times[mode].push(await start(mode));
          if (mode === 'warm') times.disk.push(await diskStart());
        }
      }
      const bare = median(times.bare);
      const row = (label: string, mode: Mode | 'disk') => [
        label,
        median(times[mode]).toFixed(1),
        Math.min(...times[mode]).toFixed(1),
        Math.max(...times[mode]).toFixed(1),
        ratio(median(times[mode]), bare),
      ];
      log(`player-start: startEpisode to first frame, ${runs} runs each, pool ${pool ? 'on' : 'off'}, Chromium ${version}`);
      log(
        formatTable([
          ['start', 'ms (median)', 'min', 'max', 'vs bare player'],
          row('bare video player', 'bare'),
          row('player page, cold', 'cold'),
          row('player page, warm authorisation', 'warm'),
          row('player page, disk cache warm', 'disk'),
        ]),
      );
      const disk = median(times.disk);
      const held = disk <= median(times.cold) && disk <= DISK_LIMIT_VS_BARE * bare;
      log(
        `target disk cache warm ≤ cold and ≤ ${DISK_LIMIT_VS_BARE}× the bare player: ${ratio(disk, median(times.cold))} cold, ` +
          `${ratio(disk, bare)} bare, ${held ? 'holds' : 'MISSED'}`,
      );
    });
  },
});

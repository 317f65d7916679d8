// The network watcher's rule: restart only when a ping succeeds after an earlier one failed.
import { describe, expect, it } from 'vitest';
import { NetworkRetryWatcher } from './network-retry-watcher';

/** A watcher whose pings answer from the list in turn and whose timers the test fires. */
function drive(pings: boolean[], condition: () => boolean = () => true) {
  const timers: Array<() => void> = [];
  let actions = 0;
  let probes = 0;
  const watcher = new NetworkRetryWatcher({
    condition,
    // Pings past the end of the list answer true and are still counted, so an unexpected extra one
    // shows up in the probe count.
    probe: async () => pings[probes++] ?? true,
    action: () => void (actions += 1),
    // The returned cancel does nothing, so a timer queued before a stop still fires and the
    // watcher itself has to ignore it.
    schedule: (run) => (timers.push(run), () => {}),
  }).start();
  const tick = async () => {
    // The first wait lets a pending ping settle and queue its timer, the second lets the ping
    // started by that timer settle.
    await new Promise((r) => setTimeout(r, 0));
    timers.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { watcher, tick, actions: () => actions, probes: () => probes };
}

describe('NetworkRetryWatcher', () => {
  it.each([
    { pings: [true], actions: 0, probes: 1 },
    { pings: [false, true], actions: 1, probes: 2 },
    { pings: [false, false, false, true], actions: 1, probes: 4 },
  ])('pings $pings restart $actions time(s)', async ({ pings, actions, probes }) => {
    const w = drive(pings);
    // Six ticks outlast the longest list of four pings; spare ticks find no timer and do nothing.
    for (let i = 0; i < 6; i++) await w.tick();
    await w.watcher.done;
    expect(w.actions()).toBe(actions);
    expect(w.probes()).toBe(probes);
    expect(w.watcher.stopped).toBe(true);
  });

  it('ends without a restart once its condition fails, and when stopped', async () => {
    let wanted = true;
    const w = drive([false, true], () => wanted);
    wanted = false;
    await w.tick();
    await w.tick();
    await w.watcher.done;
    expect(w.actions()).toBe(0);
    const s = drive([false, true]);
    await new Promise((r) => setTimeout(r, 0));
    // The first ping has failed by now, so without the stop the next one would succeed and
    // restart.
    s.watcher.stop();
    await s.tick();
    expect(s.actions()).toBe(0);
  });
});

/*
 * Feeds hand-written ticks to a WatchTimeMeter and checks which spans reach its sink. `run` builds
 * a fresh meter for each case and returns the collected spans along with the meter. Ticks alone
 * show what the meter hands over by itself; a test that calls `flush` afterwards also sees the
 * part still being counted. Expected spans are pairs of end time, less EPOCH, and counted length.
 */
import { describe, expect, it } from 'vitest';
import { WatchTimeMeter } from './watch-time-meter';

const EPOCH = 1_700_000_000_000;

/** One tick: monotonic ms and position ms; `rate` 1 and the same controller unless given. */
type Tick = [monotonicMs: number, positionMs: number, rate?: number, controller?: string];

function run(ticks: readonly Tick[]) {
  const spans: Array<[number, number]> = [];
  const meter = new WatchTimeMeter((at, ms) => void spans.push([at - EPOCH, ms]));
  // Both clocks advance by `m` and stay EPOCH apart, so a span's end less EPOCH is the monotonic
  // time of its last counted tick.
  for (const [m, p, rate = 1, controller = 'c1'] of ticks) meter.tick(EPOCH + m, m, p, controller, rate);
  return { spans, meter };
}

/** Ticks every `step` ms from `from`, the position advancing `advance` per step. */
function steady(count: number, step = 250, advance = step, from = 0): Tick[] {
  // `count` ticks make `count - 1` steps: steady(5) runs from 0 to 1000 ms with positions 10000 to
  // 11000.
  return Array.from({ length: count }, (_, i) => [from + i * step, 10_000 + i * advance] as Tick);
}

describe('WatchTimeMeter', () => {
  it.each<[string, Tick[], Array<[number, number]>]>([
    ['the first tick only anchors', [[0, 10_000]], []],
    ['36 steady steps count 9000 ms and hand the span over at the 37th tick', steady(37), [[9000, 9000]]],
    ['36 steps less one keep counting', steady(36), []],
    ['a 1000 ms gap (above 750) ends the span without counting the gap', [...steady(5), [2000, 11_750]], [[1000, 1000]]],
    ['a 5000 ms jump in a 250 ms step ends the span', [...steady(5), [1250, 16_000]], [[1000, 1000]]],
    ['a step of 200 ms with 190 ms of advance counts 200 ms', [[0, 0], [200, 190], [400, 380]], []],
    ['a backward position ends the span', [[0, 5000], [250, 5250], [500, 4000]], [[250, 250]]],
  ])('%s', (_name, ticks, spans) => {
    expect(run(ticks).spans).toEqual(spans);
  });

  it.each<[string, number, number, number]>([
    ['190 ms advanced at 1.0 counts the whole 200 ms step', 1, 190, 200],
    ['150 ms advanced at 1.0 counts 150 ms', 1, 150, 150],
    ['400 ms advanced at 2.0 counts the whole 200 ms step', 2, 400, 200],
    ['200 ms advanced at 2.0 counts 100 ms', 2, 200, 100],
  ])('%s', (_name, rate, advance, counted) => {
    const { spans, meter } = run([
      [0, 0, rate],
      [200, advance, rate],
    ]);
    meter.flush();
    expect(spans).toEqual([[200, counted]]);
  });

  // The tick at 400 returns early, so the one at 500 is measured from 250: 250 ms of time against
  // 250 ms of advance, which joins on to the span ending at 250.
  it('a position that did not move within 500 ms changes nothing, the anchor stays', () => {
    const { spans, meter } = run([
      [0, 1000],
      [250, 1250],
      [400, 1250],
      [500, 1500],
    ]);
    meter.flush();
    expect(spans).toEqual([[500, 500]]);
  });

  // The tick that brings the change only anchors, so the time from 250 to 500 is in neither span.
  it('a new controller or rate hands the span over and starts afresh', () => {
    const { spans } = run([
      [0, 0],
      [250, 250],
      [500, 500, 1, 'c2'],
      [750, 750, 1, 'c2'],
      [1000, 1250, 2, 'c2'],
    ]);
    expect(spans).toEqual([
      [250, 250],
      [750, 250],
    ]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('a rate of %s stops the meter without a span', (rate) => {
    const { spans, meter } = run([
      [0, 0],
      [250, 250],
      [500, 500, rate],
      [750, 750, rate],
    ]);
    meter.flush();
    expect(spans).toEqual([[250, 250]]);
  });

  // The last step took 200 ms but advanced 150, so 150 is counted; the span's end moved by 200,
  // and that mismatch splits it.
  it('a step counted shorter than it took does not continue the span: the span so far is handed over', () => {
    const { spans, meter } = run([...steady(5), [1200, 11_150]]);
    meter.flush();
    expect(spans).toEqual([
      [1000, 1000],
      [1200, 150],
    ]);
  });
});

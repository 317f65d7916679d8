// A drag along the player's seek bar: the cost of one drag move (the bar's touch state, its shares, the line's
// path from the single-entry cache, a fresh painter and its paint) on a bar bent around the shell's notch,
// against the same moves on a straight bar, in the same run. A third row builds the path on every move, as a
// bar would without the cache.
import { PlayerSeekBarState } from '../src/playback/player/widgets/player-seek-bar-state';
import { seekBarShares, seekBarTotalMs } from '../src/playback/player/widgets/seek-bar-model';
import { computeNotchedTrackPath, seekBarNotchPath, type NotchLike } from '../src/ui/painters/curved-track';
import { SeekBarPainter } from '../src/ui/painters/seek-bar-painter';
import { defineBench, formatTable, median, ratio } from './bench';

const WIDTH = 1024;
const LINE_Y = 22;
// The wide bar's notch at 1024 px: art 480 wide, a raised button of 103 px.
const NOTCH: NotchLike = { centerDy: -22.1, radius: 43.9 };

/** A context that draws nothing, so the figures are the bar's own work. */
function nullContext(): CanvasRenderingContext2D {
  const noop = () => {};
  const ctx: Record<string, unknown> = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
  };
  for (const m of [
    'save',
    'restore',
    'translate',
    'beginPath',
    'moveTo',
    'lineTo',
    'arc',
    'arcTo',
    'closePath',
    'fill',
    'stroke',
    'rect',
    'clip',
    'fillRect',
  ])
    ctx[m] = noop;
  return ctx as unknown as CanvasRenderingContext2D;
}

type PathOf = (width: number) => ReturnType<typeof seekBarNotchPath>;

function dragMoves(moves: number, pathOf: PathOf): number {
  const video = {
    value: { positionMs: 30_000, durationMs: 120_000, isInitialized: true, errorDescription: null },
  };
  const state = new PlayerSeekBarState({
    controller: video,
    trialSec: 60,
    fullDurationSec: 120,
    onSeekIntent: () => {},
    onSeek: () => {},
    onScrubbingChanged: () => {},
  });
  state.mount();
  const ctx = nullContext();
  const total = seekBarTotalMs(120_000, 60, 120);
  let last: SeekBarPainter | null = null;
  const start = performance.now();
  state.dragStart(0.1);
  for (let i = 0; i < moves; i++) {
    state.dragUpdate(0.1 + (0.8 * i) / moves);
    const s = seekBarShares(video.value.positionMs, [], total, 60, state.state.dragFraction);
    const painter = new SeekBarPainter({
      played: s.progress,
      buffered: s.buffered,
      thumbLarge: true,
      lockedFrom: s.trialFrom,
      track: pathOf(WIDTH),
    });
    if (!last || painter.shouldRepaint(last)) painter.paint(ctx, { width: WIDTH, height: 44 });
    last = painter;
  }
  state.dragEnd();
  state.dispose();
  return (performance.now() - start) / moves;
}

export default defineBench({
  description: 'seek bar drag moves on a bar bent around the shell notch, against a straight bar',
  smoke: { moves: 10, rounds: 1 },
  async run({ option, log }) {
    const moves = option('moves', 1000);
    const rounds = option('rounds', 9);
    const straight: PathOf = () => null;
    const notched: PathOf = (w) => seekBarNotchPath(NOTCH, w, LINE_Y);
    const uncached: PathOf = (w) =>
      computeNotchedTrackPath({
        w: w - 16,
        y: LINE_Y,
        cx: w / 2 - 8,
        cy: NOTCH.centerDy + 44,
        r: NOTCH.radius,
        fillet: 10,
      });
    for (const f of [straight, notched, uncached]) dragMoves(moves, f); // warm-up
    const samples = { straight: [] as number[], notched: [] as number[], uncached: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      samples.straight.push(dragMoves(moves, straight));
      samples.notched.push(dragMoves(moves, notched));
      samples.uncached.push(dragMoves(moves, uncached));
    }
    const us = (v: number) => (v * 1000).toFixed(1);
    const s = median(samples.straight);
    const n = median(samples.notched);
    const u = median(samples.uncached);
    log(`${moves} drag moves × ${rounds} rounds, bar ${WIDTH} px, median µs per move`);
    log(
      formatTable([
        ['', 'µs per move', 'vs straight'],
        ['straight bar', us(s), '1.00×'],
        ['notched bar (path cached)', us(n), ratio(n, s)],
        ['notched bar, path built every move', us(u), ratio(u, s)],
      ]),
    );
  },
});

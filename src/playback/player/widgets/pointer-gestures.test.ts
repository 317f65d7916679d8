/*
 * Drives PointerGestures through scripted presses and checks the order of the handler calls it
 * makes. Each script goes through run, which feeds its steps to a new recogniser with one pointer
 * and writes every call into a log. Time comes from ManualTimers, so the double-tap and long-press
 * windows pass only when a script waits, without real delays. Waits are mostly written in terms of
 * the thresholds themselves, so the cases follow a change of those values. The last test works
 * without run, because it reads the claimed flag between events and uses several pointer ids.
 */
import { describe, expect, it } from 'vitest';
import { GESTURE_THRESHOLDS as T, PointerGestures, type GestureTimers } from './pointer-gestures';

/** Timers on a clock the test moves. */
class ManualTimers implements GestureTimers {
  now = 0;
  /**
   * Timers not yet fired, by handle. An entry leaves the map when it fires or is cleared, so
   * clearing a handle that has already fired does nothing.
   */
  private pending = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  set(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, fn });
    return id;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.now + ms;
    // Looks for the next due timer afresh on each round, so one that a callback sets or clears
    // during this advance is taken into account.
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      // The clock stands at the timer's own due time while its callback runs, so a timer set in
      // there counts from that moment and not from the end of the advance.
      this.now = due[1].at;
      due[1].fn();
    }
    // Covers the time left after the last timer; with nothing due, this alone moves the clock.
    this.now = end;
  }
}

/**
 * One scripted event: coordinates are x then y, and a wait is in milliseconds. Steps without a
 * wait between them happen at the same instant.
 */
type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up', number, number]
  | ['cancel']
  | ['wait', number];

/**
 * Plays the steps and returns the calls in order. A caller that needs the log as it stood after
 * each step passes its own seen array, which is filled in place.
 */
function run(steps: Step[], seen: string[][] = []): string[] {
  const log: string[] = [];
  const timers = new ManualTimers();
  const g = new PointerGestures(
    {
      tap: () => log.push('tap'),
      doubleTap: () => log.push('doubleTap'),
      longPressStart: () => log.push('longPressStart'),
      // The flag becomes two different words, so a case can tell a release from a cancel.
      longPressEnd: (cancelled) => log.push(cancelled ? 'longPressCancel' : 'longPressEnd'),
      dragStart: () => log.push('dragStart'),
      // Logs the step since the last move, not the distance from the press: after a drag that
      // starts at x 120, a move to 150 gives 'drag 30'.
      dragUpdate: (dx) => log.push(`drag ${dx}`),
      dragEnd: () => log.push('dragEnd'),
      dragCancel: () => log.push('dragCancel'),
    },
    timers,
  );
  for (const s of steps) {
    if (s[0] === 'down') g.down(1, s[1], s[2]);
    else if (s[0] === 'move') g.move(1, s[1], s[2]);
    else if (s[0] === 'up') g.up(1, s[1], s[2]);
    else if (s[0] === 'cancel') g.cancel(1);
    else timers.advance(s[1]);
    // A copy, because the log keeps growing and a shared array would show the final calls at every
    // step.
    seen.push([...log]);
  }
  // Lets a tap that is still waiting for its double-tap window be reported. Without it a script
  // that ends on a release would return no tap.
  timers.advance(1000);
  return log;
}

describe('PointerGestures', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a tap counts once the double-tap window closed',
      [
        ['down', 100, 100],
        ['up', 102, 101],
      ],
      ['tap'],
    ],
    [
      'a press far from a waiting tap lets the tap count at once',
      [['down', 100, 100], ['up', 100, 100], ['wait', 50], ['down', 400, 700], ['cancel']],
      ['tap'],
    ],
    [
      'two taps inside the window and near each other are one double tap',
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['wait', 120],
        ['down', 130, 110],
        ['up', 130, 110],
      ],
      ['doubleTap'],
    ],
    [
      'two taps too far apart are two taps',
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['wait', 100],
        ['down', 300, 300],
        ['up', 300, 300],
      ],
      ['tap', 'tap'],
    ],
    [
      'two taps with the window passed between them are two taps',
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['wait', T.doubleTapMs + 10],
        ['down', 100, 100],
        ['up', 100, 100],
      ],
      ['tap', 'tap'],
    ],
    [
      'a held press is a long press, released',
      [
        ['down', 100, 100],
        ['wait', T.longPressMs],
        ['move', 130, 160],
        ['up', 130, 160],
      ],
      ['longPressStart', 'longPressEnd'],
    ],
    [
      'a long press ended by the system is cancelled',
      [['down', 100, 100], ['wait', T.longPressMs], ['cancel']],
      ['longPressStart', 'longPressCancel'],
    ],
    [
      'a horizontal move past the slop is a drag with its steps',
      [
        ['down', 100, 100],
        ['move', 105, 101],
        ['move', 120, 102],
        ['move', 150, 104],
        ['up', 150, 104],
      ],
      ['dragStart', 'drag 30', 'dragEnd'],
    ],
    [
      'a vertical move past the slop is left to the pager: nothing at all',
      [
        ['down', 100, 100],
        ['move', 102, 130],
        ['move', 140, 200],
        ['up', 140, 200],
        ['wait', T.longPressMs],
      ],
      [],
    ],
    [
      'a drag whose pointer the system cancels ends without a release',
      [['down', 100, 100], ['move', 130, 100], ['move', 160, 100], ['cancel']],
      ['dragStart', 'drag 30', 'dragCancel'],
    ],
    [
      'a move inside the slop keeps a tap',
      [
        ['down', 100, 100],
        ['move', 106, 104],
        ['up', 106, 104],
      ],
      ['tap'],
    ],
    [
      'a second press that turns into a drag lets the first tap count',
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['wait', 100],
        ['down', 100, 100],
        ['move', 140, 100],
        ['up', 140, 100],
      ],
      ['tap', 'dragStart', 'dragEnd'],
    ],
    [
      'a drag that started does not become a long press',
      [
        ['down', 100, 100],
        ['move', 140, 100],
        ['wait', T.longPressMs * 2],
        ['up', 140, 100],
      ],
      ['dragStart', 'dragEnd'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // The four counts belong to down, up, one millisecond short of the window, and the window's
  // exact end, where a timer due at that very time fires.
  it('reports a tap only when its double-tap window closes', () => {
    const seen: string[][] = [];
    run(
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['wait', T.doubleTapMs - 1],
        ['wait', 1],
      ],
      seen,
    );
    expect(seen.map((l) => l.length)).toEqual([0, 0, 0, 1]);
  });

  it('claims a drag and a long press, not a plain press or a vertical move', () => {
    const timers = new ManualTimers();
    const noop = () => {};
    const g = new PointerGestures(
      {
        tap: noop,
        doubleTap: noop,
        longPressStart: noop,
        longPressEnd: noop,
        dragStart: noop,
        dragUpdate: noop,
        dragEnd: noop,
        dragCancel: noop,
      },
      timers,
    );
    g.down(1, 0, 0);
    expect(g.claimed).toBe(false);
    g.move(1, 0, 40);
    expect(g.claimed).toBe(false);
    // The pointer has to be released first, since down ignores a new id while another one is being
    // followed.
    g.up(1, 0, 40);
    g.down(2, 0, 0);
    g.move(2, 40, 0);
    expect(g.claimed).toBe(true);
    g.move(7, 200, 0); // another pointer changes nothing
    g.up(2, 40, 0);
    expect(g.claimed).toBe(false);
  });
});

/*
 * Checks the order in which lifecycle states reach a listener, the lookup of launch parameters,
 * and the scheme filter of the fake URL launcher. Each case builds its own object, so no state
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './host-services';
import { createLaunchInfo } from './launch-info';
import { LifecycleMachine } from './lifecycle-machine';
import { FakeUrlLauncher } from './node/fake-host-services';

describe('lifecycle machine', () => {
  // Columns: start, target, states reported. The start is never reported, since stepping begins
  // one past it; from detached the machine jumps, so paused, hidden and inactive are skipped.
  it.each<[LifecycleState, LifecycleState, LifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['resumed']],
    ['resumed', 'resumed', []],
  ])('%s -> %s reports every state on the way', (from, to, seen) => {
    const m = new LifecycleMachine(from);
    const got: LifecycleState[] = [];
    m.subscribe((s) => got.push(s));
    m.goTo(to);
    expect(got).toEqual(seen);
    expect(m.state).toBe(to);
  });
});

describe('launch info and URL launcher', () => {
  it('reads query parameters from the query and from a query inside the fragment', () => {
    // `tab` stands in both places and the ordinary query wins: 2, not 9. `drama` is found only
    // behind the fragment's `?`.
    const info = createLaunchInfo('https://app.example/?tab=2#/play?drama=7&tab=9');
    expect(info.query('tab')).toBe('2');
    expect(info.query('drama')).toBe('7');
    expect(info.query('page')).toBeNull();
    expect(createLaunchInfo('not a url').query('tab')).toBeNull();
  });

  it('opens only allow-listed schemes', async () => {
    const l = new FakeUrlLauncher();
    expect(await l.open('weixin://dl/pay')).toBe(true);
    expect(await l.open('javascript:alert(1)')).toBe(false);
    expect(await l.open('intent://x')).toBe(false);
    l.allowedSchemes.delete('weixin');
    expect(await l.open('WEIXIN://dl/pay')).toBe(false);
    // A refused open returns before it is recorded, so of the four calls only the first remains.
    expect(l.opened.map((o) => o.url)).toEqual(['weixin://dl/pay']);
  });
});

import { describe, expect, it } from 'vitest';
import { PageState } from './page-state';

class Loader extends PageState<{ value: string; loading: boolean }> {
  pending: Array<(v: string) => void> = [];
  ticks = 0;
  constructor() {
    super({ value: '', loading: false });
  }
  protected override onMount(): void {
    this.disposables.setInterval(() => this.ticks++, 10);
  }
  async load(): Promise<void> {
    const g = this.nextGeneration();
    this.setState({ loading: true });
    const v = await new Promise<string>((r) => this.pending.push(r));
    if (!this.isCurrent(g)) return;
    this.setState({ value: v, loading: false });
  }
}

describe('PageState', () => {
  it('drops a result that arrives after a newer load or after dispose', async () => {
    const s = new Loader();
    s.mount();
    const first = s.load();
    const second = s.load();
    s.pending[1]('new');
    await second;
    s.pending[0]('old');
    await first;
    expect(s.state).toEqual({ value: 'new', loading: false });

    const third = s.load();
    s.dispose();
    s.pending[2]('late');
    await third;
    expect(s.state.value).toBe('new');
  });

  it('gives a remount a fresh store and notifies only on change', () => {
    const s = new Loader();
    let notified = 0;
    s.subscribe(() => notified++);
    s.mount();
    s.dispose();
    s.mount();
    expect(s.mounted).toBe(true);
    s.dispose();
    expect(notified).toBe(0);
  });

  it('tells no listener about a partial that changes nothing', () => {
    class Inputs extends PageState<{ a: number; b: string; list: number[] }> {
      constructor(readonly list: number[]) {
        super({ a: 1, b: 'x', list });
      }
      update(partial: Partial<{ a: number; b: string; list: number[] }>) {
        this.setState(partial);
      }
    }
    const s = new Inputs([1]);
    let notified = 0;
    s.subscribe(() => notified++);
    const before = s.state;
    s.update({ a: 1, b: 'x', list: s.list });
    s.update({});
    expect(notified).toBe(0);
    expect(s.state).toBe(before);
    s.update({ list: [1] });
    s.update({ a: 2 });
    expect(notified).toBe(2);
    expect(s.state).toEqual({ a: 2, b: 'x', list: [1] });
  });
});

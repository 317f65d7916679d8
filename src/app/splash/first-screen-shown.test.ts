import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../base/observable-value';
import { AfterFirstScreen } from './first-screen-shown';

describe('AfterFirstScreen', () => {
  it('holds work until the attached flag is set, then runs it in order and later work at once', () => {
    const q = new AfterFirstScreen();
    const ran: string[] = [];
    q.run(() => ran.push('a'));
    const flag = new ObservableValue(false);
    q.attach(flag);
    q.run(() => ran.push('b'));
    expect(ran).toEqual([]);
    flag.set(true);
    expect(ran).toEqual(['a', 'b']);
    q.run(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(flag.listenerCount).toBe(0);
  });

  it('runs held work when attached to a flag already set, and keeps the first flag it was given', () => {
    const q = new AfterFirstScreen();
    const ran: string[] = [];
    q.run(() => ran.push('a'));
    q.attach(new ObservableValue(true));
    expect(ran).toEqual(['a']);
    q.attach(new ObservableValue(false));
    q.run(() => ran.push('b'));
    expect(ran).toEqual(['a', 'b']);
  });

  it('drops held work and its listener when its scope goes', () => {
    const q = new AfterFirstScreen();
    const ran: string[] = [];
    const flag = new ObservableValue(false);
    q.attach(flag);
    q.run(() => ran.push('a'));
    q.dispose();
    flag.set(true);
    expect(ran).toEqual([]);
    expect(flag.listenerCount).toBe(0);
  });
});

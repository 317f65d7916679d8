/*
 * Checks that gates sharing one client open a single restore dialog, and that mounted gates stop
 * blocking once it is dealt with, even after an error. A fake session holds the state behind the
 * client, the dialog is closed by hand, and frames run when the test says so. The usual order is
 * mount, run the frame, close the dialog, settle, then look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountConflictGateState } from './account-conflict-gate-state';
import { ConflictPrompt, type ConflictSessionView } from './conflict-prompt';

function session(over: Partial<ConflictSessionView> = {}) {
  const journal: string[] = [];
  const s = {
    conflictPending: true,
    explicitAccountSession: false,
    pendingAccountOperation: null as unknown,
    conflictPrompt: null as ConflictSessionView['conflictPrompt'],
    markJournalFlag: vi.fn(async (flag: string) => void journal.push(flag)),
    setConflictPending: vi.fn((v: boolean) => void (s.conflictPending = v)),
    ...over,
  };
  return { s, journal };
}

function dialog() {
  let close!: () => void;
  const open = vi.fn(() => new Promise<void>((r) => (close = r)));
  // Looks up `close` when called, since it is assigned when the dialog opens; closing before that
  // throws.
  return { open, close: () => close() };
}

const frames: Array<() => void> = [];
const afterFrame = (cb: () => void) => void frames.push(cb);
/**
 * splice empties the list before the callbacks run, so one queued meanwhile waits for the next
 * frame. The tests share this list, and the length checks need it drained.
 */
const runFrame = () => frames.splice(0).forEach((f) => f());
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('account conflict gate', () => {
  it('two gates mounted together open one dialog; both show their pages once it closes', async () => {
    const { s, journal } = session();
    const client = new ConflictPrompt(s);
    const d = dialog();
    const shell = new AccountConflictGateState({ client, showRestoreDialog: d.open, afterFrame });
    const vip = new AccountConflictGateState({ client, showRestoreDialog: d.open, afterFrame });
    shell.mount();
    vip.mount();
    expect([shell.getSnapshot(), vip.getSnapshot()]).toEqual([true, true]);
    // Both callbacks run in mount order: shell claims the prompt and opens the dialog, vip finds
    // it taken and waits.
    runFrame();
    await settle();
    expect(d.open).toHaveBeenCalledTimes(1);
    d.close();
    await settle();
    expect([shell.getSnapshot(), vip.getSnapshot()]).toEqual([false, false]);
    expect(journal).toEqual(['conflictPromptHandled']);
    expect(s.conflictPending).toBe(false);

    const later = new AccountConflictGateState({ client, showRestoreDialog: d.open, afterFrame });
    later.mount();
    expect(later.getSnapshot()).toBe(false);
    expect(frames).toHaveLength(0);
  });

  it.each<[string, Partial<ConflictSessionView>]>([
    ['explicit account session', { explicitAccountSession: true }],
    ['login being committed', { pendingAccountOperation: {} }],
    ['no conflict', { conflictPending: false }],
  ])('never prompts with %s', (_name, over) => {
    const { s } = session(over);
    const gate = new AccountConflictGateState({ client: new ConflictPrompt(s), showRestoreDialog: vi.fn(), afterFrame });
    gate.mount();
    expect(gate.getSnapshot()).toBe(false);
    expect(frames).toHaveLength(0);
  });

  it('a failed journal mark still releases the waiting gates and keeps the conflict pending', async () => {
    const { s } = session({ markJournalFlag: vi.fn(async () => Promise.reject(new Error('host down'))) });
    const client = new ConflictPrompt(s);
    const d = dialog();
    const onError = vi.fn();
    const a = new AccountConflictGateState({ client, showRestoreDialog: d.open, afterFrame, onError });
    const b = new AccountConflictGateState({ client, showRestoreDialog: d.open, afterFrame, onError });
    a.mount();
    b.mount();
    // resolveConflict reaches the dialog call before its first await, so the dialog is open as
    // soon as the frame has run and can be closed at once.
    runFrame();
    d.close();
    await settle();
    // The failed mark rejects in the gate that claimed the prompt; the waiting one is released
    // without an error.
    expect(onError).toHaveBeenCalledTimes(1);
    expect([a.getSnapshot(), b.getSnapshot()]).toEqual([false, false]);
    expect(s.conflictPending).toBe(true);
    expect(client.claimConflictPrompt()).toBe(true);
  });

  it('a gate unmounted while the dialog is open still finishes the prompt', async () => {
    const { s, journal } = session();
    const client = new ConflictPrompt(s);
    const d = dialog();
    const gate = new AccountConflictGateState({ client, showRestoreDialog: d.open, afterFrame });
    const rebuilt = vi.fn();
    gate.subscribe(rebuilt);
    gate.mount();
    runFrame();
    // Unmounted after the claim: the finally block still finishes the prompt, but the gate's state
    // is left alone, so the subscriber hears nothing.
    gate.unmount();
    d.close();
    await settle();
    expect(journal).toEqual(['conflictPromptHandled']);
    expect(rebuilt).not.toHaveBeenCalled();
  });
});

/*
 * Checks how contribution parts are merged over the defaults and how one merged object reaches a
 * provider scope. The merge tests build a root from parts, call its hooks and compare what landed
 * in a local array. The scope test seeds a store with such a root and compares object identity
 * through the app, core and ui atoms.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDiagnosticSink } from '../../core/net/diagnostic-sink';
import { coreContributionsAtom } from '../../core/core-contributions';
import { imagePrefetcherFor } from '../../core/net/image-prefetch';
import { uiContributionsAtom } from '../../ui/ui-contributions';
import { createAppStore } from '../../base/store';
import { appContributionsAtom, createAppContributions, createScopeStore } from './app-contributions';

describe('contributions', () => {
  it('lays parts over the defaults entry by entry, a later part winning', () => {
    const seen: string[] = [];
    const c = createAppContributions(
      { boot: { queueTrackEvent: (e) => void seen.push(`a:${e}`) }, sessionReset: { resetMediaRuntime: () => void seen.push('media') } },
      { boot: { queueTrackEvent: (e) => void seen.push(`b:${e}`) }, pickDramaCover: () => ({ fit: 'fill', url: 'x' }) },
    );
    // Both parts name this entry, so the second one's recorder replaces the first and `a:app_open`
    // never appears. The media reset still comes from the first part, since the second has no
    // sessionReset group.
    c.boot.queueTrackEvent('app_open');
    c.sessionReset.resetMediaRuntime();
    // Neither part names this entry or startAdSlots, so the defaults answer and add nothing to
    // `seen`.
    c.sessionReset.cancelAllPlaybackAuthorizations();
    c.boot.startAdSlots(null);
    expect(seen).toEqual(['b:app_open', 'media']);
    expect(c.pickDramaCover({})).toEqual({ fit: 'fill', url: 'x' });
  });

  it("the shell's doActive tracking switch reaches the delivery switch the boot was given", () => {
    const seen: unknown[] = [];
    const c = createAppContributions({ boot: { setPaEnabled: (v) => void seen.push(v) } });
    // The shell hooks are built from `c.boot` before the parts are laid on it, so they must look
    // the entry up at call time.
    c.shell.analytics.setPaEnabled(false);
    expect(seen).toEqual([false]);
  });

  it('two roots share nothing: each has its own recorders', () => {
    const a = createAppContributions();
    const b = createAppContributions();
    (a.diagnostics.sink as RecordingDiagnosticSink).record('x', () => ({}));
    expect((b.diagnostics.sink as RecordingDiagnosticSink).events).toEqual([]);
    // Parts are assigned into the groups in place; a shared group object would carry one root's
    // hooks into the other.
    expect(a.sessionReset).not.toBe(b.sessionReset);
  });

  it('a scope reads the root it was seeded with in every layer; an unseeded one gets its own defaults', () => {
    const loaded: string[] = [];
    const c = createAppContributions({ imagePrefetch: { resolveCachedImage: async (u) => (loaded.push(u), true) } });
    const store = createScopeStore(c);
    expect(store.get(appContributionsAtom)).toBe(c);
    expect(store.get(coreContributionsAtom)).toBe(c);
    expect(store.get(uiContributionsAtom)).toBe(c);
    void imagePrefetcherFor(store.get(coreContributionsAtom)).prefetch('https://h/a.png');
    // Nothing is awaited first, so prefetch has to reach the loader synchronously.
    expect(loaded).toEqual(['https://h/a.png']);
    const plain = createAppStore();
    expect(plain.get(coreContributionsAtom)).toBe(plain.get(coreContributionsAtom));
    expect(plain.get(coreContributionsAtom)).not.toBe(createAppStore().get(coreContributionsAtom));
  });
});

/*
 * Checks that the shell hooks pass the tracking switch on, value unchanged, to a handler installed
 * as a boot hook only after the shell hooks were imported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installBootHooks, resetBootHooksForTest } from '../boot/boot-hooks';
import { shellHooks } from './shell-hooks';

describe('shell hooks', () => {
  afterEach(() => resetBootHooksForTest());

  it('the doActive tracking switch reaches the delivery switch product analytics installs for the boot', () => {
    const seen: unknown[] = [];
    installBootHooks({ setPaEnabled: (v) => void seen.push(v) });
    shellHooks.analytics.setPaEnabled(false);
    expect(seen).toEqual([false]);
  });
});
